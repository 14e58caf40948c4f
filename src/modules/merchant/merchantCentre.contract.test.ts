/*
 * Drives the merchant centre screen as a shop while a second account, the buyer, reads and acts
 * through the same backend, so that what the screen shows can be compared with what the backend
 * holds. Each test begins with `start`, which fills the shared `backend`, `app`, `shop` and
 * `buyer`; the helpers read these when called and cannot work before it. From there a test acts
 * through the screen and asks again with `asShop` or `asBuyer`. Expected values are mostly taken
 * from the backend's answers before the action, with few fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { contractTest, type ContractTest } from '../../testing/contractTest';
import type { TestApp } from '../../testing/testApp';
import { ApiClient } from '../../core/api';
import { TEST_BASE_URL } from '../../testing/fakeBackend';
import type { UserRecord } from '../../core/session';
import type {
  MerchantOrderItem,
  MerchantProduct,
  MerchantRefundRecord,
  MerchantSummary,
} from '#contract/merchant';
import type { LogisticsData } from '#contract/delivery';
import type { MessageEntry } from '#contract/message';
import { PAY_BALANCE, type PaidListRecord } from '#contract/order';
import type { RefundListRecord } from '#contract/refund';
import type { UserInfoData } from '#contract/zaroUser';

type Account = { user: UserRecord; token: string };
let backend: ContractTest;
let app: TestApp;
let shop: Account;
let buyer: Account;

/**
 * The backend must exist before the accounts can sign in, and the shop's user and token are spread
 * into the app's start, so the screen runs as the shop. The buyer has no screen and acts by
 * requests alone. Another `phone` opens the centre as another shop.
 */
async function start(phone = '13800000003') {
  backend = await contractTest();
  shop = await backend.signIn(phone);
  buyer = await backend.signIn('13800000001');
  app = await backend.start({
    ...shop,
    open: { page: 'modules/merchant/merchantCentre', id: 'merchantCentre.page' },
    fakeTimers: false,
  });
}
const asShop = <T>(path: string, fields: Record<string, string | number> = {}) =>
  backend.ask<T>(path, fields, shop.token);
const asBuyer = <T>(path: string, fields: Record<string, string | number> = {}) =>
  backend.ask<T>(path, fields, buyer.token);
/**
 * Reads one page of 50, independent of the ten the screen loads at a time. Items beyond the
 * fiftieth would not be seen here.
 */
const toShip = async () =>
  (await asShop<MerchantOrderItem[]>('app/merchant/orders', { state: 'toShip', pageNum: 1, pageSize: 50 }))
    .data;
/**
 * Lists of other tabs stay in the DOM with `display: none`, so a plain query would mix their cards
 * in. A card outside any `data-list` counts as shown.
 */
const cards = () =>
  [...app.el().querySelectorAll<HTMLElement>('[data-card]')].filter(
    (c) => c.closest<HTMLElement>('[data-list]')?.style.display !== 'none',
  );
