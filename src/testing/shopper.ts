// A demo account signed in on the seeded backend, with the calls contract tests use to set up and check state.
import { ApiClient } from '../core/api';
import type { UserRecord } from '../core/session';
import type { ProductSummary } from '#contract/product';
import { contractTest, type ContractTest } from './contractTest';
import { TEST_BASE_URL } from './fakeBackend';
import type { TestApp } from './testApp';

export const BUYER = '13800000001';
export const REPAIR_SHOP = '13800000002';

type Fields = Record<string, string | number>;

export interface Shopper {
  backend: ContractTest;
  user: UserRecord;
  token: string;
  /** GET as this user, `uid` filled in. */
  ask<T>(path: string, fields?: Fields): Promise<T>;
  /** POST as this user, `uid` filled in; throws unless the backend accepts. */
  tell(path: string, fields: Fields): Promise<void>;
  /** Opens a screen as this user. Real timers: fake ones would hold the in-process backend's POST bodies. */
  open(page: string, id: string): Promise<TestApp>;
}

export async function shopperOn(backend: ContractTest, phone: string): Promise<Shopper> {
  const { user, token } = await backend.signIn(phone);
  const client = new ApiClient(backend.transport, TEST_BASE_URL, async () => token);
  return {
    backend,
    user,
    token,
    ask: async <T>(path: string, fields: Fields = {}) =>
      (await backend.ask<T>(path, { uid: user.id, ...fields }, token)).data,
    async tell(path, fields) {
      const result = await client.post(path, { uid: user.id, ...fields });
      if (!result.ok || result.reply.code !== '200')
        throw new Error(`${path} refused: ${result.ok ? result.reply.msg : result.failure}`);
    },
    open: (page, id) => backend.start({ user, token, fakeTimers: false, open: { page, id } }),
  };
}

/** A fresh seeded backend with one demo account signed in. Call inside a test. */
export async function shopper(phone: string): Promise<Shopper> {
  return shopperOn(await contractTest(), phone);
}

/** A seeded product by its exact name. */
export async function productNamed(backend: ContractTest, name: string): Promise<ProductSummary> {
  const { data } = await backend.ask<ProductSummary[]>('app/product/list', {
    keyword: name,
    pageNum: 1,
    pageSize: 10,
  });
  const found = data.find((p) => p.name === name);
  if (!found) throw new Error(`no product ${name}`);
  return found;
}
