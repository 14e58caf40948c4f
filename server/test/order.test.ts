import jsQR from 'jsqr';
import sharp from 'sharp';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsumeRecord } from '#contract/consume';
import type { OrderCreationReply, OrderDetail } from '#contract/order';
import type { CartSummary } from '#contract/cart';
import type { ChannelId, PaymentStatement } from '#contract/pay';
import { yuanText } from '#contract/money';
import type { PaymentNotice } from '../src/adapters/payments';
import { closeExpiredOrders, createOrder, unpaidTtlMs } from '../src/domain/order';
import { NOTICE_MAX_AGE_MS } from '../src/domain/payment';
import {
  call,
  changedSince,
  count,
  DEMO,
  login,
  row,
  rows,
  snapshot,
  testBackend,
  type SignedIn,
  type TestBackend,
} from './helpers';
import { onPostgres } from './database';

// Voucher numbers (12 digits) can be made to come from a list, to test numbers already taken.
const voucherDraws: number[] = [];
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return {
    ...real,
    randomInt: vi.fn((min: number, max: number) =>
      min === 10 ** 11 && voucherDraws.length > 0
        ? (voucherDraws.shift() as number)
        : real.randomInt(min, max),
    ),
  };
});

let b: TestBackend;
let buyer: SignedIn;
let address: number;

beforeEach(async () => {
  b = await testBackend();
  buyer = await login(b.app, DEMO.user);
  address =
    (await row<{ id: number }>(b.s, 'SELECT id FROM shipping_addresses WHERE user_id = ?', buyer.id))?.id ??
    0;
});

const as = (who: SignedIn) => ({ token: who.token });

/** A product with the given prices in cents and stock. */
async function product(
  priceCents: number,
  stock: number,
  trade: { cents: number; isDiscount: 0 | 1 } | null = null,
) {
  const shop = await row<{ shop_id: number }>(b.s, 'SELECT shop_id FROM products ORDER BY id');
  const [made] = await rows<{ id: number }>(
    b.s,
    `INSERT INTO products (shop_id, category_id, name, price_cents, discount_price_cents, is_discount, stock, created_at)
     VALUES (?, (SELECT MIN(id) FROM categories), '测试刹车片', ?, ?, ?, ?, 0) RETURNING id`,
    shop?.shop_id,
    priceCents,
    trade?.cents ?? null,
    trade?.isDiscount ?? 1,
    stock,
  );
  return Number(made.id);
}

const stockOf = async (id: number) =>
  Number((await row<{ stock: number }>(b.s, 'SELECT stock FROM products WHERE id = ?', id))?.stock);
const balanceOf = async (uid: number) =>
  Number((await row<{ b: number }>(b.s, 'SELECT balance_cents AS b FROM users WHERE id = ?', uid))?.b);

function buyNow(productId: number, num: number, extra: Record<string, string | number> = {}, who = buyer) {
  return call(
    b.app,
    'POST',
    'app/order/buy_now',
    {
      uid: who.id,
      productId,
      productType: 1,
      num,
      deduction: 0,
      shippingId: address,
      paymentType: 2,
      ...extra,
    },
    as(who),
  );
}

async function order(productId: number, num = 1): Promise<OrderCreationReply> {
  const reply = await buyNow(productId, num);
  expect(reply.msg).toBe('下单成功');
  return reply.data as OrderCreationReply;
}

const balancePay = (orderNo: string, who = buyer) =>
  call(b.app, 'POST', 'app/order/balance_pay', { uid: who.id, orderNo }, as(who));

const detail = async (orderNo: string) => {
  const reply = await call(b.app, 'GET', 'app/order/detail', { uid: buyer.id, orderNo }, as(buyer));
  expect(reply.code).toBe('200');
  return reply.data as OrderDetail;
};

async function aliStatement(o: OrderCreationReply): Promise<PaymentStatement> {
  const reply = await call(
    b.app,
    'POST',
    'app/ali/pay',
    { body: '测试', title: '测试刹车片', orderNo: o.orderNo, totalAmount: o.payment },
    as(buyer),
  );
  expect(reply.msg).toBe('成功');
  return reply.data as PaymentStatement;
}

const sandboxPay = (statement: unknown) =>
  call(b.app, 'POST', 'app/sandbox/pay', {
    statement: typeof statement === 'string' ? statement : JSON.stringify(statement),
  });

const purchasesOf = (orderNo: string) =>
  count(
    b.s,
    'SELECT COUNT(*) AS n FROM account_movements m JOIN orders o ON o.id = m.order_id WHERE o.order_no = ?',
    orderNo,
  );

const movements = async (paySource: 1 | 2) =>
  (await call(b.app, 'GET', 'app/consume/list', { uid: buyer.id, paySource }, as(buyer)))
    .data as ConsumeRecord[];

type NoticeFields = Omit<PaymentNotice, 'sign'>;

const noticeFields = (st: PaymentStatement, at = b.clock.now(), nonce = 'n'.repeat(32), paidAt = at) => ({
  channel: st.channel,
  kind: st.kind,
  ref: st.ref,
  amountCents: st.amountCents,
  timestamp: at,
  nonce,
  paidAt,
});

/** A notice signed with the key of `keyOf`'s channel, as a form. */
function signedNotice(keyOf: ChannelId, fields: NoticeFields) {
  const signed = b.s.payments.providers[keyOf].signNotice(fields);
  return Object.fromEntries(Object.entries(signed).map(([k, v]) => [k, String(v)]));
}

/** The notice the sandbox channel would send for a statement, as a form. */
const notice = (st: PaymentStatement, at = b.clock.now(), nonce = 'n'.repeat(32), paidAt = at) =>
  signedNotice(st.channel, noticeFields(st, at, nonce, paidAt));
const notify = (fields: Record<string, string>) => call(b.app, 'POST', 'app/pay/notify', fields);

async function cartOrder(who = buyer, shippingId = address): Promise<OrderCreationReply> {
  const reply = await call(
    b.app,
    'POST',
    'app/order/create',
    { uid: who.id, shippingId, deduction: 0, paymentType: 2 },
    as(who),
  );
  expect(reply.msg).toBe('下单成功');
  return reply.data as OrderCreationReply;
}

