/*
 * Exercises the product screen in a test app whose fake backend answers from fixtures: loading
 * order, prices by role, the login gate, the purchase sheet, collecting and following, and the
 * recommendations. A test usually takes the shop backend, overrides a route where its case
 * differs, opens the screen with openProduct and then taps controls found by their labels. Results
 * are read from three places: the drawn page, the recorded requests and the navigator's stack.
 * Where a test is about timing, it holds an answer back and releases it later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoredKey, type UserRecord } from '../../core/session';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import {
  buyer,
  pagedAnswer,
  productDetail,
  productSummary,
  repairShop,
  review,
  shippingAddress,
  shopInfo,
} from '../../testing/fixtures';
import type { ProductDetail } from '#contract/product';

let app: TestApp;
// The void matters: Vitest calls a function returned from beforeEach as a cleanup, and the spy is
// itself a function.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  app?.unmount();
  // Restores console.warn and also the spies some tests put on the navigator's open.
  vi.restoreAllMocks();
});

/** A backend where product n is `productDetail(n)`, with one review and a default address. */
function shop(change: Partial<ProductDetail> = {}) {
  // Request fields arrive as text, so the id is turned into a number for the fixture. The change
  // is applied to every product, whichever id is asked for. Hot products get ids from 101 to 125,
  // well away from the 7 that openProduct shows by default. A test replaces a route by calling on
  // again with the same path.
  return new FakeBackend()
    .on('app/product/matching', ok([]))
    .on('app/shipping/default', ok(shippingAddress(5, { defaultAddress: '1' })))
    .on('app/product/detail', (r) =>
      ok({ product: productDetail(Number(r.fields.id), change), isAttention: 0 }),
    )
    .on('app/zaroUser/shop_info', ok(shopInfo()))
    .on('app/appraise/list', ok([review(1)], { total: 1 }))
    .on(
      'app/product/hot',
      pagedAnswer(25, (n) => productSummary(100 + n)),
    );
}

/**
 * Leaving out the user means a visitor, not a default buyer.
 */
async function openProduct(options: { backend?: FakeBackend; user?: UserRecord; id?: number } = {}) {
  app = await startTestApp({
    backend: options.backend ?? shop(),
    user: options.user,
    open: { page: `modules/homePage/product?productid=${options.id ?? 7}`, id: 'product' },
  });
}

const fields = (path: string) => app.requests(path).map((r) => r.fields);
/**
 * The whole trimmed label has to match: "购物车" is also part of "加入购物车", and "收藏" part of "已收藏", so
 * a search by substring could tap the wrong button. An absent label gives undefined despite the
 * assertion, which is why toBeTruthy on the result is a real check.
 */
const footer = (label: string) =>
  [...app.el().querySelectorAll<HTMLElement>('.goods__footer button')].find(
    (b) => b.textContent?.trim() === label,
  )!;
/**
 * The footer and the sheet both have "加入购物车" and "立即购买"; searching by the sheet's own class keeps
 * them apart.
 */
const sheetButton = (label: string) =>
  [...app.el().querySelectorAll<HTMLElement>('.goods__sheet-btn')].find(
    (b) => b.textContent?.trim() === label,
  )!;
const step = (label: '减少' | '增加') => app.el().querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
/**
 * Limited to the goods block, since recommended cards can carry prices too. All whitespace is
 * dropped, so two prices read as one string such as "￥98￥120.5".
 */
const price = () => app.el().querySelector('.goods__block .price-pair')?.textContent?.replace(/\s+/g, '');
/**
 * The sheet's buttons can be in the document while the sheet is closed, so finding one proves
 * nothing. This walks up through the parents and reports false as soon as one is hidden by an
 * inline display of none; null gives false as well. Hiding by a stylesheet class would not be
 * noticed.
 */
const visible = (el: HTMLElement | null) => {
  for (let node = el; node; node = node.parentElement) if (node.style.display === 'none') return false;
  return el !== null;
};
const sheetOpen = () => visible(app.el().querySelector<HTMLElement>('.goods__sheet-btn'));

