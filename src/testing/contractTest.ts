// The one start-up of a contract test: the seeded backend, and the app on it, both gone when the test ends.
import { onTestFinished } from 'vitest';
import { contractBackend, type ContractBackend } from './contractBackend';
import type { SeededBackendOptions } from './backendTransport';
import { startTestApp, type TestApp, type TestAppOptions } from './testApp';

const SAFE_AREA_MEASURE_MS = 350;

export interface ContractTest extends ContractBackend {
  /** Starts the app against this backend (signed in when `user` and `token` are given). */
  start(options?: Omit<TestAppOptions, 'backend'>): Promise<TestApp>;
}

/** Call inside a test. */
export async function contractTest(options: SeededBackendOptions = {}): Promise<ContractTest> {
  const backend = await contractBackend(options);
  const apps: TestApp[] = [];
  onTestFinished(async () => {
    for (const app of apps) app.unmount();
    await backend.close();
    // Vant's safe-area placeholders measure themselves up to 300 ms after mounting, on real timers:
    // let those run while the test's DOM still exists.
    await new Promise((resolve) => setTimeout(resolve, SAFE_AREA_MEASURE_MS));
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