const shopOf = async (id: number) =>
  Number((await row<{ shop_id: number }>(b.s, 'SELECT shop_id FROM products WHERE id = ?', id))?.shop_id);

async function addToCart(id: number, count: number, who = buyer) {
  const reply = await call(
    b.app,
    'POST',
    'app/cart/add',
    { uid: who.id, productId: id, shopId: await shopOf(id), count },
    as(who),
  );
  expect(reply.code).toBe('200');
}

const inCart = async (id: number, who = buyer) =>
  (await count(
    b.s,
    'SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ? AND product_id = ?',
    who.id,
    id,
  )) === 1;

/** A shipping address of the user's, made when there is none. */
async function addressOf(who: SignedIn): Promise<number> {
  const found = await row<{ id: number }>(b.s, 'SELECT id FROM shipping_addresses WHERE user_id = ?', who.id);
  if (found) return Number(found.id);
  const [made] = await rows<{ id: number }>(
    b.s,
    `INSERT INTO shipping_addresses (user_id, receiver_name, receiver_phone, receiver_province, receiver_city,
       receiver_district, receiver_address, created_at)
     VALUES (?, '李师傅', '13912345678', '湖南省', '长沙市', '岳麓区', '麓谷大道1号', 0) RETURNING id`,
    who.id,
  );
  return Number(made.id);
}

const unpaidTtl = () => unpaidTtlMs(b.s);

const cancel = (orderNo: string, who = buyer) => call(b.app, 'POST', 'app/pay/cancel', { orderNo }, as(who));

const aliPay = (o: OrderCreationReply) =>
  call(
    b.app,
    'POST',
    'app/ali/pay',
    { body: '测试', title: '测试刹车片', orderNo: o.orderNo, totalAmount: o.payment },
    as(buyer),
  );

const orderState = async (orderNo: string) =>
  (await row<{ state: string }>(b.s, 'SELECT state FROM orders WHERE order_no = ?', orderNo))?.state;