describe('product screen: loading and what it shows', () => {
  it('asks one after another: fit list, default address, detail, then shop and reviews', async () => {
    await openProduct({ user: buyer() });
    // Only the first five requests are compared, so later ones, such as those for recommendations,
    // do not disturb the order.
    expect(
      app
        .requests()
        .map((r) => r.path)
        .slice(0, 5),
    ).toEqual([
      'app/product/matching',
      'app/shipping/default',
      'app/product/detail',
      'app/zaroUser/shop_info',
      'app/appraise/list',
    ]);
    expect(fields('app/product/detail')).toEqual([{ id: '7', uid: '11' }]);
    // The link holds only the product id, so the shop's id 31 can be asked for only after the
    // detail has answered.
    expect(fields('app/zaroUser/shop_info')).toEqual([{ id: '31', uid: '11' }]);
    expect(fields('app/appraise/list')).toEqual([{ sid: '7' }]);
    const text = app.text();
    expect(text).toContain('刹车片7');
    expect(text).toContain('销量37');
    expect(text).toContain('库存：12件');
    expect(text).toContain('1/3');
    expect(text).toContain('湖南省长沙市岳麓区麓山南路5号');
    expect(text).toContain('现货，今日下单，预计3月16日送达');
    expect(text).toContain('商品评价/共1条');
    expect(text).toContain('好用1');
    expect(app.queryByText('立即查看')).not.toBeNull();
    expect(text).toContain('岚隼配件旗舰店');
    expect(app.queryByText('关注店铺')).not.toBeNull();
  });

  it('sends each request once the one before has answered, before that answer is drawn', async () => {
    const backend = shop();
    // The first three answers are held before the screen opens; otherwise the first request would
    // be answered at once and the order could not be observed step by step.
    const held = ['app/product/matching', 'app/shipping/default', 'app/product/detail'].map((path) =>
      backend.hold(path),
    );
    // What the screen showed when each request reached the backend.
    const drawnAt = new Map<string, string>();
    // Bound to the backend because the wrapper calls it as a plain function, which would lose its
    // this.
    const send = backend.send.bind(backend);
    backend.send = (request) => {
      // The address is cut down to its path from "app/" up to any question mark, the same form the
      // routes use. The page text is captured before the request is passed on, so it shows the
      // state at the time of sending.
      drawnAt.set(request.url.replace(/^.*?\/(app\/[^?]*).*$/, '$1'), document.body.textContent ?? '');
      return send(request);
    };
    await openProduct({ backend, user: buyer() });
    const paths = () => app.requests().map((r) => r.path);
    const answers = [
      ok([]),
      ok(shippingAddress(5)),
      ok({ product: productDetail(7), isAttention: 0 }),
    ] as const;
    const next = ['app/shipping/default', 'app/product/detail', 'app/zaroUser/shop_info'];
    const drawnOnlyLater = ['通用', '麓山南路5号', '刹车片7'];
    // In round 0 one request is out; the empty fit list is released, the default address is asked
    // for while "通用" is not yet drawn, and after settling "通用" is there. Rounds 1 and 2 do the
    // same with the address and the product name. A request sent too early breaks the count of i +
    // 1.
    for (const [i, answer] of answers.entries()) {
      expect(paths()).toHaveLength(i + 1);
      held[i].release(answer);
      await app.settle();
      expect(paths()).toContain(next[i]);
      expect(drawnAt.get(next[i])).not.toContain(drawnOnlyLater[i]);
      expect(app.text()).toContain(drawnOnlyLater[i]);
    }
    expect(paths()).toEqual([
      'app/product/matching',
      'app/shipping/default',
      'app/product/detail',
      'app/zaroUser/shop_info',
      'app/appraise/list',
    ]);
  });

  // The lower price needs both conditions, a repair shop and isDiscount 0. Changing either one
  // leaves the single price 120.5.
  it.each([
    ['a repair shop, isDiscount 0', repairShop(), 0, '￥98￥120.5'],
    ['a repair shop, isDiscount 1', repairShop(), 1, '￥120.5'],
    ['a buyer, isDiscount 0', buyer(), 0, '￥120.5'],
    ['a visitor, isDiscount 0', undefined, 0, '￥120.5'],
  ] as const)('price for %s', async (_, user, isDiscount, shown) => {
    await openProduct({ backend: shop({ isDiscount }), user });
    expect(price()).toBe(shown);
  });

  it('a visitor is asked for as uid 0, sees no address, and every gated control opens the login screen', async () => {
    await openProduct();
    expect(fields('app/product/detail')).toEqual([{ id: '7', uid: '0' }]);
    expect(app.requests('app/shipping/default')).toHaveLength(0);
    expect(app.text()).toContain('暂无收货地址,点击添加');
    // Kept as functions so that each control is looked up just before its tap, not held as an
    // element from before the login screen came and went.
    const gated = [
      () => footer('加入购物车'),
      () => footer('客服'),
      () => footer('购物车'),
      () => footer('收藏'),
      () => app.byText('关注店铺'),
      () => app.byText('送至：').parentElement!,
    ];
    for (const control of gated) {
      await app.tap(control());
      expect(app.top()?.id).toBe('login.page');
      // Closing the login screen puts the product back on top; otherwise the next control's check
      // would pass on the login screen left from the one before.
      app.services.navigator.close(app.find('login.page')!);
      await app.settle();
    }
    // Buying starts without the gate; the sheet's button has it.
    await app.tap(footer('立即购买'));
    await app.tap(sheetButton('立即购买'));
    expect(app.top()?.id).toBe('login.page');
    // The taps on "收藏" and "关注店铺" opened the login screen without sending their change first.
    expect(app.requests('app/collection/add')).toHaveLength(0);
  });

  it('shows no reviews as "暂无评价", and a product without fit records as "通用" that opens nothing', async () => {
    await openProduct({ backend: shop().on('app/appraise/list', ok([], { total: 0 })) });
    expect(app.text()).toContain('暂无评价');
    expect(app.text()).toContain('商品评价/共0条');
    await app.tap(app.byText('通用'));
    expect(app.el().querySelector('.goods__fit')).toBeNull();
  });

  // Entry 0 is checked before entry 1, yet entry 1 comes first in the row. Each fit ends with "、",
  // including the last, and its parts are joined by three spaces. A second tap on entry 1 removes
  // that one and leaves the other.
  it('fit entries toggle their marks; the row lists the checked ones, latest first', async () => {
    const fits = [
      { id: 1, brand: '大众', series: '朗逸', style: '2021款' },
      { id: 2, brand: '丰田', series: '卡罗拉', style: '2019款' },
    ];
    await openProduct({ backend: shop().on('app/product/matching', ok(fits)) });
    await app.tap(app.byText('适配车型：').parentElement!);
    const entry = (n: number) => app.el().querySelectorAll<HTMLElement>('.goods__fit')[n];
    await app.tap(entry(0));
    await app.tap(entry(1));
    const row = () => app.el().querySelector('[data-fit-row]')?.textContent;
    expect(row()).toBe('丰田   卡罗拉   2019款、大众   朗逸   2021款、');
    await app.tap(entry(1));
    expect(row()).toBe('大众   朗逸   2021款、');
  });

  // The description mixes an ordinary paragraph with an event handler and a script. The paragraph
  // has to survive, so dropping the whole description would fail the test too.
  it('shows the description only through the sanitiser', async () => {
    const detail = '<p>耐磨</p><img src="x" onerror="alert(1)"><script>alert(2)</script>';
    await openProduct({ backend: shop({ detail }) });
    const html = app.el().querySelector('.goods__detail')!.innerHTML;
    expect(html).toContain('<p>耐磨</p>');
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('script');
  });
});

