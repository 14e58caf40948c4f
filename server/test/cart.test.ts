/*
 * Drives the cart endpoints of a running test backend and checks the summaries they return, the
 * refusals they give and, in one place, the table behind them. Each test gets its own call to
 * testBackend and a new login, held in the shared b and buyer, so a test must not count on lines
 * left by an earlier one. Requests go through cart, which fills in user and token, while product
 * inserts items whose prices and stock make the expected sums and limits exact. Most checks then
 * read the whole cart again through summary and pick out one product with lineOf.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CartSummary } from '#contract/cart';
import { yuanText } from '#contract/money';
import { call, DEMO, login, row, rows, testBackend, type TestBackend } from './helpers';

let b: TestBackend;
let buyer: { token: string; id: number };

beforeEach(async () => {
  b = await testBackend();
  buyer = await login(b.app, DEMO.user);
});

/**
 * Sends one cart request as the given user, by default the current buyer. The uid comes first in
 * the object, so a uid in fields would replace it, and the token is always that of the same user.
 */
async function cart(
  path: string,
  fields: Record<string, string | number> = {},
  who: { token: string; id: number } = buyer,
) {
  // The select and un_select paths go out as GET although they change the cart; a new path that
  // needs POST has to be added to this list.
  const method = ['app/cart/add', 'app/cart/edit', 'app/cart/remove'].includes(path) ? 'POST' : 'GET';
  return call(b.app, method, path, { uid: who.id, ...fields }, { token: who.token });
}

async function summary(who = buyer): Promise<CartSummary> {
  const reply = await cart('app/cart/list', {}, who);
  // Checking the code here makes a refused list fail at once, not later as a puzzling error on
  // missing data.
  expect(reply.code).toBe('200');
  return reply.data as CartSummary;
}

/** A product of a shop with the given prices in cents and stock, for sums the demo data does not have. */
async function product(priceCents: number, tradeCents: number | null, stock: number) {
  // Products made by this helper all land in the shop of the product with the lowest id, so
  // several of them form one shop group.
  const shop = await row<{ shop_id: number }>(b.s, 'SELECT shop_id FROM products ORDER BY id');
  // is_discount is left out of the insert, so the column default applies; a test that wants the
  // trade price granted has to set it to 0 afterwards. RETURNING id is what gives the insert a row
  // to read.
  const [created] = await rows<{ id: number }>(
    b.s,
    `INSERT INTO products (shop_id, category_id, name, price_cents, discount_price_cents, stock, created_at)
     VALUES (?, (SELECT MIN(id) FROM categories), '测试件', ?, ?, ?, 0) RETURNING id`,
    shop?.shop_id,
    priceCents,
    tradeCents,
    stock,
  );
  return { id: Number(created.id), shopId: Number(shop?.shop_id) };
}

/**
 * Searches across all shop groups and gives undefined when the product has no line, which is why
 * callers use optional chaining.
 */
const lineOf = (c: CartSummary, productId: number) =>
  c.cartProductVoList.flatMap((g) => g.cpvList).find((l) => l.productId === productId);

describe('the demo cart', () => {
  it('groups the lines by shop and totals the selected ones at the price of the role', async () => {
    const c = await summary();
    expect(c.cartProductVoList.length).toBe(2);
    const lines = c.cartProductVoList.flatMap((g) => g.cpvList);
    // An unselected line must exist in the demo data, otherwise the total could not show that such
    // lines are left out and allChecked would be true.
    expect(lines.some((l) => l.productChecked === '0')).toBe(true);
    expect(c.allChecked).toBe(false);
    for (const g of c.cartProductVoList) {
      expect(g.shopName).not.toBe('');
      expect(g.cpvList.length).toBeGreaterThan(0);
    }
    // The lines carry yuan as floats, so each price is rounded back to whole cents before
    // multiplying: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
    const cents = lines
      .filter((l) => l.productChecked === '1')
      .reduce((sum, l) => sum + Math.round(l.productPrice * 100) * l.quantity, 0);
    expect(c.cartTotalPrice).toBe(yuanText(cents));
    expect(lines[0].productMainImage).toMatch(/^http:\/\/backend\.test\/media\/product\/\d+-1\.svg$/);
  });

  it('is empty for a new user, with a total of 0.00 and nothing all-checked', async () => {
    const c = await summary(await login(b.app, DEMO.merchant));
    // An empty cart must answer allChecked false, although a plain "every line is selected" test
    // would be true for no lines.
    expect(c).toEqual({ cartProductVoList: [], cartTotalPrice: '0.00', allChecked: false });
  });
});

