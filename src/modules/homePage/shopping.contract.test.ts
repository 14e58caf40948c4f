import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReviewRecord } from '#contract/appraise';
import type { CartLine, CartSummary } from '#contract/cart';
import type { ProductDetailData, ProductSummary } from '#contract/product';
import type { ShopInfo } from '#contract/zaroUser';
import { cartLinePrice, productPrice } from '../../core/session';
import {
  BUYER,
  productNamed as findProduct,
  REPAIR_SHOP,
  shopper,
  type Shopper,
} from '../../testing/shopper';
import type { TestApp } from '../../testing/testApp';

const OIL = '岚隼 全合成机油 5W-30 SP级 4L';
/** Stock 1200, in the buyer's cart: only the 999 limit stops it. */
const FILTER = '冠驰 机油滤清器 机滤';
/** Stock 60. */
const DIESEL_OIL = '安途 柴油机油 15W-40 CI-4 18L';
const SOLD_OUT = '固特力 半合成机油 10W-40 SN级 4L';
/** In the buyer's cart, the one unselected line. */
const BRAKE_PADS = '岚隼 陶瓷刹车片 前片';

let me: Shopper;
let app: TestApp;
// void keeps the arrow from returning the spy: Vitest treats a function returned from beforeEach
// as a cleanup and would call it.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

async function signIn(phone: string) {
  me = await shopper(phone);
}
/**
 * Resolves to the payload itself, while me.backend.ask gives the whole reply; that is why the
 * review total below is read through the latter. Reading me inside the arrow lets each test use
 * its own sign-in.
 */
const ask = <T>(path: string, fields: Record<string, string | number> = {}) => me.ask<T>(path, fields);
const tell = (path: string, fields: Record<string, string | number>) => me.tell(path, fields);
const productNamed = (name: string) => findProduct(me.backend, name);

const cart = () => ask<CartSummary>('app/cart/list');
/**
 * The cart comes grouped by shop; this flattens it into one list in display order.
 */
const lines = (summary: CartSummary) => summary.cartProductVoList.flatMap((g) => g.cpvList);
const lineOf = async (name: string): Promise<CartLine | undefined> =>
  lines(await cart()).find((l) => l.productName === name);

/**
 * Removes whitespace so that markup spacing does not matter, and gives null when the element is
 * missing.
 */
const squeeze = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '') ?? null;

