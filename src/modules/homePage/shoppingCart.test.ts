import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../core/session';
import { FakeBackend, ok, type SeenRequest } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import {
  buyer,
  cartLine,
  cartSummary,
  pagedAnswer,
  productSummary,
  repairShop,
} from '../../testing/fixtures';
import type { CartSummary } from '#contract/cart';

let app: TestApp;
// `void` keeps the hook from returning the spy: vitest takes a function returned by `beforeEach`
// for a cleanup callback.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
// The optional call covers a first test that fails before `app` is assigned. Restoring the mocks
// also undoes the spies that single tests put on the navigator.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

/** Shop 1 with lines 1 (selected) and 2 (not), shop 2 with line 3 (selected). */
const MIXED = cartSummary(
  [
    [1, [cartLine(1), cartLine(2, { productChecked: '0', quantity: 3 })]],
    [2, [cartLine(3, { discountPrice: null })]],
  ],
  '100.00',
);

/** Every line operation answers with this total. */
const answer = (total: string) => ok({ ...MIXED, cartTotalPrice: total });

type Answers = Record<string, Parameters<FakeBackend['on']>[1]>;

/** Every line operation answers the total 42.50 unless `answers` says otherwise. */
async function openCart(cart: CartSummary = MIXED, user: UserRecord = buyer(), answers: Answers = {}) {
  const backend = new FakeBackend().on('app/cart/list', ok(cart)).on(
    'app/product/hot',
    pagedAnswer(3, (n) => productSummary(n)),
  );
  for (const path of ['edit', 'remove', 'select', 'un_select', 'select_all', 'un_select_all'])
    backend.on(`app/cart/${path}`, answer('42.50'));
  for (const [path, reply] of Object.entries(answers)) backend.on(path, reply);
  app = await startTestApp({ backend, user, open: { page: 'modules/homePage/shoppingCart', id: 'cart' } });
}

/**
 * The `!` hides a null when no element has the label. `on` then throws instead of answering false,
 * so the mark of a deleted line can't pass for an unselected one.
 */
const mark = (label: string) => app.el().querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
const on = (label: string) => mark(label).getAttribute('aria-checked') === 'true';
/**
 * Needs both shops and all three lines on screen. Tests that delete a line therefore read the
 * remaining marks one by one.
 */
const marks = () => ({
  all: on('全选'),
  shop1: on('选择店铺1的全部商品'),
  shop2: on('选择店铺2的全部商品'),
  line1: on('选择机油1'),
  line2: on('选择机油2'),
  line3: on('选择机油3'),
});
const total = () => app.el().querySelector('[data-total]')?.textContent;
const shopCount = () => app.el().querySelectorAll('[data-shop]').length;
/**
 * Matches by substring and takes the first hit, so 机油1 would also find a line named 机油10. Keep
 * line numbers to one digit.
 */
const lineEl = (n: number) =>
  [...app.el().querySelectorAll<HTMLElement>('[data-line]')].find((l) =>
    l.textContent?.includes(`机油${n}`),
  )!;
const inLine = (n: number, selector: string) => lineEl(n).querySelector<HTMLElement>(selector)!;
/**
 * Values are compared as strings: a count of 4 is expected as '4'.
 */
const fields = (path: string) => app.requests(path).map((r) => r.fields);

