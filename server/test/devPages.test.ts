/*
 * Checks who can open the development pages and what their forms accept. Two keys are in play: the
 * page key in the URL opens a page, and each page load puts a separate form key into its forms,
 * which a POST must send back. Refusals are checked by comparing database snapshots from before
 * and after the request, not by the status alone. One backend serves the page and form tests, so
 * their data and its clock carry over from test to test, while the last group works on settings
 * without a backend.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FORM_KEY_MS } from '../src/http/devPages';
import { loadSettings } from '../src/settings';
import { workerEnv } from '../src/cluster';
import { itemIn } from './orderItems';
import {
  changedSince,
  DEMO,
  DEV_PAGE_KEY,
  login,
  requestCode,
  snapshot,
  testBackend,
  type TestBackend,
} from './helpers';

let b: TestBackend;
let code: string;
const PHONE = '13912348765';

beforeAll(async () => {
  b = await testBackend();
  // Puts a phone number and a code into the SMS outbox, so the refused pages have something they
  // could leak and the opened ones something to show.
  code = await requestCode(b, PHONE);
});

const get = (url: string) => b.app.inject({ method: 'GET', url });

const post = (url: string, fields: Record<string, string>) =>
  b.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * Takes the first form key on the page, or '' when there is none. The pattern needs `name`
 * directly before `value` in the markup.
 */
const formKeyOf = (body: string) => /name="key" value="([^"]+)"/.exec(body)?.[1] ?? '';

describe('the development pages', () => {
  const pages = ['/dev/sms', '/dev/sms.json', '/dev/orders'];

  // Three paths times four endings make twelve cases: no key, an empty one, a wrong one, and the
  // right one with a character too many.
  it.each(pages.flatMap((path) => ['', '?key=', '?key=wrong', `?key=${DEV_PAGE_KEY}x`].map((q) => path + q)))(
    '%s is a missing page, showing nothing',
    async (url) => {
      // The body must equal that of a path that does not exist, so a refusal does not reveal that
      // the page is there.
      const missing = await get('/dev/nothing-here');
      const reply = await get(url);
      expect([reply.statusCode, reply.body]).toEqual([404, missing.body]);
      expect(reply.body).not.toContain(PHONE);
    },
  );

  it.each(pages)('%s opens with the key of this start', async (path) => {
    const reply = await get(`${path}?key=${DEV_PAGE_KEY}`);
    expect(reply.statusCode).toBe(200);
    if (path.startsWith('/dev/sms')) expect(reply.body).toContain(code);
  });

  it('link to each other with the key', async () => {
    const sms = await get(`/dev/sms?key=${DEV_PAGE_KEY}`);
    const desk = await get(`/dev/orders?key=${DEV_PAGE_KEY}`);
    expect(sms.body).toContain(`href="/dev/orders?key=${DEV_PAGE_KEY}"`);
    expect(desk.body).toContain(`href="/dev/sms?key=${DEV_PAGE_KEY}"`);
  });

  it('are absent in production, key or not', async () => {
    // `testBackend` merges these settings over its own, so the page key is still configured and
    // the 404 comes from production mode.
    const production = await testBackend({ settings: { production: true } });
    for (const path of pages)
      expect(
        (await production.app.inject({ method: 'GET', url: `${path}?key=${DEV_PAGE_KEY}` })).statusCode,
      ).toBe(404);
    await production.app.close();
  });
});

