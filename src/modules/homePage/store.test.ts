/*
 * Runs the store page against a fake backend and checks what it shows, which requests it sends and
 * where it navigates. `openStore` must be awaited first in each test: it assigns the shared `app`,
 * from which the `list`, `names` and `field` helpers read the rendered DOM. Answers registered on
 * the backend beforehand serve the first load, while `app.fake.once` sets the answer for a later
 * tap. Request fields are compared as strings, so the numeric id 31 is expected as '31'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShopInfo, UserRecord } from '#contract/zaroUser';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { buyer, pagedAnswer, productSummary, repairShop } from '../../testing/fixtures';
import { startTestApp, type TestApp } from '../../testing/testApp';

let app: TestApp;
// Restoring the mocks takes the navigator spies off again; the optional call covers a start that
// failed before `app` was first assigned.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

/**
 * `change` is spread last, so its values win. The defaults are tied to expected texts below: 12
 * becomes '粉丝数：12', and the four address parts are joined in order.
 */
const shop = (change: Partial<ShopInfo> = {}): ShopInfo => ({
  id: 31,
  logo: 'http://pic.test/logo.png',
  comanyName: '岚隼汽配旗舰店',
  attentionNum: 12,
  comanyP: '湖南省',
  comanyC: '长沙市',
  comanyD: '岳麓区',
  comanyAddress: '枫林三路1099号',
  isAttention: 0,
  productNum: 25,
  newNum: 3,
  ...change,
});

/**
 * A `backend` passed in replaces the default one whole: `info` is then ignored, and the test has
 * to register its own answers.
 */
async function openStore(options: { user?: UserRecord; info?: ShopInfo; backend?: FakeBackend } = {}) {
  const backend =
    options.backend ??
    new FakeBackend()
      .on('app/zaroUser/shop_info', ok(options.info ?? shop()))
      .on(
        'app/product/list',
        pagedAnswer(25, (n, r) => productSummary(n, { name: `${r.fields.keyword}配件${n}` })),
      )
      .on('app/product/hot', ok([productSummary(100, { name: '热销机油' })]));
  app = await startTestApp({
    backend,
    user: options.user,
    open: { page: 'modules/homePage/store?storeId=31', id: 'store.page' },
  });
  // Lets the first replies reach the DOM; a held request does not block it, so placeholders can be
  // checked afterwards.
  await app.settle();
}

/**
 * Both lists stay in the DOM and only `display` tells them apart, so `names` also reads the hidden
 * one.
 */
const list = (which: 'all' | 'hot') => app.el().querySelector<HTMLElement>(`[data-list="${which}"]`)!;
const names = (which: 'all' | 'hot') =>
  [...list(which).querySelectorAll('.shop__pname')].map((n) => n.textContent);
const field = (name: string) => app.el().querySelector(`[data-${name}]`)?.textContent?.trim();

