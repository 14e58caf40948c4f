/*
 * Drives the merchant's endpoints for shipping, deciding refunds and editing products, and checks
 * the effects the buyer or a repair shop then sees. Before each test a backend is set up and the
 * merchant and the buyer sign in; the helpers read these shared variables when they are called. A
 * test typically creates an item or request through the domain code, acts over the endpoint, and
 * compares replies, lists, messages, balances and stored rows. Refusals of bad fields are also
 * held against a snapshot to show that nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type {
  MerchantOrderItem,
  MerchantProduct,
  MerchantRefundRecord,
  MerchantSummary,
} from '#contract/merchant';
import type { PaymentType } from '#contract/order';
import type { RefundDetail } from '#contract/refund';
import { requestRefund } from '../src/domain/lifecycle';
import { itemIn } from './orderItems';
import {
  call,
  changedSince,
  count,
  DEMO,
  login,
  row,
  snapshot,
  testBackend,
  type SignedIn,
  type TestBackend,
} from './helpers';

let b: TestBackend;
let merchant: SignedIn;
let buyer: SignedIn;

beforeEach(async () => {
  b = await testBackend();
  merchant = await login(b.app, DEMO.merchant);
  buyer = await login(b.app, DEMO.user);
});

/**
 * The token is looked up at call time, so a test that assigns another sign-in to merchant makes
 * every helper built on this act for that shop.
 */
const asMerchant = (method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}) =>
  call(b.app, method, path, fields, { token: merchant.token });
/**
 * The defaults pass the field checks, so a test that gives only the voucher number is refused, if
 * at all, for the state of the item.
 */
const ship = (orderItemId: string, logisticsCompany = '顺丰速运', logisticsNumber = 'SF1234567890') =>
  asMerchant('POST', 'app/merchant/ship', { orderItemId, logisticsCompany, logisticsNumber });
const decide = (id: number, decision: string, reason = '') =>
  asMerchant('POST', 'app/merchant/refund_decide', { id, decision, reason });
/**
 * Fetches one page of up to 50 rows and fails at once on a refusal. The total comes from the
 * reply's body beside the data and is not the length of rows. Since fields are spread last, a
 * caller can override the paging.
 */
const listed = async <T>(path: string, fields: Record<string, string | number>) => {
  const reply = await asMerchant('GET', path, { pageNum: 1, pageSize: 50, ...fields });
  expect(reply.code).toBe('200');
  return { rows: reply.data as T[], total: reply.body.total as number };
};
const summary = async () => (await asMerchant('GET', 'app/merchant/summary')).data as MerchantSummary;
/**
 * In cents, like totalCents, so the two can be added without rounding.
 */
const balance = async () =>
  Number((await row<{ b: number }>(b.s, 'SELECT balance_cents AS b FROM users WHERE id = ?', buyer.id))?.b);
/**
 * Sorted by descending id so that the newest message is read, even when several were written at
 * the same clock time.
 */
const lastMessage = async (userId: number) =>
  row<{ title: string; summary: string }>(
    b.s,
    'SELECT title, summary FROM messages WHERE user_id = ? ORDER BY id DESC',
    userId,
  );

/** A paid (0) or complete (2) item of the demo merchant's shop with a pending request of the buyer's. */
async function pendingRequest(paymentType: PaymentType, state: 0 | 2 = 0) {
  // The merchant's id puts the item in the shop that is signed in, so its lists show the item and
  // its endpoints may act on it.
  const item = await itemIn(b, buyer.id, state, paymentType, merchant.id);
  const request = await requestRefund(b.s, {
    userId: buyer.id,
    voucherNo: item.voucherNo,
    type: state === 0 ? 0 : 2,
    reason: '拍错/不喜欢/效果不好',
    description: '',
    proof: '',
  });
  return { item, id: request.id };
}

describe('the demo shops', () => {
  it.each([DEMO.merchant, DEMO.secondMerchant])(
    '%s has items to ship, open requests and products',
    async (phone) => {
      // Replaces the sign-in from beforeEach for this test only; summary and listed then answer
      // for the shop under test.
      merchant = await login(b.app, phone);
      const head = await summary();
      expect(head.toShip).toBeGreaterThan(0);
      expect(head.openRequests).toBeGreaterThan(0);
      expect(head.logo).toMatch(/^http/);
      expect((await listed('app/merchant/orders', { state: 'shipped' })).total).toBeGreaterThan(0);
      expect((await listed('app/merchant/products', {})).total).toBeGreaterThan(0);
    },
  );

  it('names the second shop', async () => {
    merchant = await login(b.app, DEMO.secondMerchant);
    expect((await summary()).shopName).toBe('途安汽配专营店');
  });
});