describe('placing an order', () => {
  it('prices from the database by the role, reserves the stock and gives each item a voucher', async () => {
    const id = await product(2000, 10, { cents: 1250, isDiscount: 0 });
    const o = await order(id, 3);
    expect(o).toMatchObject({ payment: 60, postage: 0 });
    expect(o.orderNo).toMatch(/^\d{20}$/);
    expect(await stockOf(id)).toBe(7);

    const garage = await login(b.app, DEMO.garage);
    await call(
      b.app,
      'POST',
      'app/shipping/add',
      {
        uid: garage.id,
        receiverName: '李师傅',
        receiverPhone: '13912345678',
        receiverProvince: '湖南省',
        receiverCity: '长沙市',
        receiverDistrict: '岳麓区',
        receiverAddress: '麓谷大道1号',
        defaultAddress: 1,
      },
      as(garage),
    );
    const garageAddress = await row<{ id: number }>(
      b.s,
      'SELECT id FROM shipping_addresses WHERE user_id = ?',
      garage.id,
    );
    const trade = await buyNow(id, 3, { shippingId: garageAddress?.id ?? 0 }, garage);
    expect((trade.data as OrderCreationReply).payment).toBe(37.5);

    const d = await detail(o.orderNo);
    expect(d).toMatchObject({ orderNo: o.orderNo, payment: 60, paymentType: 2, paymentTime: null });
    expect(d.shippingVo.receiverName).not.toBe('');
    expect(d.orderItemVoList).toHaveLength(1);
    expect(d.orderItemVoList[0]).toMatchObject({
      productId: id,
      quantity: 3,
      totalPrice: 60,
      verification: -1,
    });
    expect(d.orderItemVoList[0].id).toMatch(/^\d{12}$/);
  });

  it.each([
    ['more than the stock', { num: 6 }, '测试刹车片库存不足，最多可购买5件'],
    ['an address of nobody', { shippingId: 999999 }, '收货地址不存在'],
    ['no payment method', { paymentType: '' }, '请选择支付方式'],
    ['a discount the client chose', { deduction: 10 }, '暂不支持抵扣'],
    ['no pieces', { num: 0 }, '购买数量须为1到999之间的整数'],
  ])('refuses %s and takes nothing', async (_what, extra, msg) => {
    const id = await product(1000, 5);
    const orders = () => count(b.s, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', buyer.id);
    const before = await orders();
    const reply = await buyNow(id, 1, extra);
    expect(reply.msg).toBe(msg);
    expect(await stockOf(id)).toBe(5);
    expect(await orders()).toBe(before);
  });

  it('orders the selected cart lines at the cart total; they leave the cart when the order is paid', async () => {
    const cart = (await call(b.app, 'GET', 'app/cart/list', { uid: buyer.id }, as(buyer))).data as {
      cartTotalPrice: string;
      cartProductVoList: { cpvList: { productId: number; productChecked: string }[] }[];
    };
    const lines = cart.cartProductVoList.flatMap((g) => g.cpvList);
    const selected = lines.filter((l) => l.productChecked === '1').map((l) => l.productId);
    const cartLines = async () =>
      (
        await rows<{ product_id: number }>(
          b.s,
          'SELECT product_id FROM cart_lines WHERE user_id = ? ORDER BY product_id',
          buyer.id,
        )
      ).map((l) => Number(l.product_id));
    const allLines = await cartLines();
    const stocks = () => Promise.all(selected.map(stockOf));
    // Each "支付" on the cart order screen makes its order from the lines as they are.
    const first = await cartOrder();
    expect(first.payment.toFixed(2)).toBe(cart.cartTotalPrice);
    expect((await detail(first.orderNo)).orderItemVoList.map((i) => i.productId)).toEqual(selected);
    expect(await cartLines()).toEqual(allLines);
    const held = await stocks();
    const second = await cartOrder();
    expect((await detail(second.orderNo)).orderItemVoList.map((i) => i.productId)).toEqual(selected);
    expect(await stocks()).toEqual(held);
    expect((await sandboxPay(await aliStatement(second))).code).toBe('200');
    expect(await cartLines()).toEqual(
      lines
        .filter((l) => l.productChecked === '0')
        .map((l) => l.productId)
        .sort((x, y) => x - y),
    );
  });

  it('takes a bought product out of the cart when a buy-now order of it is paid from the balance', async () => {
    const id = await product(1000, 9);
    await addToCart(id, 2);
    const o = await order(id, 1);
    expect(await inCart(id)).toBe(true);
    expect((await balancePay(o.orderNo)).code).toBe('200');
    expect(await inCart(id)).toBe(false);
  });

  it('takes nothing from a cart order when one line is short of stock', async () => {
    const plenty = await product(1000, 9);
    const short = await product(500, 9);
    const shopOf = async (id: number) =>
      Number((await row<{ shop_id: number }>(b.s, 'SELECT shop_id FROM products WHERE id = ?', id))?.shop_id);
    for (const [id, count] of [
      [plenty, 2],
      [short, 3],
    ])
      await call(
        b.app,
        'POST',
        'app/cart/add',
        { uid: buyer.id, productId: id, shopId: await shopOf(id), count },
        as(buyer),
      );
    await rows(b.s, 'UPDATE products SET stock = 2 WHERE id = ?', short);
    const cartBefore = await rows(
      b.s,
      'SELECT product_id, quantity, checked FROM cart_lines WHERE user_id = ? ORDER BY id',
      buyer.id,
    );
    const reply = await call(
      b.app,
      'POST',
      'app/order/create',
      { uid: buyer.id, shippingId: address, deduction: 0, paymentType: 2 },
      as(buyer),
    );
    expect(reply.msg).toBe('测试刹车片库存不足，最多可购买2件');
    expect([await stockOf(plenty), await stockOf(short)]).toEqual([9, 2]);
    expect(
      await rows(
        b.s,
        'SELECT product_id, quantity, checked FROM cart_lines WHERE user_id = ? ORDER BY id',
        buyer.id,
      ),
    ).toEqual(cartBefore);
  });

  it('orders a cart of 200 lines whole: every line priced, stocked and vouchered once, or nothing when one is short', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 200; i++) ids.push(await product(100 + i, 50));
    await rows(b.s, 'DELETE FROM cart_lines WHERE user_id = ?', buyer.id);
    await rows(
      b.s,
      `INSERT INTO cart_lines (user_id, product_id, quantity, checked, created_at)
       SELECT ?, id, 1 + id % 3, 1, 0 FROM products WHERE id >= ?`,
      buyer.id,
      ids[0],
    );
    await rows(b.s, 'UPDATE products SET stock = 1 WHERE id = ?', ids[150]);
    const place = () =>
      call(
        b.app,
        'POST',
        'app/order/create',
        { uid: buyer.id, shippingId: address, deduction: 0, paymentType: 2 },
        as(buyer),
      );
    const refused = await place();
    expect(refused.msg).toBe(`测试刹车片库存不足，最多可购买1件`);
    expect(await count(b.s, 'SELECT COUNT(*) AS n FROM products WHERE id >= ? AND stock = 50', ids[0])).toBe(
      199,
    );

    await rows(b.s, 'UPDATE products SET stock = 50 WHERE id = ?', ids[150]);
    const placed = await place();
    expect(placed.msg).toBe('下单成功');
    const items = await rows<{
      product_id: number;
      unit_price_cents: number;
      quantity: number;
      total: number;
      stock: number;
    }>(
      b.s,
      `SELECT i.product_id, i.unit_price_cents, i.quantity, i.total_price_cents AS total, p.stock
       FROM order_items i JOIN orders o ON o.id = i.order_id JOIN products p ON p.id = i.product_id
       WHERE o.order_no = ? ORDER BY i.product_id`,
      (placed.data as OrderCreationReply).orderNo,
    );
    const expected = ids.map((id, i) => ({
      product_id: id,
      unit_price_cents: 100 + i,
      quantity: 1 + (id % 3),
      total: (100 + i) * (1 + (id % 3)),
      stock: 50 - (1 + (id % 3)),
    }));
    expect(items).toEqual(expected);
    expect((placed.data as OrderCreationReply).payment).toBe(
      expected.reduce((sum, e) => sum + e.total, 0) / 100,
    );
    expect(
      await count(
        b.s,
        'SELECT COUNT(DISTINCT voucher_no) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.order_no = ?',
        (placed.data as OrderCreationReply).orderNo,
      ),
    ).toBe(200);

    // The next attempt replaces this one: its pieces go back once and are taken again once.
    expect((await place()).msg).toBe('下单成功');
    expect(
      await rows<{ stock: number }>(b.s, 'SELECT stock FROM products WHERE id >= ? ORDER BY id', ids[0]),
    ).toEqual(expected.map((e) => ({ stock: e.stock })));
  });

  it('draws new voucher numbers for the lines whose numbers another order holds, or this order drew already', async () => {
    const ids = [await product(100, 9), await product(200, 9), await product(300, 9)];
    const [taken, first, second, third] = [111111111111, 222222222222, 333333333333, 444444444444];
    voucherDraws.push(taken);
    await order(ids[0]);
    await rows(b.s, 'DELETE FROM cart_lines WHERE user_id = ?', buyer.id);
    for (const id of ids) await addToCart(id, 1);
    // The first line meets another order's number, the third draws the second's again; the first's
    // next number is one this order holds by then.
    voucherDraws.push(taken, first, first, second, first, third);
    const placed = await cartOrder();
    expect(voucherDraws).toEqual([]);
    expect(
      await rows(
        b.s,
        `SELECT o.order_no, i.product_id, i.voucher_no FROM order_items i JOIN orders o ON o.id = i.order_id
         WHERE i.product_id IN (?, ?, ?) ORDER BY o.id, i.product_id`,
        ...ids,
      ),
    ).toEqual([
      { order_no: expect.not.stringMatching(placed.orderNo), product_id: ids[0], voucher_no: String(taken) },
      { order_no: placed.orderNo, product_id: ids[0], voucher_no: String(third) },
      { order_no: placed.orderNo, product_id: ids[1], voucher_no: String(first) },
      { order_no: placed.orderNo, product_id: ids[2], voucher_no: String(second) },
    ]);
  });

  it('gives 20 buyers racing for a stock of 5 at most 5 orders and never a negative stock', async () => {
    const id = await product(1000, 5);
    const buyers = await Promise.all(
      Array.from({ length: 20 }, (_, n) => login(b.app, `139${String(n + 1).padStart(8, '0')}`)),
    );
    const addresses = await Promise.all(buyers.map(addressOf));
    const replies = await Promise.all(
      buyers.map((who, n) => buyNow(id, 1, { shippingId: addresses[n] }, who)),
    );
    const made = replies.filter((r) => r.code === '200').length;
    expect(made).toBe(5);
    expect(replies.filter((r) => r.code !== '200').every((r) => r.msg === '测试刹车片已售罄')).toBe(true);
    expect(await stockOf(id)).toBe(0);
    expect(await count(b.s, 'SELECT COUNT(*) AS n FROM order_items WHERE product_id = ?', id)).toBe(5);
  });

  it('leaves one live order of 20 racing attempts by one buyer, holding its pieces once', async () => {
    const id = await product(1000, 5);
    const replies = await Promise.all(Array.from({ length: 20 }, () => buyNow(id, 2)));
    expect(replies.every((r) => r.code === '200')).toBe(true);
    expect(await stockOf(id)).toBe(3);
    expect(
      await count(
        b.s,
        `SELECT COUNT(*) AS n FROM orders o JOIN order_items i ON i.order_id = o.id
          WHERE i.product_id = ? AND o.state = 'unpaid'`,
        id,
      ),
    ).toBe(1);
  });
});