describe('the total', () => {
  it('adds cents, not floats: 0.10 + 0.20 is 0.30', async () => {
    const merchant = await login(b.app, DEMO.merchant);
    // In floats 0.1 + 0.2 is 0.30000000000000004; in cents it is 10 + 20 = 30, written as 0.30.
    const a = await product(10, null, 50);
    const c = await product(20, null, 50);
    for (const p of [a, c])
      expect(
        (await cart('app/cart/add', { productId: p.id, shopId: p.shopId, count: 1 }, merchant)).code,
      ).toBe('200');
    expect((await summary(merchant)).cartTotalPrice).toBe('0.30');
    // Edit replaces the quantity instead of adding to it: 7 × 10 + 20 = 90 cents. Adding would
    // make it 8 and the total 1.00.
    const edited = await cart('app/cart/edit', { productId: a.id, count: 7 }, merchant);
    expect((edited.data as CartSummary).cartTotalPrice).toBe('0.90');
  });

  it('charges a repair shop the trade price of a line only where the product grants it (isDiscount 0)', async () => {
    const garage = await login(b.app, DEMO.garage);
    const traded = await product(1999, 1505, 50);
    const notForShops = await product(1200, 1000, 50);
    const listOnly = await product(333, null, 50);
    // This sets up three cases: traded has a trade price and the grant, notForShops has a trade
    // price but no grant, and listOnly has the grant but no trade price, so it falls back to the
    // list price.
    await rows(b.s, 'UPDATE products SET is_discount = 0 WHERE id IN (?, ?)', traded.id, listOnly.id);
    for (const [p, count] of [
      [traded, 3],
      [notForShops, 1],
      [listOnly, 2],
    ] as const)
      await cart('app/cart/add', { productId: p.id, shopId: p.shopId, count }, garage);
    const c = await summary(garage);
    expect(c.cartTotalPrice).toBe('63.81'); // 3 × 15.05 + 12.00 + 2 × 3.33
    expect(lineOf(c, traded.id)).toMatchObject({ productPrice: 19.99, discountPrice: 15.05 });
    // The stored trade price of 1000 cents must not even be shown when the product does not grant
    // it.
    expect(lineOf(c, notForShops.id)).toMatchObject({ productPrice: 12, discountPrice: null });
    expect(lineOf(c, listOnly.id)?.discountPrice).toBeNull();
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [123456789, '1234567.89'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(yuanText(cents)).toBe(text);
  });
});

describe('app/cart/add', () => {
  it('creates a selected line, and adds to it when the product is already in the cart', async () => {
    const p = await product(500, null, 20);
    expect((await cart('app/cart/add', { productId: p.id, shopId: p.shopId, count: 2 })).code).toBe('200');
    // Unselecting in between proves that a second add selects the line again as well as raising it
    // to 2 + 3 = 5.
    await cart('app/cart/un_select', { productId: p.id });
    expect((await cart('app/cart/add', { productId: p.id, shopId: p.shopId, count: 3 })).code).toBe('200');
    const line = lineOf(await summary(), p.id);
    expect(line).toMatchObject({ quantity: 5, productChecked: '1', productStock: 20 });
    // Counts the stored rows directly, so a second row for the same user and product is caught
    // even if the summary were to merge them.
    const n = await row<{ n: number }>(
      b.s,
      'SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ? AND product_id = ?',
      buyer.id,
      p.id,
    );
    expect(Number(n?.n)).toBe(1);
  });

  it('refuses more than the stock or 999 in one line, with a message, and keeps the line', async () => {
    const p = await product(500, null, 5);
    await cart('app/cart/add', { productId: p.id, shopId: p.shopId, count: 4 });
    // The limit applies to the resulting quantity, not to the count sent: 4 + 2 = 6 exceeds the
    // stock of 5, though 2 alone would fit.
    const over = await cart('app/cart/add', { productId: p.id, shopId: p.shopId, count: 2 });
    expect(over.code).toBe('409');
    expect(over.msg).toBe('库存不足，该商品最多可购买5件');
    expect(lineOf(await summary(), p.id)?.quantity).toBe(4);

    // A stock of 5000 keeps the stock check out of the way, so 999 + 1 = 1000 can be refused only
    // by the limit per line, with code 400 instead of 409.
    const big = await product(500, null, 5000);
    await cart('app/cart/add', { productId: big.id, shopId: big.shopId, count: 999 });
    const more = await cart('app/cart/add', { productId: big.id, shopId: big.shopId, count: 1 });
    expect([more.code, more.msg]).toEqual(['400', '每件商品最多购买999件']);

    const soldOut = await product(500, null, 0);
    const none = await cart('app/cart/add', { productId: soldOut.id, shopId: soldOut.shopId, count: 1 });
    expect([none.code, none.msg]).toEqual(['409', '该商品已售罄']);
  });

  it.each<[string, Record<string, string | number>, string, string]>([
    ['a count of 0', { count: 0 }, '400', '购买数量须为1到999之间的整数'],
    ['a count of 1000', { count: 1000 }, '400', '购买数量须为1到999之间的整数'],
    ['a count with a fraction', { count: '1.5' }, '400', '购买数量须为1到999之间的整数'],
    ['no count', { count: '' }, '400', '请输入购买数量'],
    ['another shop', { shopId: 999999 }, '400', '商品不属于该店铺'],
    ['an unknown product', { productId: 999999 }, '404', '商品不存在'],
  ])('refuses %s', async (_what, change, code, msg) => {
    const p = await product(500, null, 20);
    const before = await summary();
    // The change is spread last over an otherwise valid request, so each case has exactly one
    // wrong field and the refusal can be put down to it.
    const reply = await cart('app/cart/add', { productId: p.id, shopId: p.shopId, count: 1, ...change });
    expect([reply.code, reply.msg]).toEqual([code, msg]);
    expect(await summary()).toEqual(before);
  });

  it('lets only one of racing additions pass the stock', async () => {
    // With a stock of 3 and 2 per request, the first addition fits and a second would need 4. The
    // eight requests start without waiting for each other, so checking the stock and writing the
    // line must act as one step, or several would succeed.
    const p = await product(500, null, 3);
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => cart('app/cart/add', { productId: p.id, shopId: p.shopId, count: 2 })),
    );
    expect(replies.filter((r) => r.code === '200').length).toBe(1);
    expect(replies.filter((r) => r.code === '409').length).toBe(7);
    expect(lineOf(await summary(), p.id)?.quantity).toBe(2);
  });
});