const orderNos = () => cards().map((c) => c.querySelector('[data-order-no]')?.textContent);
const button = (card: HTMLElement, label: string) =>
  [...card.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;
const tab = (label: string) =>
  app.tap([...app.el().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === label)!);
const count = (key: string) => app.el().querySelector(`[data-count="${key}"] strong`)?.textContent;
/**
 * Asked afresh on each call, so two calls around an action give the change it made.
 */
const balance = async () =>
  (await asBuyer<UserInfoData>('app/zaroUser/findUserInfoById', { id: buyer.user.id })).data.zaroUser.balance;
/** The buyer's paid items of this shop that can still be shipped. */
async function buyersToShip() {
  // The `id` of a paid record is compared with `orderItemId` below, so it names the item and not
  // the order.
  const mine = (
    await asBuyer<PaidListRecord[]>('app/order/paid_list', { uid: buyer.user.id, pageNum: 1, pageSize: 50 })
  ).data.map((r) => r.id);
  // The shop's list can hold other buyers' items, and an item with an open request cannot be
  // shipped; both are left out.
  return (await toShip()).filter((i) => !i.hasOpenRequest && mine.includes(i.orderItemId));
}
/** Pulls the list on show up until a card of the order is there (the shop's oldest come first). */
async function showCard(orderNo: string): Promise<HTMLElement> {
  // Looks at the loaded cards before pulling, so an order on the first page costs no pull. The
  // limit of six rounds turns a missing order into the error below instead of an endless loop.
  for (let pulls = 0; pulls < 6; pulls++) {
    const card = cards().find((c) => c.textContent?.includes(`订单号：${orderNo}`));
    if (card) return card;
    await app.pullUp();
    await app.advance(1100);
  }
  throw new Error(`no card of order ${orderNo}`);
}
/** The buyer buys one piece of the shop's first product and pays from the balance: the new item. */
async function buyFromShop(): Promise<MerchantOrderItem> {
  const [product] = (await asShop<MerchantProduct[]>('app/merchant/products', { pageNum: 1, pageSize: 10 }))
    .data;
  const address = (await asBuyer<{ id: number }>('app/shipping/default', { uid: buyer.user.id })).data;
  // The app's own session belongs to the shop, so the purchase goes through a separate client that
  // supplies the buyer's token.
  const client = new ApiClient(backend.transport, TEST_BASE_URL, async () => buyer.token);
  const placed = await client.post<{ orderNo: string }>('app/order/buy_now', {
    uid: buyer.user.id,
    productId: product.id,
    productType: 1,
    num: 1,
    deduction: 0,
    shippingId: address.id,
    paymentType: PAY_BALANCE,
  });
  if (!placed.ok) throw new Error('no answer to buy_now');
  const orderNo = placed.reply.data.orderNo;
  const paid = await client.post('app/order/balance_pay', { uid: buyer.user.id, orderNo });
  // Without an answer the expression is `false`, which also fails the comparison with '200'.
  expect(paid.ok && paid.reply.code).toBe('200');
  // The order was placed for a single product, so its number is enough to find the one new item.
  return (await toShip()).find((i) => i.orderNo === orderNo)!;
}

describe('the merchant centre against the backend', () => {
  it('shows the shop and its lists as the backend has them, and ships an item the buyer then follows', async () => {
    await start();
    const summary = (await asShop<MerchantSummary>('app/merchant/summary')).data;
    expect(app.el().querySelector('[data-shop]')?.textContent).toBe(summary.shopName);
    expect([count('toShip'), count('refunds')]).toEqual([
      String(summary.toShip),
      String(summary.openRequests),
    ]);
    const before = await toShip();
    // The screen loads ten items at first, so only the first ten of the backend's list are
    // compared, order included.
    expect(orderNos()).toEqual(before.slice(0, 10).map((i) => `订单号：${i.orderNo}`));

    // The item must be this buyer's own, because the logistics and the message are read with the
    // buyer's token further down.
    const [target] = await buyersToShip();
    expect(target).toBeDefined();
    await app.tap(button(await showCard(target.orderNo), '发货'));
    await app.tap('选择');
    // Button 0 of the carrier sheet is the cancel button; 1 is the first carrier, 顺丰速运, which the
    // logistics answer must name.
    await app.answer(1);
    await app.type('请输入运单号', 'SF2027010201');
    await app.tap('确认发货');
    expect(app.lastToast()).toBe('发货成功');
    expect((await toShip()).map((i) => i.orderItemId)).not.toContain(target.orderItemId);
    // `summary` was read before shipping, so a count of 3 then must read 2 now.
    expect(count('toShip')).toBe(String(summary.toShip - 1));

    const logistics = (
      await asBuyer<LogisticsData>('app/deliveryRecord/logistics', { orderItemId: target.orderItemId })
    ).data;
    expect([logistics.logisticsCompany, logistics.logisticsNumber]).toEqual(['顺丰速运', 'SF2027010201']);
    const messages = (
      await asBuyer<MessageEntry[]>('app/message/list', { uid: buyer.user.id, targetType: 1 })
    ).data;
    expect(messages.map((m) => m.message.title + m.message.content).join('\n')).toContain('您的订单已发货');

    await tab('已发货');
    // The item just shipped is expected at the head of the shipped list, so no pulling is needed.
    const shipped = cards()[0];
    expect(shipped.querySelector('[data-waybill]')?.textContent).toBe('运单号：SF2027010201');
    expect(shipped.querySelector('[data-carrier]')?.textContent).toBe('快递公司：顺丰速运');
  });

  it("approves a buyer's request once, however often tapped: the buyer's balance and records agree", async () => {
    await start();
    // A fresh purchase gives an item without an earlier request and with a known price, whatever
    // the backend already holds.
    const target = await buyFromShop();
    // The request is filed with the buyer's token outside the screen, before the 售后 tab is opened,
    // so that the tab's first load can already include it.
    const filed = await backend.app.inject({
      method: 'POST',
      url: '/app/refund/add',
      headers: { token: buyer.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        userId: String(buyer.user.id),
        orderItemId: target.orderItemId,
        refundReason: '拍错/不喜欢/效果不好',
        description: '不想要了',
        imgs: '',
        type: '0',
      }).toString(),
    });
    expect(JSON.parse(filed.body).code).toBe('200');
    // Taken after the purchase was paid, so the later difference holds the refund alone.
    const balanceBefore = await balance();

    await tab('售后');
    const card = await showCard(target.orderNo);
    expect(card.querySelector('[data-kind]')?.textContent).toContain('未发货退款');
    // Read while the request is still open: after the approval it leaves this scope, and its `id`
    // is needed to find the buyer's record.
    const open = (
      await asShop<MerchantRefundRecord[]>('app/merchant/refunds', {
        scope: 'open',
        pageNum: 1,
        pageSize: 50,
      })
    ).data.find((r) => r.orderItemId === target.orderItemId)!;
    expect(card.querySelector('[data-amount]')?.textContent?.trim()).toBe(
      `退款金额：￥${open.amount.toFixed(2)}`,
    );
    await app.tap(button(card, '同意退款'));
    // The second tap comes before the question is answered; one confirmation must still lead to
    // one request.
    await app.tap(button(card, '同意退款'));
    await app.answer(0);
    expect(app.requests('app/merchant/refund_decide')).toHaveLength(1);
    expect(app.lastToast()).toBe('已同意退款');
    expect(orderNos()).not.toContain(`订单号：${target.orderNo}`);

    const records = (
      await asBuyer<RefundListRecord[]>('app/refund/list', {
        userId: buyer.user.id,
        pageNum: 1,
        pageSize: 50,
      })
    ).data;
    expect(records.find((r) => r.refund.id === open.id)?.refund.status).toBe(2);
    // Both balances are rounded to whole cents before subtracting, since decimal fractions are
    // inexact in floating point: 0.3 - 0.1 gives 0.19999999999999998, while 30 - 10 gives exactly
    // 20.
    expect(Math.round((await balance()) * 100) - Math.round(balanceBefore * 100)).toBe(
      Math.round(target.totalPrice * 100),
    );
  });

  it('keeps stock and prices as saved', async () => {
    await start();
    await tab('商品');
    const [first] = (await asShop<MerchantProduct[]>('app/merchant/products', { pageNum: 1, pageSize: 10 }))
      .data;
    await app.tap(app.el().querySelector<HTMLElement>('[data-product]')!);
    await app.type('0到99999', '321');
    await app.type('请输入零售价（元）', '99.9');
    await app.type('不设批发价请留空', '80.05');
    await app.tap('保存');
    expect(app.lastToast()).toBe('保存成功');
    const [stored] = (await asShop<MerchantProduct[]>('app/merchant/products', { pageNum: 1, pageSize: 10 }))
      .data;
    // Comparing the id with that of `first` shows that the edited product is the one read before
    // and that it kept its place at the head of the list.
    expect([stored.id, stored.stock, stored.price, stored.tradePrice]).toEqual([first.id, 321, 99.9, 80.05]);
    expect(app.el().querySelector('[data-product] [data-stock]')?.textContent).toBe('库存：321');
  });

  it("the second shop sees its own name and items, none of the first shop's", async () => {
    await start('13800000004');
    expect(app.el().querySelector('[data-shop]')?.textContent).toBe('途安汽配专营店');
    const own = await toShip();
    // With an empty list the two comparisons after this would pass without proving anything.
    expect(own.length).toBeGreaterThan(0);
    expect(orderNos()).toEqual(own.slice(0, 10).map((i) => `订单号：${i.orderNo}`));
    const firstShop = await backend.signIn('13800000003');
    // Uses `backend.ask` with the first shop's token, because `asShop` would send that of the shop
    // on screen.
    const theirs = (
      await backend.ask<MerchantOrderItem[]>(
        'app/merchant/orders',
        { state: 'toShip', pageNum: 1, pageSize: 50 },
        firstShop.token,
      )
    ).data.map((i) => i.orderItemId);
    expect(own.filter((i) => theirs.includes(i.orderItemId))).toEqual([]);
  });
});
