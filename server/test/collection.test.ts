/*
 * Drives the collection routes (list, add, cancel) through a backend that is rebuilt before each
 * test, so what one test collects or cancels does not reach the next. Requests go out through
 * `send`, which signs them with an account's id and token, and `list` reads the result back as
 * records plus the reported total. Tests that change something judge it by a later read, of the
 * list or of the shop page, as well as by the reply code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CollectionRecord } from '#contract/collection';
import { call, DEMO, login, row, testBackend, type TestBackend } from './helpers';

let b: TestBackend;
let user: { token: string; id: number };

beforeEach(async () => {
  b = await testBackend();
  user = await login(b.app, DEMO.user);
});

/**
 * `who = user` is evaluated at each call, so it picks up the login made for the current test.
 * `fields` is spread after `uid`, so a field of that name would replace the account's own id.
 */
function send(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>, who = user) {
  return call(b.app, method, path, { uid: who.id, ...fields }, { token: who.token });
}

async function list(type: 1 | 2, who = user) {
  const reply = await send('GET', 'app/collection/list', { type }, who);
  expect(reply.code).toBe('200');
  return { data: reply.data as CollectionRecord[], total: reply.body.total as number };
}

/**
 * Counts up from the lowest product id: with a lowest id of 5, n = 2 gives [5, 6]. The callers
 * need those ids to exist, so the seeded products must start with consecutive ids. `Number` covers
 * a driver that returns the minimum as a string.
 */
const productIds = async (n: number) => {
  const found = await row<{ ids: string }>(b.s, 'SELECT MIN(id) AS ids FROM products');
  return Array.from({ length: n }, (_, i) => Number(found?.ids) + i);
};

describe('app/collection/list', () => {
  it("shows the demo buyer's products and stores, each kind with its own fields", async () => {
    const products = await list(1);
    expect(products.total).toBe(products.data.length);
    expect(products.data.length).toBe(3);
    for (const p of products.data) {
      expect(Object.keys(p).sort()).toEqual(['fid', 'mainImage', 'name', 'price', 'type']);
      expect(p.mainImage).toMatch(/^http:\/\/backend\.test\/media\/product\//);
    }
    const stores = await list(2);
    expect(stores.data.length).toBe(2);
    for (const s of stores.data) {
      expect(Object.keys(s).sort()).toEqual(['fid', 'logo', 'nickname', 'type']);
      expect(s.logo).toMatch(/^http:\/\/backend\.test\/media\/shop\//);
    }
  });

  it('refuses a kind other than 1 and 2', async () => {
    for (const type of [0, 3, ''])
      expect((await send('GET', 'app/collection/list', { type })).msg).toBe('收藏类型不正确');
  });
});

describe('collecting and cancelling', () => {
  it('keeps one entry for a repeated add, newest first in the list', async () => {
    const merchant = await login(b.app, DEMO.merchant);
    const [a, c] = await productIds(2);
    for (const fid of [a, c, a])
      expect((await send('POST', 'app/collection/add', { fid, type: 1 }, merchant)).code).toBe('200');
    // A total of 2 after three adds holds only while the merchant starts with no collected
    // products.
    const { data, total } = await list(1, merchant);
    expect(total).toBe(2);
    // Adding again is no new collection: `a` stays the older one.
    expect(data.map((d) => d.fid)).toEqual([c, a]);
  });

  it('cancels several joined by ",", passes over ids not collected, and takes an empty fid as none', async () => {
    // The seeded buyer has three products, so cancelling the first two leaves exactly `before[2]`.
    // The id 999999 in the same list must neither fail the request nor stop the other two.
    const before = (await list(1)).data.map((d) => d.fid);
    expect((await send('POST', 'app/collection/cancel', { fid: '', type: 1 })).code).toBe('200');
    expect((await list(1)).data.length).toBe(before.length);
    const reply = await send('POST', 'app/collection/cancel', {
      fid: `${before[0]},${before[1]},999999`,
      type: 1,
    });
    expect(reply.code).toBe('200');
    expect((await list(1)).data.map((d) => d.fid)).toEqual([before[2]]);
    // The kind matters: the stores are untouched by a cancel of products.
    expect((await list(2)).data.length).toBe(2);
  });

  it('follows a store, which counts on its page', async () => {
    const merchant = await login(b.app, DEMO.merchant);
    const shop = async () =>
      (
        await call(
          b.app,
          'GET',
          'app/zaroUser/shop_info',
          { id: merchant.id, uid: user.id },
          { token: user.token },
        )
      ).data as { attentionNum: number; isAttention: number };
    // Read while the buyer already follows this store, as the seed must arrange: with n followers,
    // the cancel gives n - 1 and the two adds bring it back to n, not n + 1.
    const { attentionNum } = await shop();
    await send('POST', 'app/collection/cancel', { fid: merchant.id, type: 2 });
    expect(await shop()).toMatchObject({ attentionNum: attentionNum - 1, isAttention: 0 });
    await send('POST', 'app/collection/add', { fid: merchant.id, type: 2 });
    await send('POST', 'app/collection/add', { fid: merchant.id, type: 2 });
    expect(await shop()).toMatchObject({ attentionNum, isAttention: 1 });
  });

  // Each row is a label, the fields sent, and the expected code and message. The label only
  // completes the test name. Add takes a single id, so '1,2' is refused here although cancel
  // accepts ids joined that way.
  it.each<[string, Record<string, string | number>, string, string]>([
    ['an unknown product', { fid: 999999, type: 1 }, '404', '商品不存在'],
    ['a store that is not a merchant', { fid: 0, type: 2 }, '400', '收藏对象不正确'],
    ['no fid', { fid: '', type: 1 }, '400', '请指定收藏对象'],
    ['several fids', { fid: '1,2', type: 1 }, '400', '收藏对象不正确'],
  ])('refuses to collect %s', async (_what, fields, code, msg) => {
    const reply = await send('POST', 'app/collection/add', fields);
    expect([reply.code, reply.msg]).toEqual([code, msg]);
  });

  it('refuses to follow an account that is no store', async () => {
    const garage = await login(b.app, DEMO.garage);
    const reply = await send('POST', 'app/collection/add', { fid: garage.id, type: 2 });
    expect([reply.code, reply.msg]).toEqual(['404', '店铺不存在']);
  });

  it('refuses a malformed list to cancel', async () => {
    // An empty element between commas is malformed, unlike a wholly empty fid, which counts as an
    // empty list.
    for (const fid of ['1,,2', 'x', '-1'])
      expect((await send('POST', 'app/collection/cancel', { fid, type: 1 })).code).toBe('400');
  });
});