describe('product screen against the backend', () => {
  const openProduct = async (id: number) => {
    app = await me.open(`modules/homePage/product?productid=${id}`, 'product');
  };
  const footer = (label: string) =>
    [...app.el().querySelectorAll<HTMLElement>('.goods__footer button')].find(
      (b) => b.textContent?.trim() === label,
    )!;
  const sheetButton = () => app.el().querySelector<HTMLElement>('.goods__sheet-btn')!;
  const plus = () => app.el().querySelector<HTMLElement>('.goods__steps [aria-label="增加"]')!;

  /** A product whose trade price is not for repair shops (isDiscount 1). */
  const listPriceOnly = async () => {
    const { data } = await me.backend.ask<ProductSummary[]>('app/product/list', {
      pageNum: 1,
      pageSize: 50,
    });
    // Requires a trade price that exists but does not apply, so showing it by mistake would make
    // the comparison fail.
    const found = data.find((p) => p.isDiscount === 1 && p.discountPrice !== null);
    if (!found) throw new Error('no product without trade price');
    return found;
  };

  it.each([
    ['a buyer', BUYER, () => productNamed(OIL)],
    ['a repair shop', REPAIR_SHOP, () => productNamed(OIL)],
    ['a repair shop, for a product without trade price', REPAIR_SHOP, listPriceOnly],
  ])(
    'shows %s the role price, stock, sales, shop and review count the backend holds',
    async (_, phone, pick) => {
      await signIn(phone);
      const { id } = await pick();
      const { product } = await ask<ProductDetailData>('app/product/detail', { id });
      const shop = await ask<ShopInfo>('app/zaroUser/shop_info', { id: product.shopId });
      const reviews = await me.backend.ask<ReviewRecord[]>('app/appraise/list', { sid: id });
      await openProduct(id);

      const price = productPrice(product, me.user);
      expect(squeeze(app.el().querySelector('.goods__block .price-pair'))).toBe(
        `￥${price.current}${price.struck === null ? '' : `￥${price.struck}`}`,
      );
      expect(app.text()).toContain(`销量${product.buyNum}`);
      expect(app.text()).toContain(`库存：${product.stock}件`);
      expect(app.text()).toContain(`商品评价/共${reviews.total}条`);
      expect(app.el().querySelector('.goods__shop-name')?.textContent).toBe(shop.comanyName);
      expect([...app.el().querySelectorAll('.goods__counts b')].map((b) => Number(b.textContent))).toEqual([
        shop.productNum,
        shop.attentionNum,
        shop.newNum,
      ]);
      expect(app.toasts()).toEqual([]);
    },
  );

  it('adds the chosen quantity to the line the product already has, and selects it', async () => {
    await signIn(BUYER);
    const oil = await productNamed(OIL);
    // Read before the screen opens, so the increase can be measured whatever quantity the cart
    // started with.
    const before = (await lineOf(OIL))!.quantity;
    await openProduct(oil.id);
    await app.tap(footer('加入购物车'));
    await app.tap(plus());
    await app.tap(plus());
    await app.tap(sheetButton());
    expect(app.lastToast()).toBe('添加成功');
    // The quantity starts at 1 and two taps on plus make it 3, which is added to the line rather
    // than replacing it.
    expect((await lineOf(OIL))?.quantity).toBe(before + 3);
    expect((await lineOf(OIL))?.productChecked).toBe('1');
  });

  // The line is first brought to one piece below the limit, then 2 more are added. For the second
  // row that is 998 + 2 = 1000, one above 999; for the first it is stock - 1 + 2 = stock + 1.
  it.each([
    // The stock as the backend holds it now: seeded orders have taken some of it.
    [
      'the stock',
      DIESEL_OIL,
      (stock: number) => stock - 1,
      (stock: number) => `库存不足，该商品最多可购买${stock}件`,
    ],
    ['999 pieces', FILTER, () => 998, () => '每件商品最多购买999件'],
  ])("shows the backend's reason when the cart line would pass %s", async (_, name, heldOf, reasonOf) => {
    await signIn(BUYER);
    const product = await productNamed(name);
    const held = heldOf(product.stock);
    const reason = reasonOf(product.stock);
    const line = await lineOf(name);
    // Setting up through edit gives an existing line exactly the held count, whereas add would put
    // it on top of what is there.
    if (line) await tell('app/cart/edit', { productId: product.id, count: held });
    else await tell('app/cart/add', { productId: product.id, shopId: product.shopId, count: held });
    await openProduct(product.id);
    await app.tap(footer('加入购物车'));
    await app.tap(plus());
    await app.tap(sheetButton());
    expect(app.lastToast()).toBe(`添加失败：${reason}`);
    // A refused add must leave the line at its old quantity, not fill it up to the limit.
    expect((await lineOf(name))?.quantity).toBe(held);
  });

  it('sends nothing for a sold-out product', async () => {
    await signIn(BUYER);
    const soldOut = await productNamed(SOLD_OUT);
    await openProduct(soldOut.id);
    await app.tap(footer('加入购物车'));
    await app.tap(sheetButton());
    expect(app.lastToast()).toBe('库存不足');
    // The screen stops the sold-out product itself, so the toast appears without a request
    // reaching the backend.
    expect(app.requests('app/cart/add')).toHaveLength(0);
    expect(await lineOf(SOLD_OUT)).toBeUndefined();
  });

  it('collects and cancels the product and follows the shop, as the collection lists then hold', async () => {
    await signIn(BUYER);
    const diesel = await productNamed(DIESEL_OIL);
    // Type 1 lists collected products and type 2 followed shops; in both, fid is the id of the
    // collected thing.
    const collectedIds = async (type: 1 | 2) =>
      (await ask<{ fid: number }[]>('app/collection/list', { type })).map((c) => c.fid);
    await openProduct(diesel.id);
    expect(footer('收藏').textContent?.trim()).toBe('收藏');
    await app.tap(footer('收藏'));
    expect(footer('已收藏')).toBeDefined();
    expect(await collectedIds(1)).toContain(diesel.id);

    await app.tap(footer('已收藏'));
    expect(app.lastToast()).toBe('取消收藏成功');
    expect(await collectedIds(1)).not.toContain(diesel.id);

    // The shop may or may not be followed at the start, so the test reads the state and expects
    // the tap to reverse it.
    const followed = (await collectedIds(2)).includes(diesel.shopId);
    await app.tap(followed ? '已关注' : '关注店铺');
    expect((await collectedIds(2)).includes(diesel.shopId)).toBe(!followed);
    // A fresh screen reads the state back from the backend.
    app.services.navigator.rebuild(app.top()!);
    await app.settle();
    expect(app.queryByText(followed ? '关注店铺' : '已关注')).not.toBeNull();
  });
});