describe('line operations', () => {
  it('edits a quantity within the stock, and refuses one above it without changing the line', async () => {
    const p = await product(250, null, 10);
    await cart('app/cart/add', { productId: p.id, shopId: p.shopId, count: 1 });
    // The boundary itself is allowed: 10 of 10 passes and 11 is refused. A count of 0 is an error
    // too, not a way to remove the line.
    const ok = await cart('app/cart/edit', { productId: p.id, count: 10 });
    expect(ok.code).toBe('200');
    expect(lineOf(ok.data as CartSummary, p.id)?.quantity).toBe(10);
    const over = await cart('app/cart/edit', { productId: p.id, count: 11 });
    expect([over.code, over.msg]).toEqual(['409', '库存不足，该商品最多可购买10件']);
    expect((await cart('app/cart/edit', { productId: p.id, count: 0 })).code).toBe('400');
    expect(lineOf(await summary(), p.id)?.quantity).toBe(10);
  });

  it('selects and unselects lines one by one and all at once, the total following', async () => {
    const start = await summary();
    const lines = start.cartProductVoList.flatMap((g) => g.cpvList);
    const none = await cart('app/cart/un_select_all');
    expect(none.data).toMatchObject({ cartTotalPrice: '0.00', allChecked: false });
    const all = await cart('app/cart/select_all');
    // The full total is worked out from the lines read at the start, selected or not, because
    // select_all must bring in those that were unselected.
    const full = lines.reduce((sum, l) => sum + Math.round(l.productPrice * 100) * l.quantity, 0);
    expect(all.data).toMatchObject({ cartTotalPrice: yuanText(full), allChecked: true });
    const first = lines[0];
    const one = await cart('app/cart/un_select', { productId: first.productId });
    expect(one.data).toMatchObject({
      cartTotalPrice: yuanText(full - Math.round(first.productPrice * 100) * first.quantity),
      allChecked: false,
    });
    const back = await cart('app/cart/select', { productId: first.productId });
    expect(back.data).toMatchObject({ cartTotalPrice: yuanText(full), allChecked: true });
  });

  it('removes lines, the shop group going with its last line', async () => {
    const start = await summary();
    const single = start.cartProductVoList.find((g) => g.cpvList.length === 1);
    const several = start.cartProductVoList.find((g) => g.cpvList.length > 1);
    // The test needs both kinds of group to see one vanish while the other stays; the throw also
    // narrows the two types for the code below.
    if (!single || !several)
      throw new Error('the demo cart should have a shop with one line and one with more');
    const gone = await cart('app/cart/remove', { productIds: String(single.cpvList[0].productId) });
    expect((gone.data as CartSummary).cartProductVoList.map((g) => g.shopId)).toEqual([several.shopId]);
    // Several products are removed in one request, as ids joined by commas.
    const ids = several.cpvList.map((l) => l.productId).join(',');
    const empty = await cart('app/cart/remove', { productIds: ids });
    expect(empty.data).toEqual({ cartProductVoList: [], cartTotalPrice: '0.00', allChecked: false });
  });

  it.each<[string, string, Record<string, string | number>]>([
    ['edit', 'app/cart/edit', { count: 2 }],
    ['select', 'app/cart/select', {}],
    ['un_select', 'app/cart/un_select', {}],
    ['remove', 'app/cart/remove', {}],
  ])('%s of a product not in the cart answers 404', async (_what, path, fields) => {
    const p = await product(100, null, 10);
    // Both productId and productIds are sent so that one body serves all four paths. The product
    // does exist, so the 404 is about the cart, as the message confirms.
    const reply = await cart(path, { productId: p.id, productIds: String(p.id), ...fields });
    expect([reply.code, reply.msg]).toEqual(['404', '购物车中没有该商品']);
  });

  it('refuses a malformed list of products to remove', async () => {
    // One bad entry spoils the whole list: an empty list, an empty item, a word and a negative
    // number each give 400, not the 404 of a product missing from the cart.
    for (const productIds of ['', '1,,2', 'a', '-3'])
      expect((await cart('app/cart/remove', { productIds })).code).toBe('400');
  });
});