describe('cart: loading', () => {
  it('groups lines by shop, shows the total as sent and marks shops whose lines are all selected', async () => {
    await openCart();
    expect(fields('app/cart/list')).toEqual([{ uid: '11' }]);
    expect(shopCount()).toBe(2);
    expect(total()).toBe('￥100.00');
    expect(marks()).toEqual({
      all: false,
      shop1: false,
      shop2: true,
      line1: true,
      line2: false,
      line3: true,
    });
    expect(inLine(2, '[data-quantity]').textContent).toBe('3');
  });

  it('a cart the backend calls all checked shows every mark', async () => {
    // On loading, the all mark comes from this flag alone. Lines that are all selected would set
    // their shop's mark but not the all mark.
    await openCart(cartSummary([[1, [cartLine(1), cartLine(2)]]], '100.00', true));
    expect(on('全选') && on('选择店铺1的全部商品') && on('选择机油1') && on('选择机油2')).toBe(true);
  });

  it('an empty cart says so, and "去结算" asks for a choice', async () => {
    await openCart(cartSummary([], '0.00'));
    expect(app.text()).toContain('购物车竟然是空的');
    expect(total()).toBe('￥0.00');
    // Checkout compares the total as a number, so '0.00' counts as nothing chosen.
    await app.tap('去结算');
    expect(app.lastToast()).toBe('还未选择商品哦~');
  });

  it.each([
    ['a repair shop', repairShop(), ['￥40', '￥40', '￥50']],
    ['a buyer', buyer(), ['￥50', '￥50', '￥50']],
  ])('line prices for %s follow the cart line rule', async (_, user, prices) => {
    await openCart(MIXED, user);
    expect([1, 2, 3].map((n) => inLine(n, '.cart__price').textContent)).toEqual(prices);
  });

  it('a refused cart list says "系统错误!"', async () => {
    await openCart(MIXED, buyer(), { 'app/cart/list': { code: '500', msg: '', data: null } });
    expect(app.lastToast()).toBe('系统错误!');
  });
});

describe('cart: marks', () => {
  it('selecting the last unselected line sets its shop mark and the all mark; unselecting clears them', async () => {
    await openCart();
    await app.tap(mark('选择机油2'));
    expect(fields('app/cart/select')).toEqual([{ uid: '11', productId: '2' }]);
    expect(marks()).toEqual({ all: true, shop1: true, shop2: true, line1: true, line2: true, line3: true });
    expect(total()).toBe('￥42.50');
    await app.tap(mark('选择机油3'));
    expect(fields('app/cart/un_select')).toEqual([{ uid: '11', productId: '3' }]);
    expect(marks()).toEqual({
      all: false,
      shop1: true,
      shop2: false,
      line1: true,
      line2: true,
      line3: false,
    });
  });

  it('the shop mark selects and unselects its lines through the backend, line by line', async () => {
    await openCart();
    await app.tap(mark('选择店铺1的全部商品'));
    // Only the line not yet selected is sent.
    expect(fields('app/cart/select')).toEqual([{ uid: '11', productId: '2' }]);
    expect(marks()).toEqual({ all: true, shop1: true, shop2: true, line1: true, line2: true, line3: true });
    expect(total()).toBe('￥42.50');
    await app.tap(mark('选择店铺1的全部商品'));
    expect(fields('app/cart/un_select')).toEqual([
      { uid: '11', productId: '1' },
      { uid: '11', productId: '2' },
    ]);
    expect(marks()).toEqual({
      all: false,
      shop1: false,
      shop2: true,
      line1: false,
      line2: false,
      line3: true,
    });
  });

  it('a shop mark whose request is refused marks only what the backend took, with the total it gave', async () => {
    let n = 0;
    const selected = cartSummary(
      [
        [1, [cartLine(1), cartLine(2)]],
        [2, [cartLine(3)]],
      ],
      '100.00',
    );
    await openCart(selected, buyer(), {
      'app/cart/un_select': () => (++n === 1 ? answer('30.00') : { code: '500', msg: '', data: null }),
    });
    await app.tap(mark('选择店铺1的全部商品'));
    expect(fields('app/cart/un_select')).toEqual([
      { uid: '11', productId: '1' },
      { uid: '11', productId: '2' },
    ]);
    expect(app.lastToast()).toBe('修改失败!');
    expect(marks()).toMatchObject({ all: false, shop1: false, line1: false, line2: true });
    expect(total()).toBe('￥30.00');
  });

  it('the all mark selects and unselects everything through the backend', async () => {
    await openCart();
    await app.tap(mark('全选'));
    expect(fields('app/cart/select_all')).toEqual([{ uid: '11' }]);
    expect(Object.values(marks()).every(Boolean)).toBe(true);
    await app.tap(mark('全选'));
    expect(fields('app/cart/un_select_all')).toEqual([{ uid: '11' }]);
    expect(Object.values(marks()).some(Boolean)).toBe(false);
  });

  it('unselecting every line brings the total to 0, and then "去结算" asks for a choice', async () => {
    const backend: Answers = {
      'app/cart/un_select': (r: SeenRequest) =>
        ok({ ...MIXED, cartTotalPrice: r.fields.productId === '3' ? '0.00' : '50.00' }),
    };
    await openCart(MIXED, buyer(), backend);
    await app.tap(mark('选择机油1'));
    await app.tap(mark('选择机油3'));
    expect(total()).toBe('￥0.00');
    await app.tap('去结算');
    expect(app.lastToast()).toBe('还未选择商品哦~');
  });

  it.each([
    ['a refused select', 'app/cart/select', '选择机油2', { code: '500', msg: '', data: null }, '选中失败!'],
    [
      'a refused unselect',
      'app/cart/un_select',
      '选择机油1',
      { code: '500', msg: '', data: null },
      '修改失败!',
    ],
    ['no answer', 'app/cart/select', '选择机油2', { failure: 'no-answer' as const }, '失败'],
  ])('%s changes nothing and says so', async (_, path, label, reply, toast) => {
    await openCart(MIXED, buyer(), { [path]: reply });
    const before = marks();
    await app.tap(mark(label));
    expect(app.lastToast()).toBe(toast);
    expect(marks()).toEqual(before);
    expect(total()).toBe('￥100.00');
  });
});