describe('product screen: the purchase sheet', () => {
  it('"-" at 1 says so and keeps 1; "+" counts up and the cart gets that quantity', async () => {
    await openProduct({ user: buyer() });
    await app.tap(footer('加入购物车'));
    expect(sheetOpen()).toBe(true);
    // The button is only marked as disabled: it must still take the tap, because that is what
    // brings up the toast. A native disabled attribute would silence it.
    expect(step('减少').getAttribute('aria-disabled')).toBe('true');
    await app.tap(step('减少'));
    expect(app.lastToast()).toBe('已经不能再减少啦~');
    await app.tap(step('增加'));
    await app.tap(step('增加'));
    expect(app.el().querySelector('.goods__qty')?.textContent).toBe('3');
    expect(app.text()).toContain('3件');
    await app.tap(sheetButton('加入购物车'));
    // From 1, the refused "-" changes nothing and two "+" give 3. The request carries the count as
    // text.
    expect(fields('app/cart/add')).toEqual([{ uid: '11', count: '3', productId: '7', shopId: '31' }]);
    expect(app.lastToast()).toBe('添加成功');
    expect(sheetOpen()).toBe(false);
  });

  // Zero stock is checked for the cart only; buying goes on to the order screen with quantity 1.
  it('stock 0 blocks the cart with "库存不足" but buying opens the order with the default address', async () => {
    await openProduct({ backend: shop({ stock: 0, type: 2 }), user: buyer() });
    await app.tap(footer('加入购物车'));
    await app.tap(sheetButton('加入购物车'));
    expect(app.lastToast()).toBe('库存不足');
    expect(app.requests('app/cart/add')).toHaveLength(0);
    // Set after the cart attempt, so the recorded calls belong to buying alone. The spy still lets
    // the real open run. Address 5 is the default one and type 2 comes from the changed product.
    const open = vi.spyOn(app.services.navigator, 'open');
    await app.tap(footer('立即购买'));
    await app.tap(sheetButton('立即购买'));
    expect(open.mock.calls.map(([, page, id]) => [page, id])).toEqual([
      ['order?goodsId=7&quantityNum=1&addrId=5&type=2', 'order.page'],
    ]);
  });

  it('a quick second tap on the sheet\'s "加入购物车" adds nothing more', async () => {
    const backend = shop();
    await openProduct({ backend, user: buyer() });
    await app.tap(footer('加入购物车'));
    // Holding the answer keeps the first add running while the second tap arrives; with an
    // immediate reply the sheet would already be closed.
    const adding = backend.hold('app/cart/add');
    await app.tap(sheetButton('加入购物车'));
    await app.tap(sheetButton('加入购物车'));
    expect(sheetButton('加入购物车').getAttribute('aria-busy')).toBe('true');
    adding.release(ok());
    await app.settle();
    expect(app.requests('app/cart/add')).toHaveLength(1);
    await app.tap(footer('加入购物车'));
    // The busy mark has to go once the reply is in, or the sheet could not be used for a second
    // add.
    expect(sheetButton('加入购物车').getAttribute('aria-busy')).toBe('false');
    expect(app.toasts()).toEqual(['添加成功']);
  });

  it('a quick second tap on "收藏" sends one change', async () => {
    const backend = shop();
    await openProduct({ backend, user: buyer() });
    const adding = backend.hold('app/collection/add');
    await app.tap(footer('收藏'));
    await app.tap(footer('收藏'));
    adding.release(ok());
    await app.settle();
    expect(app.requests('app/collection/add')).toHaveLength(1);
    // Both routes are counted because a second tap let through could go out either as another add
    // or as a cancel.
    expect(app.requests('app/collection/cancel')).toHaveLength(0);
    expect(app.toasts()).toEqual(['收藏成功']);
  });

  it('a refused add closes the sheet and says why', async () => {
    const backend = shop().on('app/cart/add', { code: '500', msg: '库存不足，最多还能加12件', data: null });
    await openProduct({ backend, user: buyer() });
    await app.tap(footer('加入购物车'));
    await app.tap(sheetButton('加入购物车'));
    // The backend's message is appended to the screen's own prefix, so the buyer learns the limit
    // of 12.
    expect(app.lastToast()).toBe('添加失败：库存不足，最多还能加12件');
    expect(sheetOpen()).toBe(false);
  });

  it('without a default address buying opens the address chooser', async () => {
    await openProduct({ backend: shop().on('app/shipping/default', ok(null)), user: buyer() });
    expect(app.text()).toContain('暂无收货地址,点击添加');
    await app.tap(footer('立即购买'));
    await app.tap(sheetButton('立即购买'));
    expect(app.top()?.id).toBe('takeDeliveryGoods.page');
  });
});