describe('paying from the balance', () => {
  it('debits once, marks the order paid and writes the purchase row', async () => {
    const id = await product(1999, 5);
    const o = await order(id, 2);
    const before = await balanceOf(buyer.id);
    expect((await balancePay(o.orderNo)).msg).toBe('支付成功');
    expect(await balanceOf(buyer.id)).toBe(before - 3998);
    const d = await detail(o.orderNo);
    expect(d.paymentType).toBe(3);
    expect(d.paymentTime).not.toBeNull();
    expect(d.orderItemVoList[0].verification).toBe(0);
    const [purchase] = await movements(2);
    expect(purchase).toMatchObject({
      paySource: 2,
      payType: 3,
      payPrice: '39.98',
      productName: '测试刹车片',
      orderNo: o.orderNo,
    });
    expect((await balancePay(o.orderNo)).msg).toBe('订单已支付，请勿重复支付');
    expect(await balanceOf(buyer.id)).toBe(before - 3998);
  });

  it('lets exactly one of 20 racing payments of one order through, with one debit', async () => {
    const o = await order(await product(1000, 5));
    const before = await balanceOf(buyer.id);
    const replies = await Promise.all(Array.from({ length: 20 }, () => balancePay(o.orderNo)));
    expect(replies.filter((r) => r.code === '200')).toHaveLength(1);
    // The others are told why, not failed by a constraint.
    expect(new Set(replies.filter((r) => r.code !== '200').map((r) => r.msg))).toEqual(
      new Set(['订单已支付，请勿重复支付']),
    );
    expect(await balanceOf(buyer.id)).toBe(before - 1000);
    expect(await purchasesOf(o.orderNo)).toBe(1);
  });

  it('refuses a balance below the amount and leaves the order unpaid', async () => {
    const o = await order(await product(1000, 5));
    await rows(b.s, 'UPDATE users SET balance_cents = 999 WHERE id = ?', buyer.id);
    expect((await balancePay(o.orderNo)).msg).toBe('余额不足');
    expect(await balanceOf(buyer.id)).toBe(999);
    expect((await detail(o.orderNo)).paymentTime).toBeNull();
    expect(await purchasesOf(o.orderNo)).toBe(0);
  });

  it("answers another user's order as missing", async () => {
    const o = await order(await product(1000, 5));
    const garage = await login(b.app, DEMO.garage);
    expect((await balancePay(o.orderNo, garage)).code).toBe('404');
  });
});

describe('an order left unpaid', () => {
  it('cannot be paid after its time, and its stock comes back once', async () => {
    const id = await product(1000, 5);
    const other = await product(1000, 5);
    const paidLate = await order(id, 2);
    const swept = await order(other, 1);
    expect([await stockOf(id), await stockOf(other)]).toEqual([3, 4]);
    b.clock.advance(unpaidTtl());
    expect((await balancePay(paidLate.orderNo)).msg).toBe('订单已超时关闭，请重新下单');
    expect(await stockOf(id)).toBe(5);
    expect(await closeExpiredOrders(b.s)).toBeGreaterThan(0);
    expect(await closeExpiredOrders(b.s)).toBe(0);
    expect(await orderState(swept.orderNo)).toBe('closed');
    expect([await stockOf(id), await stockOf(other)]).toEqual([5, 5]);
    const ali = await call(
      b.app,
      'POST',
      'app/ali/pay',
      { orderNo: swept.orderNo, totalAmount: swept.payment },
      as(buyer),
    );
    expect(ali.msg).toBe('订单已超时关闭，请重新下单');
  });

  it('cannot be paid through a statement or notice that comes after it closed', async () => {
    const id = await product(1000, 5);
    const o = await order(id);
    const statement = await aliStatement(o);
    expect(statement.expiresAt).toBeLessThanOrEqual(b.clock.now() + unpaidTtl());
    b.clock.advance(unpaidTtl());
    expect((await sandboxPay(statement)).msg).toBe('支付单已过期，请重新发起支付');
    // Paid after the deadline: refunded, never paid.
    expect((await notify(notice(statement))).code).toBe('200');
    expect((await detail(o.orderNo)).paymentTime).toBeNull();
    expect(await stockOf(id)).toBe(5);
  });
});