describe('cart: quantities, delete and checkout', () => {
  it('"-" at 1 sends nothing; "+" and "-" send the next count and show it with the new total', async () => {
    await openCart();
    await app.tap(inLine(1, '[aria-label="减少"]'));
    expect(app.lastToast()).toBe('不能再减少啦~');
    expect(app.requests('app/cart/edit')).toHaveLength(0);
    await app.tap(inLine(2, '[aria-label="增加"]'));
    await app.tap(inLine(2, '[aria-label="增加"]'));
    await app.tap(inLine(2, '[aria-label="减少"]'));
    expect(fields('app/cart/edit').map((f) => f.count)).toEqual(['4', '5', '4']);
    expect(fields('app/cart/edit')[0]).toEqual({ uid: '11', count: '4', productId: '2' });
    expect(inLine(2, '[data-quantity]').textContent).toBe('4');
    expect(total()).toBe('￥42.50');
  });

  it('a quantity the backend refuses shows its reason and keeps the line', async () => {
    // The backend's message takes precedence; the screen's own refusal text is used only when
    // `msg` is empty.
    const refused = { code: '500', msg: '库存不足，最多20件', data: null };
    await openCart(MIXED, buyer(), { 'app/cart/edit': refused });
    await app.tap(inLine(2, '[aria-label="增加"]'));
    expect(app.lastToast()).toBe('库存不足，最多20件');
    expect(inLine(2, '[data-quantity]').textContent).toBe('3');
  });

  it('deleting the unselected line of a shop sets its shop mark, and the all mark when the backend says all', async () => {
    // `allChecked` in the reply to a removal marks everything that is left, so the all mark is set
    // without a separate selection request.
    await openCart(MIXED, buyer(), {
      'app/cart/remove': ok({ ...MIXED, cartTotalPrice: '42.50', allChecked: true }),
    });
    await app.tap(inLine(2, '.cart__delete'));
    await app.answer(0);
    expect(['全选', '选择店铺1的全部商品', '选择店铺2的全部商品', '选择机油1', '选择机油3'].map(on)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  it('deleting an unselected line while others stay unselected leaves the all mark clear', async () => {
    const cart = cartSummary([
      [1, [cartLine(1), cartLine(2, { productChecked: '0' })]],
      [2, [cartLine(3, { productChecked: '0' })]],
    ]);
    await openCart(cart);
    await app.tap(inLine(2, '.cart__delete'));
    await app.answer(0);
    expect({ all: on('全选'), shop1: on('选择店铺1的全部商品'), shop2: on('选择店铺2的全部商品') }).toEqual({
      all: false,
      shop1: true,
      shop2: false,
    });
  });

  it('deleting asks first; the last line of a shop takes its header with it', async () => {
    await openCart();
    await app.tap(inLine(3, '.cart__delete'));
    expect(app.dialog()).toMatchObject({
      title: '提示',
      text: '确认取消删除此商品？',
      buttons: ['确认', '取消'],
    });
    // The answer is the index of the button, so 1 is 取消 and must send nothing.
    await app.answer(1);
    expect(app.requests('app/cart/remove')).toHaveLength(0);
    await app.tap(inLine(3, '.cart__delete'));
    await app.answer(0);
    expect(fields('app/cart/remove')).toEqual([{ uid: '11', productIds: '3' }]);
    expect(shopCount()).toBe(1);
    expect(total()).toBe('￥42.50');
    await app.tap(inLine(1, '.cart__delete'));
    await app.answer(0);
    expect(shopCount()).toBe(1);
    expect(app.text()).toContain('店铺1');
    expect(app.text()).not.toContain('机油1');
  });

  it('"移至收藏夹" collects the product and then takes its line out', async () => {
    await openCart();
    await app.tap(inLine(1, '.cart__move'));
    // The collection is asked for first, and the line is removed only once that succeeds; a
    // refused collection leaves the cart as it was.
    expect(fields('app/collection/add')).toEqual([{ uid: '11', fid: '1', type: '1' }]);
    expect(fields('app/cart/remove')).toEqual([{ uid: '11', productIds: '1' }]);
    expect(app.lastToast()).toBe('已移至收藏夹');
  });

  it('a quick second "移至收藏夹" moves the line once', async () => {
    await openCart();
    // Holding the first reply keeps the move in progress, so the second tap arrives while it is
    // running and is dropped rather than queued.
    const held = app.fake.hold('app/collection/add');
    await app.tap(inLine(1, '.cart__move'));
    await app.tap(inLine(1, '.cart__move'));
    held.release(ok());
    await app.settle();
    expect(app.requests('app/collection/add')).toHaveLength(1);
    expect(app.requests('app/cart/remove')).toHaveLength(1);
    expect(app.toasts()).toEqual(['已移至收藏夹']);
  });

  it('"去结算" with a total opens the order from the cart; a hot product opens the product screen', async () => {
    await openCart();
    const open = vi.spyOn(app.services.navigator, 'open');
    await app.tap('去结算');
    expect(open.mock.calls.map(([, page, id]) => [page, id])).toEqual([['orderByCar', 'orderByCar']]);
    await app.pressBack();
    await app.advance(1000);
    await app.tap(app.el().querySelector<HTMLElement>('.product-card')!);
    expect(app.top()?.id).toBe('product.page');
    expect(app.services.navigator.p(app.top()!, 'productid')).toBe('1');
  });

  it('"refresh1" from the order screen rebuilds the cart from the backend', async () => {
    await openCart();
    // The target is the id given in `openCart`. The rebuild loads the list again, making two
    // requests with the one from opening.
    app.services.navigator.fire('cart', 'refresh1');
    await app.settle();
    expect(app.requests('app/cart/list')).toHaveLength(2);
  });
});

describe('cart: quick taps while a change is on its way', () => {
  it('a second "+" counts from the first one asked for, and goes once the first is answered', async () => {
    await openCart();
    const first = app.fake.hold('app/cart/edit');
    await app.tap(inLine(2, '[aria-label="增加"]'));
    await app.tap(inLine(2, '[aria-label="增加"]'));
    // The second tap is remembered but not sent. The screen keeps showing the confirmed 3 until
    // the first edit is answered.
    expect(fields('app/cart/edit').map((f) => f.count)).toEqual(['4']);
    expect(inLine(2, '[data-quantity]').textContent).toBe('3');
    expect(inLine(2, '[data-quantity]').getAttribute('aria-busy')).toBe('true');
    first.release(answer('50.00'));
    await app.settle();
    expect(fields('app/cart/edit').map((f) => f.count)).toEqual(['4', '5']);
    expect(inLine(2, '[data-quantity]').textContent).toBe('5');
    expect(inLine(2, '[data-quantity]').getAttribute('aria-busy')).toBe('false');
    // Only the first edit was held. The second gets the default reply, so its 42.50 replaces the
    // 50.00.
    expect(total()).toBe('￥42.50');
  });

  it('"+" then "-" before the answer ends at the first count again; "-" counts from the one asked for', async () => {
    await openCart();
    const first = app.fake.hold('app/cart/edit');
    await app.tap(inLine(1, '[aria-label="增加"]'));
    // The count asked for goes from 1 to 2 and back to 1, so the third tap is refused although the
    // first edit is still unanswered. Once 2 is confirmed, the waiting 1 is sent.
    await app.tap(inLine(1, '[aria-label="减少"]'));
    await app.tap(inLine(1, '[aria-label="减少"]'));
    expect(app.lastToast()).toBe('不能再减少啦~');
    first.release(answer('50.00'));
    await app.settle();
    expect(fields('app/cart/edit').map((f) => f.count)).toEqual(['2', '1']);
    expect(inLine(1, '[data-quantity]').textContent).toBe('1');
  });

  it('a refused change drops the taps that counted on it', async () => {
    await openCart();
    const first = app.fake.hold('app/cart/edit');
    await app.tap(inLine(2, '[aria-label="增加"]'));
    await app.tap(inLine(2, '[aria-label="增加"]'));
    first.release({ code: '409', msg: '库存不足，该商品最多可购买3件', data: null });
    await app.settle();
    expect(app.lastToast()).toBe('库存不足，该商品最多可购买3件');
    expect(app.requests('app/cart/edit')).toHaveLength(1);
    expect(inLine(2, '[data-quantity]').textContent).toBe('3');
    await app.tap(inLine(2, '[aria-label="减少"]'));
    // After the refusal, counting starts again from the confirmed 3, so "-" asks for 2. Had the
    // dropped 5 been kept, it would have asked for 4.
    expect(fields('app/cart/edit').map((f) => f.count)).toEqual(['4', '2']);
  });

  it('the total shown is that of the change sent last, whichever answer comes last', async () => {
    await openCart();
    const first = app.fake.hold('app/cart/edit');
    await app.tap(inLine(2, '[aria-label="增加"]'));
    app.fake.once('app/cart/edit', answer('60.00'));
    await app.tap(inLine(1, '[aria-label="增加"]'));
    expect(total()).toBe('￥60.00');
    first.release(answer('50.00'));
    await app.settle();
    expect(total()).toBe('￥60.00');
    expect(inLine(2, '[data-quantity]').textContent).toBe('4');
  });

  it('a mark tapped twice quickly sends one change', async () => {
    await openCart();
    const first = app.fake.hold('app/cart/un_select');
    await app.tap(mark('选择机油1'));
    await app.tap(mark('选择机油1'));
    first.release(answer('30.00'));
    await app.settle();
    expect(app.requests('app/cart/un_select')).toHaveLength(1);
    // The second tap is dropped, not turned into the opposite change, so no select follows.
    expect(app.requests('app/cart/select')).toHaveLength(0);
    expect(on('选择机油1')).toBe(false);
    expect(total()).toBe('￥30.00');
  });
});