describe('the order desk forms', () => {
  it('carry a key of their own page load, which ships an item and comes back with the page key', async () => {
    const first = formKeyOf((await get(`/dev/orders?key=${DEV_PAGE_KEY}`)).body);
    const second = formKeyOf((await get(`/dev/orders?key=${DEV_PAGE_KEY}`)).body);
    expect(first).not.toBe('');
    expect(second).not.toBe(first);
    expect(first).not.toContain(DEV_PAGE_KEY);
    const buyer = await login(b.app, DEMO.user);
    const item = await itemIn(b, buyer.id, 0);
    const shipped = await post('/dev/orders/ship', {
      key: first,
      orderItemId: item.voucherNo,
      company: '顺丰速运',
      waybill: 'SF20260001',
    });
    expect(shipped.statusCode).toBe(303);
    const back = new URL(String(shipped.headers.location), 'http://x');
    expect([back.pathname, back.searchParams.get('key'), back.searchParams.get('note')]).toEqual([
      '/dev/orders',
      DEV_PAGE_KEY,
      `${item.voucherNo} 已发货`,
    ]);
  });

  it('ship with a carrier of one line only', async () => {
    const buyer = await login(b.app, DEMO.user);
    const item = await itemIn(b, buyer.id, 0);
    const key = formKeyOf((await get(`/dev/orders?key=${DEV_PAGE_KEY}`)).body);
    // Taken after the login and the page load, so a difference can only come from the POST.
    const before = await snapshot(b.s);
    const reply = await post('/dev/orders/ship', {
      key,
      orderItemId: item.voucherNo,
      company: '顺丰\n速运',
      waybill: 'SF20260002',
    });
    expect(new URL(String(reply.headers.location), 'http://x').searchParams.get('note')).toBe('参数错误');
    expect(await changedSince(b.s, before)).toBe(0);
  });

  // 'changed' and 'other' are markers that the test swaps for real values below; undefined leaves
  // the key field out of the form altogether.
  it.each([
    ['no key', undefined],
    ['the page key itself', DEV_PAGE_KEY],
    ['a changed key', 'changed'],
    ['a key of another start', 'other'],
  ])('answer a form with %s as a missing page, changing nothing', async (_what, sent) => {
    const buyer = await login(b.app, DEMO.user);
    const item = await itemIn(b, buyer.id, 0);
    const real = formKeyOf((await get(`/dev/orders?key=${DEV_PAGE_KEY}`)).body);
    // Both backends stand at the same fake time, so this key is refused for where it came from and
    // not for its age.
    const other = await testBackend({ settings: { devPageKey: 'another-start-development-key' } });
    const theirs = formKeyOf(
      (await other.app.inject({ method: 'GET', url: '/dev/orders?key=another-start-development-key' })).body,
    );
    await other.app.close();
    // Replaces the last character with 'A', or with 'B' if it already is 'A', so the key differs
    // from the real one but keeps its length.
    const key =
      sent === 'changed'
        ? `${real.slice(0, -1)}${real.endsWith('A') ? 'B' : 'A'}`
        : sent === 'other'
          ? theirs
          : sent;
    const before = await snapshot(b.s);
    const fields: Record<string, string> = {
      orderItemId: item.voucherNo,
      company: '顺丰速运',
      waybill: 'SF1',
    };
    if (key !== undefined) fields.key = key;
    const reply = await post('/dev/orders/ship', fields);
    expect(reply.statusCode).toBe(404);
    expect(await changedSince(b.s, before)).toBe(0);
  });

  it('tell a page left open too long to be loaded again, changing nothing', async () => {
    const key = formKeyOf((await get(`/dev/orders?key=${DEV_PAGE_KEY}`)).body);
    // One second past the lifetime of a form key. The shared clock is not set back, so a test
    // added after this one would start at the later time. A genuine but expired key gets a 400
    // that says to reload, where a wrong key gets the 404 of a missing page.
    b.clock.advance(FORM_KEY_MS + 1000);
    const before = await snapshot(b.s);
    const reply = await post('/dev/refunds/decide', { key, id: '1', decision: 'approve' });
    expect([reply.statusCode, (JSON.parse(reply.body) as { msg: string }).msg]).toEqual([
      400,
      '页面已过期，请刷新后重试',
    ]);
    expect(await changedSince(b.s, before)).toBe(0);
  });
});

describe('the development pages key', () => {
  it('is DEV_PAGE_KEY when set, else new at each start, and the same in every process of one start', () => {
    expect(loadSettings({ DEV_PAGE_KEY: DEV_PAGE_KEY }).devPageKey).toBe(DEV_PAGE_KEY);
    // With nothing set, a start makes its own 24-character key. Workers have to receive it through
    // their environment, or each process would make a different one and refuse pages opened
    // through another.
    const started = loadSettings({});
    expect(started.devPageKey).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(loadSettings({}).devPageKey).not.toBe(started.devPageKey);
    // What a worker of that start reads from the environment it is forked with.
    expect(loadSettings({ ...workerEnv(started) }).devPageKey).toBe(started.devPageKey);
    // One value is too short, one contains spaces and one has 129 characters. The error must name
    // the variable, so whoever starts the server knows which setting to correct.
    for (const bad of ['short', 'has spaces in it ok?', 'a'.repeat(129)])
      expect(() => loadSettings({ DEV_PAGE_KEY: bad })).toThrow('DEV_PAGE_KEY');
  });
});