describe('the stock an unpaid order holds', () => {
  it('is held by the newest attempt only: each new order of the same products closes the one before', async () => {
    const id = await product(1000, 10);
    const attempts = [await order(id, 5), await order(id, 5), await order(id, 5)];
    expect(await Promise.all(attempts.map((o) => orderState(o.orderNo)))).toEqual([
      'closed',
      'closed',
      'unpaid',
    ]);
    expect(await stockOf(id)).toBe(5);
    const other = await login(b.app, DEMO.garage);
    expect((await buyNow(id, 5, { shippingId: await addressOf(other) }, other)).msg).toBe('下单成功');
    expect(await stockOf(id)).toBe(0);
    b.clock.advance(unpaidTtl());
    await closeExpiredOrders(b.s);
    expect(await stockOf(id)).toBe(10);
  });

  it.each([
    ['fewer', 2, { msg: '下单成功', stock: 6, states: ['closed', 'unpaid'] }],
    ['more, with the pieces given back', 7, { msg: '下单成功', stock: 1, states: ['closed', 'unpaid'] }],
    ['more than there are', 9, { msg: '测试刹车片库存不足，最多可购买8件', stock: 3, states: ['unpaid'] }],
  ])('counts what the attempt before held when a new one asks %s', async (_, again, expected) => {
    const id = await product(1000, 8);
    const first = await order(id, 5);
    const reply = await buyNow(id, again);
    const states = [await orderState(first.orderNo)];
    if (reply.code === '200') states.push(await orderState((reply.data as OrderCreationReply).orderNo));
    expect({ msg: reply.msg, stock: await stockOf(id), states }).toEqual(expected);
  });

  it.runIf(onPostgres())(
    'is not held up, for a new attempt of the same lines, by another order holding the products',
    async () => {
      const id = await product(1000, 10);
      await order(id, 2);
      const other = await login(b.app, DEMO.garage);
      const otherAddress = await addressOf(other);
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      let holding = () => {};
      const held = new Promise<void>((resolve) => (holding = resolve));
      // Another buyer's order of the product, its transaction kept open while it holds the product.
      const open = b.s.db.transaction().execute(async (trx) => {
        await createOrder(
          b.s,
          {
            userId: other.id,
            shippingId: otherAddress,
            paymentType: 2,
            from: { buyNow: { productId: id, quantity: 1 } },
          },
          trx,
        );
        holding();
        await released;
      });
      await held;
      const again = buyNow(id, 2).then((r) => r.msg);
      const waited = new Promise<string>((resolve) => setTimeout(() => resolve('waited'), 3000));
      const first = await Promise.race([again, waited]);
      release();
      await open;
      expect([first, await again, await stockOf(id)]).toEqual(['下单成功', '下单成功', 7]);
    },
  );

  it('is kept by an unpaid order of other products', async () => {
    const [one, two] = [await product(1000, 5), await product(1000, 5)];
    const first = await order(one, 2);
    const second = await order(two, 2);
    await addToCart(one, 1);
    await addToCart(two, 1);
    await cartOrder();
    expect(await Promise.all([first, second].map((o) => orderState(o.orderNo)))).toEqual([
      'unpaid',
      'unpaid',
    ]);
    expect([await stockOf(one), await stockOf(two)]).toEqual([2, 2]);
  });

  it('goes back once on a cancel, and a new statement or the balance payment takes it again', async () => {
    const id = await product(1000, 4);
    const o = await order(id, 2);
    expect((await cancel(o.orderNo)).code).toBe('200');
    expect((await cancel(o.orderNo)).code).toBe('200');
    expect(await stockOf(id)).toBe(4);
    expect(await orderState(o.orderNo)).toBe('unpaid');
    await aliStatement(o);
    expect(await stockOf(id)).toBe(2);
    expect((await cancel(o.orderNo)).code).toBe('200');
    expect(await stockOf(id)).toBe(4);
    expect((await balancePay(o.orderNo)).code).toBe('200');
    expect(await stockOf(id)).toBe(2);
    const late = await cancel(o.orderNo);
    expect([late.code, late.msg]).toEqual(['200', '订单已支付']);
    expect(await stockOf(id)).toBe(2);
    const garage = await login(b.app, DEMO.garage);
    expect((await cancel(o.orderNo, garage)).msg).toBe('订单不存在');
  });

  it.each([
    ['a statement', (o: OrderCreationReply) => aliPay(o)],
    ['the balance', (o: OrderCreationReply) => balancePay(o.orderNo)],
  ])('is refused by %s once another buyer took the stock back from a cancelled order', async (_how, pay) => {
    const id = await product(1000, 4);
    const o = await order(id, 3);
    await cancel(o.orderNo);
    const other = await login(b.app, DEMO.garage);
    await buyNow(id, 2, { shippingId: await addressOf(other) }, other);
    const before = await balanceOf(buyer.id);
    expect((await pay(o)).msg).toBe('测试刹车片库存不足，最多可购买2件');
    expect([await stockOf(id), await orderState(o.orderNo), await balanceOf(buyer.id)]).toEqual([
      2,
      'unpaid',
      before,
    ]);
  });

  it('is taken again by a notice for a cancelled order', async () => {
    const id = await product(1000, 4);
    const o = await order(id, 3);
    const statement = await aliStatement(o);
    await cancel(o.orderNo);
    expect(await stockOf(id)).toBe(4);
    expect((await sandboxPay(statement)).code).toBe('200');
    expect([await stockOf(id), await orderState(o.orderNo)]).toEqual([1, 'paid']);
  });
});

