// The one start-up of a contract test: the seeded backend, and the app on it, both gone when the test ends.
import { onTestFinished } from 'vitest';
import { contractBackend, type ContractBackend } from './contractBackend';
import { startTestApp, type TestApp, type TestAppOptions } from './testApp';

export interface ContractTest extends ContractBackend {
  /** Starts the app against this backend (signed in when `user` and `token` are given). */
  start(options?: Omit<TestAppOptions, 'backend'>): Promise<TestApp>;
}

/** Call inside a test. */
export async function contractTest(): Promise<ContractTest> {
  const backend = await contractBackend();
  const apps: TestApp[] = [];
  onTestFinished(async () => {
    for (const app of apps) app.unmount();
    await backend.close();
  });
  return {
    ...backend,
    async start(options = {}) {
      const app = await startTestApp({ ...options, backend: backend.transport });
      apps.push(app);
      return app;
    },
  };
}