describe('cart screen against the backend', () => {
  const openCart = async () => {
    app = await me.open('modules/homePage/shoppingCart', 'cart');
  };
  // Finds a line by the product name it contains, so the names used here must not be part of one
  // another.
  const lineEl = (name: string) =>
    [...app.el().querySelectorAll<HTMLElement>('[data-line]')].find((l) =>
      l.querySelector('.cart__name')?.textContent?.includes(name),
    )!;
  const inLine = (name: string, selector: string) => lineEl(name).querySelector<HTMLElement>(selector)!;
  const mark = (label: string) => app.el().querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
  const on = (label: string) => mark(label).getAttribute('aria-checked') === 'true';
  // Reads total, all mark and lines from the DOM into the same shape that held builds from the
  // backend, so one toEqual compares the whole cart.
  const shown = () => ({
    total: app.el().querySelector('[data-total]')?.textContent,
    all: on('全选'),
    lines: [...app.el().querySelectorAll<HTMLElement>('[data-line]')].map((l) => ({
      name: l.querySelector('.cart__name')?.textContent,
      price: l.querySelector('.cart__price')?.textContent,
      quantity: Number(l.querySelector('[data-quantity]')?.textContent),
      marked: l.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true',
    })),
  });
  /** What the screen should show for the backend's cart now. */
  const held = async () => {
    // Asks the backend anew on each call, so it has to be called after the tap whose effect it
    // should include.
    const summary = await cart();
    return {
      total: `￥${summary.cartTotalPrice}`,
      all: summary.allChecked,
      lines: lines(summary).map((l) => ({
        name: l.productName,
        price: `￥${cartLinePrice(l, me.user)}`,
        quantity: l.quantity,
        marked: l.productChecked === '1',
      })),
    };
  };

  it('mirrors the cart through line marks, the all mark and the stepper, the total following', async () => {
    await signIn(BUYER);
    await openCart();
    const start = await held();
    expect(shown()).toEqual(start);
    // The test needs an unselected line at the start, or the first tap below would clear a mark
    // instead of completing the selection.
    expect(start.lines.map((l) => l.marked)).toContain(false);
    expect(app.el().querySelectorAll('[data-shop]')).toHaveLength(2);

    await app.tap(mark(`选择${BRAKE_PADS}`));
    expect((await lineOf(BRAKE_PADS))?.productChecked).toBe('1');
    expect(shown()).toEqual(await held());
    // The tapped line was the only one unselected, so the all mark must now turn on without being
    // tapped.
    expect(shown().all).toBe(true);

    // With every line selected, this tap clears them all; the total falls to 0.00 and checkout
    // only answers with a toast.
    await app.tap(mark('全选'));
    expect(shown()).toEqual(await held());
    expect(shown().total).toBe('￥0.00');
    await app.tap('去结算');
    expect(app.lastToast()).toBe('还未选择商品哦~');

    // Selects everything again before one line is taken out, so the total has to follow both
    // directions.
    await app.tap(mark('全选'));
    await app.tap(mark(`选择${OIL}`));
    expect((await lineOf(OIL))?.productChecked).toBe('0');
    await app.tap(inLine(FILTER, '[aria-label="增加"]'));
    await app.tap(inLine(FILTER, '[aria-label="增加"]'));
    await app.tap(inLine(FILTER, '[aria-label="减少"]'));
    // Two steps up and one down are a net gain of one, so the line started at 1.
    expect((await lineOf(FILTER))?.quantity).toBe(2);
    expect(shown()).toEqual(await held());
    // The only toast is the one from the empty checkout; none of the marks or steps produced
    // another.
    expect(app.toasts()).toEqual(['还未选择商品哦~']);
  });

  // The limit itself is accepted and one step beyond it is refused: 420 to 421 for the stock, 999
  // to 1000 for the piece limit. The 999 refusal is worded differently here than when adding from
  // the product screen.
  it.each([
    ['the stock', OIL, 420, '库存不足，该商品最多可购买420件'],
    ['999 pieces', FILTER, 999, '购买数量须为1到999之间的整数'],
  ])("a step past %s shows the backend's reason and keeps the line", async (_, name, limit, reason) => {
    await signIn(BUYER);
    const product = await productNamed(name);
    await tell('app/cart/edit', { productId: product.id, count: limit });
    await openCart();
    await app.tap(inLine(name, '[aria-label="增加"]'));
    expect(app.lastToast()).toBe(reason);
    expect((await lineOf(name))?.quantity).toBe(limit);
    expect(shown()).toEqual(await held());
  });

  it('deleting the one unselected line leaves every line selected, and the all mark says so', async () => {
    await signIn(BUYER);
    await openCart();
    expect(on('全选')).toBe(false);
    await app.tap(inLine(BRAKE_PADS, '.cart__delete'));
    // The delete waits for a dialog; answering with index 0 lets it go through.
    await app.answer(0);
    expect(await lineOf(BRAKE_PADS)).toBeUndefined();
    expect(shown()).toEqual(await held());
    // No mark was tapped: the all mark turns on because the lines that remain are all selected.
    expect(on('全选')).toBe(true);
  });

  it('deleting the last line of a shop removes its header; "移至收藏夹" collects and removes', async () => {
    await signIn(BUYER);
    await openCart();
    const groups = (await cart()).cartProductVoList;
    // Takes the shop with the fewest lines, the earlier one on a tie, to keep the loop short.
    const small = groups.reduce((a, b) => (a.cpvList.length <= b.cpvList.length ? a : b));
    // Loops over the list fetched beforehand, so lines disappearing from the screen do not disturb
    // the iteration.
    for (const line of small.cpvList) {
      await app.tap(inLine(line.productName, '.cart__move'));
      expect(app.lastToast()).toBe('已移至收藏夹');
    }
    expect(app.el().querySelectorAll('[data-shop]')).toHaveLength(groups.length - 1);
    expect(app.text()).not.toContain(small.shopName);
    expect(shown()).toEqual(await held());
    const collected = await ask<{ fid: number }[]>('app/collection/list', { type: 1 });
    // The collection may hold other products already, so only the presence of the moved ones is
    // required.
    expect(collected.map((c) => c.fid)).toEqual(
      expect.arrayContaining(small.cpvList.map((l) => l.productId)),
    );
  });

  it("a shop mark changes the backend's selection, so the total and the order follow it", async () => {
    await signIn(BUYER);
    await openCart();
    const groups = (await cart()).cartProductVoList;
    const mixed = groups.find((g) => g.cpvList.some((l) => l.productName === BRAKE_PADS))!;
    const other = groups.find((g) => g !== mixed)!;
    const selectedIn = async (shopId: number) =>
      (await cart()).cartProductVoList.find((g) => g.shopId === shopId)!.cpvList.map((l) => l.productChecked);

    await app.tap(mark(`选择${mixed.shopName}的全部商品`));
    expect(await selectedIn(mixed.shopId)).toEqual(mixed.cpvList.map(() => '1'));
    expect(shown()).toEqual(await held());
    expect(shown().all).toBe(true);

    await app.tap(mark(`选择${other.shopName}的全部商品`));
    expect(await selectedIn(other.shopId)).toEqual(other.cpvList.map(() => '0'));
    expect(shown()).toEqual(await held());
    expect(on(`选择${other.shopName}的全部商品`)).toBe(false);
    await app.tap('去结算');
    await app.settle();
    const names = [...app.el('orderByCar').querySelectorAll('[data-order-line]')].map((l) => l.textContent);
    expect(names).toHaveLength(mixed.cpvList.length);
    for (const line of other.cpvList) expect(names.join()).not.toContain(line.productName);
    expect(app.toasts()).toEqual([]);
  });

  it("prices a repair shop's new line at the trade price, in the line and in the total", async () => {
    await signIn(REPAIR_SHOP);
    const oil = await productNamed(OIL);
    // The cart must start empty, because the exact one-line list and the total below leave no room
    // for other lines.
    expect((await cart()).cartProductVoList).toEqual([]);
    await tell('app/cart/add', { productId: oil.id, shopId: oil.shopId, count: 3 });
    await openCart();
    expect(shown()).toEqual(await held());
    expect(shown().lines).toEqual([
      { name: OIL, price: `￥${oil.discountPrice}`, quantity: 3, marked: true },
    ]);
    // Computed from the raw trade price and not through cartLinePrice, so this checks the rule
    // itself: a trade price of 100 would give ￥300.00 for 3 pieces.
    expect(shown().total).toBe(`￥${(oil.discountPrice! * 3).toFixed(2)}`);
  });
});