describe('a payment the stock can no longer serve, or that came too late', () => {
  const refunds = (orderNo: string) =>
    rows<{ amount_cents: number; channel: string }>(
      b.s,
      'SELECT amount_cents, channel FROM channel_refunds WHERE order_no = ?',
      orderNo,
    );
  const refundRows = (orderNo: string) =>
    rows<{ amount_cents: number; pay_type: number }>(
      b.s,
      `SELECT m.amount_cents, m.pay_type FROM account_movements m
        JOIN channel_refunds r ON r.id = m.channel_refund_id WHERE r.order_no = ? AND m.pay_source = 3`,
      orderNo,
    );
  const outcomes = async (orderNo: string) =>
    (
      await rows<{ outcome: string }>(
        b.s,
        'SELECT outcome FROM payment_notices WHERE ref = ? ORDER BY id',
        orderNo,
      )
    ).map((r) => r.outcome);

  it('pays an order closed meanwhile when the buyer paid before its deadline, taking the stock again', async () => {
    const id = await product(1000, 4);
    const o = await order(id, 3);
    const statement = await aliStatement(o);
    const paidAt = b.clock.now() + 60_000;
    b.clock.advance(unpaidTtl());
    await closeExpiredOrders(b.s);
    expect(await stockOf(id)).toBe(4);
    const reply = await notify(notice(statement, b.clock.now(), 'n'.repeat(32), paidAt));
    expect(reply.code).toBe('200');
    expect([await orderState(o.orderNo), await stockOf(id)]).toEqual(['paid', 1]);
    expect((await detail(o.orderNo)).orderItemVoList[0].verification).toBe(0);
    expect(await refunds(o.orderNo)).toEqual([]);
  });

  it('pays and refunds at once an order paid in time whose stock is gone', async () => {
    const id = await product(1000, 4);
    const o = await order(id, 3);
    const statement = await aliStatement(o);
    const paidAt = b.clock.now() + 60_000;
    b.clock.advance(unpaidTtl());
    await closeExpiredOrders(b.s);
    const other = await login(b.app, DEMO.garage);
    await buyNow(id, 2, { shippingId: await addressOf(other) }, other);
    const n = notice(statement, b.clock.now(), 'n'.repeat(32), paidAt);
    for (let i = 0; i < 2; i++) expect((await notify(n)).code).toBe('200');
    expect([await orderState(o.orderNo), await stockOf(id)]).toEqual(['paid', 2]);
    expect(await refunds(o.orderNo)).toEqual([{ amount_cents: 3000, channel: 'alipay' }]);
    expect(await refundRows(o.orderNo)).toEqual([{ amount_cents: 3000, pay_type: 2 }]);
    expect((await outcomes(o.orderNo))[0]).toMatch(/^refunded/);
    // A phone that lost the channel's answer hears the truth: the money went back.
    const state = await call(b.app, 'GET', 'app/pay/state', { kind: 'order', ref: o.orderNo }, as(buyer));
    expect(state.data).toEqual({ state: 'refunded' });
    // Refunded: no voucher to use, no card in the lists.
    const listed = await call(
      b.app,
      'GET',
      'app/order/list',
      { uid: buyer.id, pageNum: 1, pageSize: 10 },
      as(buyer),
    );
    expect((listed.data as { orderNo: string }[]).some((r) => r.orderNo === o.orderNo)).toBe(false);
  });

  it('refunds at once, once, a payment made after the deadline, and tells the channel "200"', async () => {
    const id = await product(1000, 4);
    const o = await order(id, 3);
    const statement = await aliStatement(o);
    b.clock.advance(unpaidTtl());
    const n = notice(statement, b.clock.now(), 'n'.repeat(32), b.clock.now());
    const replies = [await notify(n), await notify(n)];
    expect(replies.map((r) => r.code)).toEqual(['200', '200']);
    expect([await orderState(o.orderNo), await stockOf(id)]).toEqual(['closed', 4]);
    expect(await refunds(o.orderNo)).toEqual([{ amount_cents: 3000, channel: 'alipay' }]);
    expect(await refundRows(o.orderNo)).toEqual([{ amount_cents: 3000, pay_type: 2 }]);
    expect(await outcomes(o.orderNo)).toEqual(['refunded: paid after the deadline', 'replay']);
  });

  it('gives a second payment back through its channel at once, and a statement handed in again pays nothing', async () => {
    const o = await order(await product(1000, 5));
    const [first, second] = [await aliStatement(o), await aliStatement(o)];
    expect((await sandboxPay(first)).msg).toBe('支付成功');
    expect((await sandboxPay(first)).msg).toBe('已支付');
    const again = await sandboxPay(second);
    expect([again.code, again.msg]).toEqual(['409', '订单已支付，本次款项已原路退回']);
    expect(await orderState(o.orderNo)).toBe('paid');
    expect(await refunds(o.orderNo)).toEqual([{ amount_cents: 1000, channel: 'alipay' }]);
    expect(await refundRows(o.orderNo)).toEqual([{ amount_cents: 1000, pay_type: 2 }]);
    expect(await sandboxPay(second)).toMatchObject({ code: '200', msg: '已支付' });
    expect(await refunds(o.orderNo)).toHaveLength(1);
  });
});

describe('the price a role pays', () => {
  const accounts = { 1: DEMO.user, 2: DEMO.garage, 3: DEMO.merchant } as const;
  const cases: [1 | 2 | 3, number, 0 | 1, number | null, number][] = [];
  for (const role of [1, 2, 3] as const)
    for (const type of [1, 2])
      for (const isDiscount of [0, 1] as const)
        cases.push([role, type, isDiscount, 1250, role === 2 && isDiscount === 0 ? 1250 : 2000]);
  cases.push([2, 1, 0, null, 2000]);

  it.each(cases)(
    'role %i, type %i, isDiscount %i, trade price %s: %i cents in the cart, by buy-now and from the cart',
    async (role, type, isDiscount, tradeCents, cents) => {
      const who = role === 1 ? buyer : await login(b.app, accounts[role]);
      const shippingId = await addressOf(who);
      const id = await product(2000, 10, tradeCents === null ? null : { cents: tradeCents, isDiscount });
      await rows(b.s, 'UPDATE products SET type = ?, is_discount = ? WHERE id = ?', type, isDiscount, id);
      await call(b.app, 'GET', 'app/cart/un_select_all', { uid: who.id }, as(who));
      await addToCart(id, 1, who);
      const cart = (await call(b.app, 'GET', 'app/cart/list', { uid: who.id }, as(who))).data as CartSummary;
      const line = cart.cartProductVoList.flatMap((g) => g.cpvList).find((l) => l.productId === id);
      const bought = (await buyNow(id, 1, { shippingId }, who)).data as OrderCreationReply;
      const fromCart = await cartOrder(who, shippingId);
      expect([cart.cartTotalPrice, bought.payment, fromCart.payment]).toEqual([
        yuanText(cents),
        cents / 100,
        cents / 100,
      ]);
      // The phone's cart-line rule shows the trade price only where it is charged.
      expect(line?.discountPrice).toBe(cents === 1250 ? 12.5 : null);
    },
  );
});