describe('app/merchant/ship', () => {
  it('ships an own paid item: the buyer reads carrier and waybill and gets a message; the lists move it', async () => {
    const item = await itemIn(b, buyer.id, 0, 2, merchant.id);
    // Read after the item was made, so the count already includes it and must fall by exactly one
    // when it ships.
    const head = await summary();
    const toShip = await listed<MerchantOrderItem>('app/merchant/orders', { state: 'toShip' });
    // Found by voucher number because the demo shop has other items to ship. The card is kept, as
    // its product name is looked for in the buyer's message later.
    const card = toShip.rows.find((r) => r.orderItemId === item.voucherNo);
    // The endpoint gives amounts in yuan while the item holds cents: 1999 cents would be listed as
    // 19.99. The carrier is null until the item ships.
    expect(card).toMatchObject({
      orderNo: item.orderNo,
      productNum: 1,
      totalPrice: item.totalCents / 100,
      paymentType: 2,
      hasOpenRequest: false,
      logisticsCompany: null,
      shipping: { receiverName: expect.any(String), receiverAddress: expect.any(String) },
    });

    // A carrier of no list may be typed.
    expect((await ship(item.voucherNo, '极兔速递', 'JT0012345678')).code).toBe('200');

    // Asked with the buyer's own token, so this covers what the buyer can read and not what the
    // merchant just sent.
    const logistics = await call(
      b.app,
      'GET',
      'app/deliveryRecord/logistics',
      { orderItemId: item.voucherNo },
      { token: buyer.token },
    );
    expect(logistics.data).toMatchObject({ logisticsCompany: '极兔速递', logisticsNumber: 'JT0012345678' });
    const message = await lastMessage(buyer.id);
    expect(message?.title).toBe('您的订单已发货');
    expect(message?.summary).toContain('极兔速递');
    expect(message?.summary).toContain('JT0012345678');
    expect(message?.summary).toContain(card?.productName);

    expect((await summary()).toShip).toBe(head.toShip - 1);
    const shipped = await listed<MerchantOrderItem>('app/merchant/orders', { state: 'shipped' });
    // The item shipped last is expected at the top of the shipped list, ahead of the demo data's
    // shipped items.
    expect(shipped.rows[0]).toMatchObject({
      orderItemId: item.voucherNo,
      logisticsCompany: '极兔速递',
      logisticsNumber: 'JT0012345678',
      shipTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(
      (await listed<MerchantOrderItem>('app/merchant/orders', { state: 'toShip' })).rows.map(
        (r) => r.orderItemId,
      ),
    ).not.toContain(item.voucherNo);
  });

  // The lengths sit just outside the limits: 5 and 31 characters against 6 to 30 for a waybill,
  // and 21 against 20 for a carrier. Each case spoils one field and keeps the other valid, so the
  // message can only come from that field.
  it.each<[string, string, string, string]>([
    ['a waybill of 5', '顺丰速运', 'SF123', '运单号须为6到30位字母或数字'],
    ['a waybill of 31', '顺丰速运', 'S'.repeat(31), '运单号须为6到30位字母或数字'],
    ['a waybill with a dash', '顺丰速运', 'SF-1234567', '运单号须为6到30位字母或数字'],
    ['no carrier', '', 'SF1234567890', '请填写快递公司'],
    ['a carrier of 21 characters', '快'.repeat(21), 'SF1234567890', '快递公司不能超过20个字'],
  ])('refuses %s, changing nothing', async (_what, company, waybill, msg) => {
    const item = await itemIn(b, buyer.id, 0, 2, merchant.id);
    const before = await snapshot(b.s);
    const reply = await ship(item.voucherNo, company, waybill);
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
    expect(await changedSince(b.s, before)).toBe(0);
  });

  it('refuses an item with an open request, a shipped one and a refunded one', async () => {
    const asked = await pendingRequest(2);
    const shipped = await itemIn(b, buyer.id, 1, 2, merchant.id);
    const refunded = await pendingRequest(3);
    // The approval has to go through before the loop, or this item would be refused for its open
    // request and not for being refunded.
    expect((await decide(refunded.id, 'approve')).code).toBe('200');
    const card = (await listed<MerchantOrderItem>('app/merchant/orders', { state: 'toShip' })).rows.find(
      (r) => r.orderItemId === asked.item.voucherNo,
    );
    // An open request does not take the item off the list of things to ship; it is flagged there,
    // and shipping is refused until the request is decided.
    expect(card?.hasOpenRequest).toBe(true);
    for (const [voucherNo, msg] of [
      [asked.item.voucherNo, '该商品有待处理的退款申请，请先处理'],
      [shipped.voucherNo, '该商品已发货'],
      [refunded.item.voucherNo, '该商品已退款，不能发货'],
    ]) {
      const reply = await ship(voucherNo);
      // A conflict with the item's state answers 409, whereas a badly filled field answers 400.
      expect([reply.code, reply.msg]).toEqual(['409', msg]);
    }
  });
});

describe('app/merchant/refund_decide', () => {
  it('approves a balance payment back to the balance, and the buyer is told', async () => {
    const { item, id } = await pendingRequest(3);
    const before = await balance();
    expect((await decide(id, 'approve')).code).toBe('200');
    expect(await balance()).toBe(before + item.totalCents);
    expect(await lastMessage(buyer.id)).toMatchObject({
      title: '您的售后申请已同意',
      summary: expect.stringContaining('余额'),
    });
    // The second approval is refused and the balance is read again, so a repeat that paid before
    // refusing would show.
    expect((await decide(id, 'approve')).msg).toBe('该申请已处理');
    expect(await balance()).toBe(before + item.totalCents);
  });

  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
  ] as const)('approves payment type %s back through %s once', async (type, channel) => {
    // State 2 makes this a type 2 request on a complete item, unlike the balance test above, which
    // uses an unshipped one.
    const { item, id } = await pendingRequest(type, 2);
    const before = await balance();
    expect((await decide(id, 'approve')).code).toBe('200');
    expect((await decide(id, 'approve')).code).toBe('409');
    const paid = await row<{ n: number; cents: number; channel: string }>(
      b.s,
      'SELECT COUNT(*) AS n, MAX(amount_cents) AS cents, MAX(channel) AS channel FROM channel_refunds WHERE order_no = ?',
      item.orderNo,
    );
    expect({ n: Number(paid?.n), cents: Number(paid?.cents), channel: paid?.channel }).toEqual({
      n: 1,
      cents: item.totalCents,
      channel,
    });
    // The money goes back through the channel alone, so the buyer's balance must not move.
    expect(await balance()).toBe(before);
  });

  it('pays back once under 20 racing approvals of one request', async () => {
    const { item, id } = await pendingRequest(3);
    const before = await balance();
    // Counts messages by title, and the test compares the count before and after, so approval
    // messages the buyer already had do not matter.
    const told = () =>
      count(
        b.s,
        "SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND title = '您的售后申请已同意'",
        buyer.id,
      );
    const toldBefore = await told();
    // Promise.all is enough here: a refused decision is an ordinary reply with its own code, not a
    // rejected promise.
    const replies = await Promise.all(Array.from({ length: 20 }, () => decide(id, 'approve')));
    expect(replies.filter((r) => r.code === '200')).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code !== '200').map((r) => r.msg))).toEqual(
      new Set(['该申请已处理']),
    );
    expect(await balance()).toBe(before + item.totalCents);
    expect(
      await count(
        b.s,
        'SELECT COUNT(*) AS n FROM account_movements WHERE refund_id = ? AND pay_source = 3',
        id,
      ),
    ).toBe(1);
    // The message must be tied to the one approval that won; the nineteen refused calls may not
    // send it again.
    expect(await told()).toBe(toldBefore + 1);
  });

  it('refuses with a reason the buyer reads in the request and in a message, paying nothing', async () => {
    const { id } = await pendingRequest(3);
    const before = await balance();
    // The blanks around the reason are deliberate: the request, the message and the merchant's
    // list must all show it trimmed.
    expect((await decide(id, 'refuse', ' 商品已拆封使用 ')).code).toBe('200');
    const detail = await call(b.app, 'GET', 'app/refund/detail', { id }, { token: buyer.token });
    // Status 3 marks a refused request. The satisfies clause has the compiler check these field
    // names and types against the contract.
    expect(detail.data).toMatchObject({
      status: 3,
      refuseReason: '商品已拆封使用',
    } satisfies Partial<RefundDetail>);
    expect(await lastMessage(buyer.id)).toEqual({
      title: '您的售后申请被拒绝',
      summary: expect.stringContaining('原因：商品已拆封使用'),
    });
    expect(await balance()).toBe(before);
    const all = await listed<MerchantRefundRecord>('app/merchant/refunds', { scope: 'all' });
    // A decided request leaves the open list but remains in the full one, with its reason.
    expect(all.rows.find((r) => r.id === id)).toMatchObject({ status: 3, refuseReason: '商品已拆封使用' });
    expect(
      (await listed<MerchantRefundRecord>('app/merchant/refunds', { scope: 'open' })).rows.map((r) => r.id),
    ).not.toContain(id);
  });

  // A reason of two blanks counts as none because it is trimmed first, and 101 characters is one
  // over the limit. The third case shows that a decision other than approve or refuse is rejected
  // and not taken as either.
  it.each<[string, Record<string, string>, string]>([
    ['a refusal without a reason', { decision: 'refuse', reason: '  ' }, '请填写拒绝原因'],
    [
      'a reason over 100 characters',
      { decision: 'refuse', reason: '因'.repeat(101) },
      '拒绝原因不能超过100个字',
    ],
    ['another decision', { decision: 'later', reason: '' }, '请选择同意或拒绝'],
  ])('refuses %s, changing nothing', async (_what, fields, msg) => {
    const { id } = await pendingRequest(3);
    const before = await snapshot(b.s);
    const reply = await asMerchant('POST', 'app/merchant/refund_decide', { id, ...fields });
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
    expect(await changedSince(b.s, before)).toBe(0);
  });

  it('lists the open requests first, oldest first, with the amount to pay back', async () => {
    const first = await pendingRequest(3);
    // The test clock moves only when told to, so without this step both requests could carry the
    // same time and "oldest first" would not be put to the test.
    b.clock.advance(1000);
    const second = await pendingRequest(3, 2);
    const open = await listed<MerchantRefundRecord>('app/merchant/refunds', { scope: 'open' });
    // Filtering keeps the order of the list, so the two new requests can be compared in sequence
    // whatever demo requests lie between them.
    const mine = open.rows.filter((r) => [first.id, second.id].includes(r.id));
    expect(mine.map((r) => [r.id, r.amount, r.type])).toEqual([
      [first.id, first.item.totalCents / 100, 0],
      [second.id, second.item.totalCents / 100, 2],
    ]);
    expect(open.rows.every((r) => r.status === 1)).toBe(true);
    const all = await listed<MerchantRefundRecord>('app/merchant/refunds', { scope: 'all' });
    const firstDecided = all.rows.findIndex((r) => r.status !== 1);
    // An index above 0 proves two things: at least one open request leads the list, and a decided
    // one exists. With none decided, findIndex gives -1 and this fails, so the next check cannot
    // pass on an empty meaning.
    expect(firstDecided).toBeGreaterThan(0);
    expect(all.rows.slice(firstDecided).every((r) => r.status !== 1)).toBe(true);
  });
});

