// The seeded in-process backend with a client of its own, for contract tests of screens.
import { ApiClient, type ApiReply, type ApiResult } from '../core/api';
import type { UserRecord } from '../core/session';
import { createSeededBackend, type SeededBackend, type SeededBackendOptions } from './backendTransport';
import { TEST_BASE_URL } from './fakeBackend';

export interface ContractBackend extends SeededBackend {
  /** Asks the backend directly, to compare what a screen shows with its answer. */
  ask<T>(path: string, fields?: Record<string, string | number>, token?: string | null): Promise<ApiReply<T>>;
  /** Signs a demo account in; its record and token go to `startTestApp`. */
  signIn(phone: string): Promise<{ user: UserRecord; token: string }>;
}

const reply = <T>(result: ApiResult<T>): ApiReply<T> => {
  if (!result.ok) throw new Error(`backend failed: ${result.failure}`);
  return result.reply;
};

export async function contractBackend(options: SeededBackendOptions = {}): Promise<ContractBackend> {
  const backend = await createSeededBackend(options);
  const client = (token: string | null = null) =>
    new ApiClient(backend.transport, TEST_BASE_URL, async () => token);
  return {
    ...backend,
    ask: async <T>(path: string, fields: Record<string, string | number> = {}, token: string | null = null) =>
      reply(await client(token).get<T>(path, fields)),
    async signIn(phone) {
      const result = await client().post<{ user: UserRecord; token: string }>('app/zaroUser/zaroLogin', {
        phone,
        password: '123456',
      });
      return reply(result).data;
    },
  };
}