describe('the channel keys', () => {
  it.each([
    ['made for the database', {}],
    ['derived from PAYMENT_SECRET', { paymentSecret: 'one key for both' }],
  ])(
    'differ per channel (%s): an Alipay signature does not pay a WeChat Pay order',
    async (_how, settings) => {
      b = await testBackend({ settings });
      buyer = await login(b.app, DEMO.user);
      address = await addressOf(buyer);
      const o = await order(await product(1000, 5));
      const wx = (
        await call(b.app, 'GET', 'app/wx/config', { orderNo: o.orderNo, payment: o.payment }, as(buyer))
      ).data as PaymentStatement;
      const forged = signedNotice('alipay', { ...noticeFields(wx), channel: 'wxpay' });
      expect((await notify(forged)).msg).toBe('支付通知签名不正确');
      expect(await orderState(o.orderNo)).toBe('unpaid');
      expect((await notify(signedNotice('wxpay', noticeFields(wx)))).code).toBe('200');
    },
  );
});

describe('the sandbox channel', () => {
  it('pays an order by Alipay: statement, cashier, notification, paid', async () => {
    const o = await order(await product(3750, 5));
    const statement = await aliStatement(o);
    expect(statement).toMatchObject({
      channel: 'alipay',
      kind: 'order',
      ref: o.orderNo,
      amount: '37.50',
      amountCents: 3750,
    });
    expect(statement.sign).toMatch(/^[0-9a-f]{64}$/);
    const before = await balanceOf(buyer.id);
    expect((await sandboxPay(statement)).msg).toBe('支付成功');
    const d = await detail(o.orderNo);
    expect(d.paymentType).toBe(2);
    expect(d.orderItemVoList[0].verification).toBe(0);
    expect(await balanceOf(buyer.id)).toBe(before);
  });

  it('takes no second payment for a paid order', async () => {
    const o = await order(await product(1000, 5));
    const first = await aliStatement(o);
    const second = await aliStatement(o);
    expect(second.nonce).not.toBe(first.nonce);
    expect((await sandboxPay(first)).code).toBe('200');
    expect((await sandboxPay(second)).msg).toBe('订单已支付，本次款项已原路退回');
    const again = await call(
      b.app,
      'POST',
      'app/ali/pay',
      { orderNo: o.orderNo, totalAmount: o.payment },
      as(buyer),
    );
    expect(again.msg).toBe('订单已支付，请勿重复支付');
    expect(await count(b.s, "SELECT COUNT(*) AS n FROM payment_notices WHERE outcome = 'applied'")).toBe(1);
  });

  it('pays by WeChat Pay from the GET statement', async () => {
    const o = await order(await product(1000, 5));
    const reply = await call(
      b.app,
      'GET',
      'app/wx/config',
      { orderNo: o.orderNo, payment: o.payment },
      as(buyer),
    );
    expect((reply.data as PaymentStatement).channel).toBe('wxpay');
    expect((await sandboxPay(reply.data)).code).toBe('200');
    expect((await detail(o.orderNo)).paymentType).toBe(1);
  });

  it('refuses a statement for another amount than the order', async () => {
    const o = await order(await product(1000, 5));
    const reply = await call(
      b.app,
      'POST',
      'app/ali/pay',
      { orderNo: o.orderNo, totalAmount: '0.01' },
      as(buyer),
    );
    expect(reply.msg).toBe('支付金额与订单金额不符');
  });

  it.each<[string, (st: PaymentStatement) => unknown, string]>([
    ['a lower amount', (st) => ({ ...st, amount: '0.01', amountCents: 1 }), '支付单签名不正确'],
    ['another order', (st) => ({ ...st, ref: '1'.repeat(20) }), '支付单签名不正确'],
    ['a later expiry', (st) => ({ ...st, expiresAt: st.expiresAt + 3_600_000 }), '支付单签名不正确'],
    ['another channel', (st) => ({ ...st, channel: 'wxpay' }), '支付单签名不正确'],
    ['no signature', (st) => ({ ...st, sign: '' }), '支付单签名不正确'],
    ['not JSON', () => '{"channel":', '支付单不正确'],
    ['a number as the amount', (st) => ({ ...st, amountCents: '3750' }), '支付单不正确'],
  ])('refuses a statement with %s and pays nothing', async (_what, tamper, msg) => {
    const o = await order(await product(3750, 5));
    const reply = await sandboxPay(tamper(await aliStatement(o)));
    expect(reply.msg).toBe(msg);
    expect((await detail(o.orderNo)).paymentTime).toBeNull();
  });

  it('is closed in production', async () => {
    const prod = await testBackend({ settings: { production: true }, seed: false });
    const reply = await call(prod.app, 'POST', 'app/sandbox/pay', { statement: '{}' });
    expect([reply.status, reply.msg]).toEqual([503, '支付通道暂不可用']);
    await prod.app.close();
  });

  it('refuses an expired statement', async () => {
    const o = await order(await product(1000, 5));
    const statement = await aliStatement(o);
    b.clock.advance(15 * 60 * 1000);
    expect((await sandboxPay(statement)).msg).toBe('支付单已过期，请重新发起支付');
  });
});