describe('app/merchant/product_edit', () => {
  let product: { id: number };

  beforeEach(async () => {
    // Any product of the shop would do; ordering by id makes it the same one on each run.
    product = (await row<{ id: number }>(
      b.s,
      'SELECT id FROM products WHERE shop_id = ? ORDER BY id',
      merchant.id,
    )) as { id: number };
  });

  // Starts from values that are accepted and lets the case replace some of them, even the id. A
  // case that names only a bad stock is thus refused for the stock and nothing else.
  const edit = (fields: Record<string, string | number>) =>
    asMerchant('POST', 'app/merchant/product_edit', {
      id: product.id,
      stock: 10,
      price: '100',
      tradePrice: '',
      ...fields,
    });
  const stored = () =>
    row<{ stock: number; price_cents: number; discount_price_cents: number | null; is_discount: number }>(
      b.s,
      'SELECT stock, price_cents, discount_price_cents, is_discount FROM products WHERE id = ?',
      product.id,
    );

  // The expected triple is stock, list price and trade price in cents. Prices are sent as text
  // because floats miss some cents: 19.99 * 100 comes out just below 1999, and cutting off the
  // fraction would store 1998. An empty trade price is stored as null, and one equal to the list
  // price is allowed.
  it.each<[string, Record<string, string | number>, [number, number, number | null]]>([
    ['two decimals', { price: '19.99', tradePrice: '15.5' }, [10, 1999, 1550]],
    ['tenths that floats do not hold', { price: '0.3', tradePrice: '0.1' }, [10, 30, 10]],
    ['a trade price equal to the list price', { price: '0.2', tradePrice: '0.20' }, [10, 20, 20]],
    ['no trade price', { price: '88', tradePrice: '' }, [10, 8800, null]],
    ['stock 0 and the most', { stock: 0, price: '1.01' }, [0, 101, null]],
    ['stock 99999', { stock: 99999, price: '1' }, [99999, 100, null]],
  ])('stores %s to the cent', async (_what, fields, [stock, price, trade]) => {
    const reply = await edit(fields);
    expect(reply.code).toBe('200');
    // The reply turns the cents back into yuan, so 1550 reads 15.5, and a product counts as on
    // sale only while its stock is above 0.
    expect(reply.data).toMatchObject({
      id: product.id,
      stock,
      price: price / 100,
      tradePrice: trade === null ? null : trade / 100,
      onSale: stock > 0,
    } satisfies Partial<MerchantProduct>);
    // The flag runs opposite to what its name suggests: 0 when there is a trade price, 1 when
    // there is none.
    expect(await stored()).toMatchObject({
      stock,
      price_cents: price,
      discount_price_cents: trade,
      is_discount: trade === null ? 1 : 0,
    });
  });

  // Stock is tried one step outside both ends, -1 and 100000, and as a fraction. The trade price
  // of 20 exceeds the list price of 19.99 by a single cent, the smallest excess there is.
  it.each<[string, Record<string, string | number>, string]>([
    ['three decimals', { price: '19.999' }, '零售价须为金额，最多两位小数'],
    ['a list price of 0', { price: '0' }, '零售价须大于0'],
    ['a negative price', { price: '-1' }, '零售价须为金额，最多两位小数'],
    ['a price in words', { price: '十元' }, '零售价须为金额，最多两位小数'],
    ['a trade price of three decimals', { tradePrice: '1.001' }, '批发价须为金额，最多两位小数'],
    ['a trade price above the list price', { price: '19.99', tradePrice: '20' }, '批发价不能高于零售价'],
    ['stock -1', { stock: -1 }, '库存须为0到99999的整数'],
    ['stock 100000', { stock: 100000 }, '库存须为0到99999的整数'],
    ['stock 1.5', { stock: '1.5' }, '库存须为0到99999的整数'],
  ])('refuses %s, changing nothing', async (_what, fields, msg) => {
    const before = await snapshot(b.s);
    const reply = await edit(fields);
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
    expect(await changedSince(b.s, before)).toBe(0);
  });

  it('records every change with who and when, and what a repair shop pays follows it', async () => {
    const was = await stored();
    // Moves the time on from the setup, so that changed_at can only match if it was taken at the
    // edit.
    b.clock.advance(5000);
    expect((await edit({ stock: 7, price: '50', tradePrice: '40' })).code).toBe('200');
    // The same values are sent again on purpose: the call succeeds, but because nothing differs it
    // must not add a second row to the changes.
    expect((await edit({ stock: 7, price: '50', tradePrice: '40' })).code).toBe('200');
    const changes = await b.s.db
      .selectFrom('product_changes')
      .selectAll()
      .where('product_id', '=', product.id)
      .execute();
    // The generated id is set to 0 on both sides, as its value does not matter. The whole array is
    // compared, so an extra row fails too. The old trade price is expected only if the flag was 0
    // before the edit, and null otherwise.
    expect(changes.map((c) => ({ ...c, id: 0 }))).toEqual([
      {
        id: 0,
        product_id: product.id,
        user_id: merchant.id,
        old_stock: was?.stock,
        new_stock: 7,
        old_price_cents: was?.price_cents,
        new_price_cents: 5000,
        old_trade_cents: was?.is_discount === 0 ? was.discount_price_cents : null,
        new_trade_cents: 4000,
        changed_at: b.clock.now(),
      },
    ]);
    const listedProduct = (await listed<MerchantProduct>('app/merchant/products', {})).rows.find(
      (p) => p.id === product.id,
    );
    expect(listedProduct).toMatchObject({
      stock: 7,
      price: 50,
      tradePrice: 40,
      updateTime: expect.any(String),
    });
    const garage = await login(b.app, DEMO.garage);
    // Read as a repair shop, which must see the new trade price of 40 beside the list price of 50.
    const detail = await call(
      b.app,
      'GET',
      'app/product/detail',
      { id: product.id, uid: garage.id },
      { token: garage.token },
    );
    expect(detail.data).toMatchObject({ product: { price: 50, discountPrice: 40, isDiscount: 0 } });
  });

  it("answers another shop's product as missing", async () => {
    const theirs = await row<{ id: number }>(
      b.s,
      'SELECT id FROM products WHERE shop_id <> ? ORDER BY id',
      merchant.id,
    );
    // The id overrides the default product while the other fields stay valid. The answer is the
    // one for a product that does not exist, so it does not tell the merchant that another shop
    // has it.
    const reply = await edit({ id: theirs?.id ?? 0 });
    expect([reply.code, reply.msg]).toEqual(['404', '商品不存在']);
  });
});