describe('product screen: hand-over, collect, follow, recommendations', () => {
  it('"refresh4" shows the chosen address and removes the key; a failed fetch keeps it', async () => {
    const backend = shop().on('app/shipping/default', ok(null));
    // The first select fails and the later ones are answered by the route set below, which echoes
    // the requested id back as an address.
    backend.once('app/shipping/select', { failure: 'no-answer' });
    backend.on('app/shipping/select', (r) => ok(shippingAddress(Number(r.fields.shippingId))));
    await openProduct({ backend, user: buyer() });
    app.platform.store.set(StoredKey.addrIdAll, '9');
    app.services.navigator.fire('product', 'refresh4');
    await app.settle();
    // The key is removed only after the address has arrived. Removing it earlier would lose the
    // choice, and the second "refresh4" would have nothing to ask for.
    expect(app.platform.store.get(StoredKey.addrIdAll)).toBe('9');
    expect(app.lastToast()).toBe('失败');
    app.services.navigator.fire('product', 'refresh4');
    await app.settle();
    expect(fields('app/shipping/select').at(-1)).toEqual({ uid: '11', shippingId: '9' });
    expect(app.text()).toContain('湖南省长沙市岳麓区麓山南路9号');
    expect(app.platform.store.get(StoredKey.addrIdAll)).toBeNull();
    // Without a key nothing is asked.
    app.services.navigator.fire('product', 'refresh4');
    await app.settle();
    // Two requests for three events: the failed one, the successful one, and none once the key is
    // gone.
    expect(app.requests('app/shipping/select')).toHaveLength(2);
  });

  // Product and shop share the same two routes and are told apart by type: 1 with the product's id
  // 7, 2 with the shop's id 31.
  it('collects and uncollects the product; following the shop reads "已关注"', async () => {
    await openProduct({ user: buyer() });
    await app.tap(footer('收藏'));
    expect(fields('app/collection/add')).toEqual([{ uid: '11', fid: '7', type: '1' }]);
    expect(app.lastToast()).toBe('收藏成功');
    await app.tap(footer('已收藏'));
    expect(fields('app/collection/cancel')).toEqual([{ uid: '11', fid: '7', type: '1' }]);
    expect(app.lastToast()).toBe('取消收藏成功');
    expect(footer('收藏')).toBeTruthy();

    await app.tap('关注店铺');
    expect(fields('app/collection/add').at(-1)).toEqual({ uid: '11', fid: '31', type: '2' });
    expect(app.queryByText('已关注')).not.toBeNull();
    await app.tap('已关注');
    expect(fields('app/collection/cancel').at(-1)).toEqual({ uid: '11', fid: '31', type: '2' });
    expect(app.queryByText('关注店铺')).not.toBeNull();
  });

  it.each(['reloadPage', 'attention', 'shopping'])(
    '"%s" rebuilds the screen, quantity back to 1',
    async (event) => {
      await openProduct({ user: buyer() });
      // The quantity is raised to 2 first, so "1件" at the end shows that the state was really
      // built anew.
      await app.tap(footer('立即购买'));
      await app.tap(step('增加'));
      app.services.navigator.fire('product', event);
      await app.settle();
      expect(app.requests('app/product/detail')).toHaveLength(2);
      expect(app.requests('app/product/matching')).toHaveLength(2);
      expect(app.text()).toContain('1件');
    },
  );

  it('a refused collect changes nothing', async () => {
    await openProduct({
      backend: shop().on('app/collection/add', { code: '500', msg: 'x', data: null }),
      user: buyer(),
    });
    await app.tap(footer('收藏'));
    expect(footer('收藏')).toBeTruthy();
    // The refusal's message is not toasted either, and the label stays "收藏".
    expect(app.toasts()).toEqual([]);
  });

  it('recommends 25 products in pages of 10, 10 and 5; a tapped one becomes the product shown', async () => {
    await openProduct({ user: buyer() });
    await app.advance(1000);
    await app.pullUp();
    await app.advance(1000);
    await app.pullUp();
    await app.advance(1000);
    // This third pull-up comes when all 25 are loaded and must not ask for a page 4.
    await app.pullUp();
    await app.advance(1000);
    expect(fields('app/product/hot').map((f) => f.pageNum)).toEqual(['1', '2', '3']);
    expect(app.el().querySelectorAll('.product-card')).toHaveLength(25);
    expect(app.text()).toContain('没有更多数据了');

    await app.tap(app.el().querySelectorAll<HTMLElement>('.product-card')[1]);
    expect(fields('app/product/detail').at(-1)).toEqual({ id: '102', uid: '11' });
    expect(fields('app/appraise/list').at(-1)).toEqual({ sid: '102' });
    // Still one fit request: the tapped product takes its place in the same screen without a
    // rebuild, which would ask for the fit list again.
    expect(app.requests('app/product/matching')).toHaveLength(1);
    expect(app.text()).toContain('刹车片102');
    await app.tap(footer('加入购物车'));
    await app.tap(sheetButton('加入购物车'));
    // Later actions must follow the product now shown. Card 1 is the second one, id 102, and the
    // cart and the review list both get 102 instead of the 7 from the link.
    expect(fields('app/cart/add').at(-1)?.productId).toBe('102');
    const open = vi.spyOn(app.services.navigator, 'open');
    await app.tap(app.byText('商品评价/共1条').parentElement!);
    expect(open.mock.calls[0][1]).toBe('evaluation?goodsId=102');
  });

  it('a product asked for under an open identifier replaces the one shown', async () => {
    app = await startTestApp({
      backend: shop().on(
        'app/product/hot',
        pagedAnswer(2, (n) => productSummary(n)),
      ),
      open: { page: 'modules/home', id: 'homeTest' },
    });
    await app.advance(1000);
    // Searched within the home screen, since the product screen opened above it has cards of the
    // same class.
    const cards = () => app.el('homeTest').querySelectorAll<HTMLElement>('.product-card');
    await app.tap(cards()[0], 'homeTest');
    expect(app.text('product')).toContain('刹车片1');
    await app.tap(cards()[1], 'homeTest');
    expect(app.top()?.id).toBe('product');
    expect(app.text('product')).toContain('刹车片2');
    // The second product reuses the screen with the identifier "product" instead of stacking
    // another one.
    expect(app.stack().filter((s) => s.id === 'product')).toHaveLength(1);
    // The same product again only shows the open screen.
    await app.tap(cards()[1], 'homeTest');
    // Three taps but two detail requests: one for product 1, one for product 2 and none for the
    // repeat.
    expect(app.requests('app/product/detail')).toHaveLength(2);
  });
});