describe('store page', () => {
  it('shows a visitor the whole address and "关注店铺", and the first ten products only', async () => {
    await openStore();
    expect(app.requests('app/zaroUser/shop_info')[0]?.fields).toEqual({ id: '31' });
    expect([field('name'), field('fans'), field('address'), field('follow')]).toEqual([
      '岚隼汽配旗舰店',
      '粉丝数：12',
      '湖南省长沙市岳麓区枫林三路1099号',
      '关注店铺',
    ]);
    expect(names('all')).toHaveLength(10);
    // Comparing the whole array also rules out a second page request, although 25 products are on
    // offer.
    expect(app.requests('app/product/list').map((r) => r.fields)).toEqual([
      { keyword: '', shopId: '31', pageNum: '1', pageSize: '10' },
    ]);
    expect(app.requests('app/product/hot').map((r) => r.fields)).toEqual([
      { shopId: '31', pageNum: '1', pageSize: '10' },
    ]);
    expect(list('hot').style.display).toBe('none');
    expect(app.el().querySelector('[data-paged-list]')).toBeNull();
  });

  it('shows placeholders until the store answers', async () => {
    const backend = new FakeBackend();
    const held = backend.hold('app/zaroUser/shop_info');
    await openStore({ backend });
    expect([field('name'), field('fans'), field('address')]).toEqual(['--', '粉丝数：99999', '--']);
    expect(app.el().querySelectorAll('.shop__fans [data-star]')).toHaveLength(5);
    held.release(ok(shop()));
    await app.settle();
    expect(field('name')).toBe('岚隼汽配旗舰店');
  });

  it('shows a signed-in user province and city, and the follow state', async () => {
    await openStore({ user: buyer(), info: shop({ isAttention: 1 }) });
    // Signing in adds `uid` to the request; the visitor's has only `id`.
    expect(app.requests('app/zaroUser/shop_info')[0]?.fields).toEqual({ id: '31', uid: '11' });
    expect([field('address'), field('follow')]).toEqual(['湖南省长沙市', '已关注']);
  });

  it('unfollows and follows again, each on success only', async () => {
    await openStore({ user: buyer(), info: shop({ isAttention: 1 }) });
    app.fake.once('app/collection/cancel', ok());
    await app.tap('已关注');
    expect(app.requests('app/collection/cancel')[0]?.fields).toEqual({ uid: '11', fid: '31', type: '2' });
    expect([field('follow'), app.lastToast()]).toEqual(['关注店铺', '取消关注成功']);
    // A refused follow must leave the label as it was, which shows that it changes on the reply
    // and not on the tap.
    app.fake.once('app/collection/add', { code: '500', msg: '失败', data: null });
    await app.tap('关注店铺');
    expect(field('follow')).toBe('关注店铺');
    app.fake.once('app/collection/add', ok());
    await app.tap('关注店铺');
    expect([field('follow'), app.lastToast()]).toEqual(['已关注', '关注成功']);
  });

  it('sends a visitor to the login screen a second after the follow tap', async () => {
    await openStore();
    await app.tap('关注店铺');
    expect(app.lastToast()).toBe('请登录后重试');
    expect(app.requests('app/collection/add')).toEqual([]);
    // 999 ms and then 1 ms pin the jump to exactly 1000 ms after the tap.
    await app.advance(999);
    expect(app.top()?.id).toBe('store.page');
    await app.advance(1);
    expect(app.top()?.id).toBe('login.page');
  });

  it('searches the store: only "全部商品" reloads, and the chosen title stays', async () => {
    await openStore();
    await app.tap('热销商品');
    expect([list('all').style.display, list('hot').style.display]).toEqual(['none', '']);
    // Searching while the hot list is showing proves both halves: the hidden list empties, and the
    // hot one stays visible with its single original request.
    app.fake.once('app/product/list', ok([]));
    await app.type('搜索店内商品', '不存在');
    await app.tap(app.el().querySelector<HTMLElement>('[data-search]')!);
    expect(app.requests('app/product/list').at(-1)?.fields).toEqual({
      keyword: '不存在',
      shopId: '31',
      pageNum: '1',
      pageSize: '10',
    });
    expect(names('all')).toEqual([]);
    expect(names('hot')).toEqual(['热销机油']);
    expect(list('hot').style.display).toBe('');
    expect(app.requests('app/product/hot')).toHaveLength(1);
  });

  it('shows a repair shop the trade price beside the struck list price', async () => {
    const backend = new FakeBackend()
      .on('app/zaroUser/shop_info', ok(shop()))
      .on(
        'app/product/list',
        ok([productSummary(1, { isDiscount: 0 }), productSummary(2, { isDiscount: 1 })]),
      )
      .on('app/product/hot', ok([]));
    await openStore({ user: repairShop(), backend });
    const prices = [...list('all').querySelectorAll('.price-pair')].map((p) =>
      p.textContent?.replace(/\s+/g, ''),
    );
    // With `isDiscount` 0 the trade price 70.00 precedes the list price 88.00; with 1 only 88.00
    // remains.
    expect(prices).toEqual(['￥70.00￥88.00', '￥88.00']);
    expect(list('all').textContent).toContain('已售3件');
  });

  it('opens a product with its id', async () => {
    await openStore();
    // Spying after the start keeps the page's own opening out of the recorded calls.
    const open = vi.spyOn(app.services.navigator, 'open');
    await app.tap(app.el().querySelector<HTMLElement>('[data-product]')!);
    expect(open.mock.calls.map(([, page, id]) => [page, id])).toEqual([
      ['product?productid=1', 'product.page'],
    ]);
  });

  it('fires "attention" at its opener when it closes, also when nothing changed', async () => {
    await openStore();
    const nav = app.services.navigator;
    const opener = app.top()!;
    // A second store page goes on top so that closing it has an opener to notify; the distinct id
    // tells the two apart.
    nav.open(opener, 'store?storeId=31', 'store.page.2');
    await app.settle();
    const fire = vi.spyOn(nav, 'fire');
    await app.pressBack();
    expect(app.top()).toBe(opener);
    // The target may be an id or a screen object, so both are reduced to the id; other events may
    // fire too.
    expect(
      fire.mock.calls.map(([target, name]) => [typeof target === 'string' ? target : target?.id, name]),
    ).toContainEqual(['store.page', 'attention']);
  });

  it('toasts "失败" when the store cannot be reached, and ignores another code', async () => {
    const backend = new FakeBackend()
      .on('app/zaroUser/shop_info', { failure: 'timeout' })
      .on('app/product/list', { code: '500', msg: 'x', data: null })
      .on('app/product/hot', ok([]));
    await openStore({ backend });
    // Exactly one toast: the timeout causes it, while the product list's code 500 adds none.
    expect(app.toasts()).toEqual(['失败']);
    expect(field('name')).toBe('--');
  });
});