describe('notifications', () => {
  async function topup(path: 'app/ali/recharge' | 'app/wx/recharge', amount: string) {
    const field = path === 'app/ali/recharge' ? 'totalAmount' : 'payment';
    return call(
      b.app,
      path === 'app/ali/recharge' ? 'POST' : 'GET',
      path,
      { userId: buyer.id, [field]: amount },
      as(buyer),
    );
  }

  it('credits a top-up once however often its notification comes', async () => {
    const before = await balanceOf(buyer.id);
    const st = (await topup('app/wx/recharge', '100')).data as PaymentStatement;
    expect(st).toMatchObject({ kind: 'topup', channel: 'wxpay', amount: '100.00', amountCents: 10000 });
    const n = notice(st);
    const replies = await Promise.all(Array.from({ length: 5 }, () => notify(n)));
    expect(replies.every((r) => r.code === '200')).toBe(true);
    expect(await balanceOf(buyer.id)).toBe(before + 10000);
    const [row1, ...others] = await movements(1);
    expect(row1).toMatchObject({ paySource: 1, payType: 1, payPrice: '100.00', orderNo: st.ref });
    expect(others.every((m) => m.orderNo !== st.ref)).toBe(true);
    // A second, freshly signed notice for the same top-up is no second credit either.
    expect((await notify(notice(st, b.clock.now(), 'm'.repeat(32)))).code).toBe('409');
    expect(await balanceOf(buyer.id)).toBe(before + 10000);
  });

  it('credits an Alipay top-up through the sandbox cashier with payType 2', async () => {
    const before = await balanceOf(buyer.id);
    const st = (await topup('app/ali/recharge', '0.5')).data as PaymentStatement;
    expect((await sandboxPay(st)).code).toBe('200');
    expect(await balanceOf(buyer.id)).toBe(before + 50);
    expect((await movements(1))[0]).toMatchObject({ payType: 2, payPrice: '0.50' });
  });

  it.each([
    ['0', '充值金额须大于0元'],
    ['0.00', '充值金额须大于0元'],
    ['50000.01', '单次充值金额不能超过50000元'],
    ['1.234', '金额格式不正确'],
    ['05', '金额格式不正确'],
    ['abc', '金额格式不正确'],
  ])('refuses the top-up amount %s', async (amount, msg) => {
    expect((await topup('app/ali/recharge', amount)).msg).toBe(msg);
    expect(await count(b.s, 'SELECT COUNT(*) AS n FROM topups WHERE created_at = ?', b.clock.now())).toBe(0);
  });

  it('accepts 50000 and a trailing point', async () => {
    expect(((await topup('app/ali/recharge', '50000')).data as PaymentStatement).amountCents).toBe(5_000_000);
    expect(((await topup('app/wx/recharge', '5.')).data as PaymentStatement).amountCents).toBe(500);
  });

  it.each<[string, (n: Record<string, string>) => Record<string, string>]>([
    ['a bad signature', (n) => ({ ...n, sign: 'a'.repeat(64) })],
    ['a changed amount', (n) => ({ ...n, amountCents: '1' })],
    ['another channel', (n) => ({ ...n, channel: 'alipay' })],
    ['another top-up', (n) => ({ ...n, ref: '1'.repeat(20) })],
  ])('refuses a notification with %s, changes nothing and logs it', async (_what, tamper) => {
    const lines: string[] = [];
    b = await testBackend({ log: { stream: { write: (line) => lines.push(line) } } });
    buyer = await login(b.app, DEMO.user);
    const st = (await topup('app/wx/recharge', '100')).data as PaymentStatement;
    const before = await snapshot(b.s);
    const reply = await notify(tamper(notice(st)));
    expect(reply.msg).toBe('支付通知签名不正确');
    expect(await changedSince(b.s, before)).toBe(0);
    expect(lines.some((l) => l.includes('payment notice refused') && l.includes('bad signature'))).toBe(true);
  });

  it('refuses a notification over 300 s old', async () => {
    const before = await balanceOf(buyer.id);
    const st = (await topup('app/wx/recharge', '100')).data as PaymentStatement;
    const n = notice(st, b.clock.now() - NOTICE_MAX_AGE_MS - 1000);
    expect((await notify(n)).msg).toBe('支付通知已过期');
    expect(await balanceOf(buyer.id)).toBe(before);
  });

  it('refuses a notification for another amount than the order, even when signed', async () => {
    const o = await order(await product(1000, 5));
    const st = await aliStatement(o);
    const reply = await notify(notice({ ...st, amountCents: 1 }));
    expect(reply.msg).toBe('支付金额与订单金额不符');
    expect((await detail(o.orderNo)).paymentTime).toBeNull();
  });
});

describe('the signing key', () => {
  it.skipIf(onPostgres())('is made once per database and outlives a restart', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'lansun-pay-')), 'demo.db');
    const first = await testBackend({ database: file });
    buyer = await login(first.app, DEMO.user);
    b = first;
    const st = (
      await call(first.app, 'GET', 'app/wx/recharge', { userId: buyer.id, payment: '10' }, as(buyer))
    ).data;
    await first.app.close();
    const second = await testBackend({ database: file });
    expect((await call(second.app, 'POST', 'app/sandbox/pay', { statement: JSON.stringify(st) })).code).toBe(
      '200',
    );
    await second.app.close();
    const other = await testBackend({ database: file, settings: { paymentSecret: 'another key' } });
    expect((await call(other.app, 'POST', 'app/sandbox/pay', { statement: JSON.stringify(st) })).msg).toBe(
      '支付单签名不正确',
    );
    await other.app.close();
  });
});

describe('voucher pictures', () => {
  it('serve a QR code holding exactly the voucher number, and only at the signed address', async () => {
    const o = await order(await product(1000, 5));
    const item = (await detail(o.orderNo)).orderItemVoList[0];
    const url = new URL(item.qrCode);
    const picture = await b.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    const { data, info } = await sharp(picture.rawPayload)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(item.id);

    const other = item.id === '111111111111' ? '222222222222' : '111111111111';
    for (const address of [
      url.pathname,
      `${url.pathname}?s=${'0'.repeat(32)}`,
      `/voucher/${other}.png${url.search}`,
    ])
      expect((await b.app.inject({ method: 'GET', url: address })).statusCode).toBe(404);
  });
});
