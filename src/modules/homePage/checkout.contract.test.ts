/*
 * Runs buying, paying from the balance and topping up through the app's screens against the
 * contract backend. Each test calls `start()` first: it signs the buyer in, opens the app and
 * replaces the payment service with one that settles through the sandbox. Results are then checked
 * twice, on the screen and by asking the backend directly with the buyer's token through `ask()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { contractTest, type ContractTest } from '../../testing/contractTest';
import { TEST_BASE_URL } from '../../testing/fakeBackend';
import type { TestApp } from '../../testing/testApp';
import { settle } from '../../platform/web/payment';
import type { ShippingAddress } from '#contract/shipping';
import type { ProductSummary } from '#contract/product';
import type { OrderDetail } from '#contract/order';
import type { ConsumeRecord } from '#contract/consume';
import type { CartSummary } from '#contract/cart';
import type { UserRecord } from '../../core/session';

let backend: ContractTest;
let app: TestApp;
let buyer: { user: UserRecord; token: string };
/** True: the channel pays, but its answer never reaches the phone. */
let answerLost = false;

/** The buyer's app whose payment service settles through the backend's sandbox channel, as the browser's does. */
async function start(open: { page: string; id: string }) {
  backend = await contractTest();
  buyer = await backend.signIn('13800000001');
  app = await backend.start({ ...buyer, open, fakeTimers: false });
  // The flag lives at module level, so it is reset here; otherwise the lost answer of one test
  // would carry over into the next.
  answerLost = false;
  // Can be installed only once the app exists, because the spy sits on that app's own payment
  // service.
  vi.spyOn(app.platform.payment, 'pay').mockImplementation(async (_channel, statement) => {
    // The settlement is complete before `answerLost` is looked at, so "unknown" is reported for a
    // payment that did go through. A refusal is thrown as an error with the backend's message.
    const settled = await settle(app.platform.http, TEST_BASE_URL, statement);
    if (settled.outcome === 'refused') throw new Error(settled.msg);
    return answerLost ? 'unknown' : settled.outcome;
  });
}
/**
 * Goes to the backend directly, past the app, so these calls are not part of what the app itself
 * did.
 */
const ask = <T>(path: string, fields: Record<string, string | number>) =>
  backend.ask<T>(path, fields, buyer.token);
const uid = () => buyer.user.id;
const method = (label: string) =>
  [...app.el().querySelectorAll<HTMLElement>('[role="radio"]')].find((b) => b.textContent?.includes(label))!;
const payButton = () =>
  [...app.el().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '支付')!;
/**
 * The balance is converted to a number so that the tests can add and subtract with it.
 */
const balanceOf = async () =>
  Number(
    (await ask<{ zaroUser: UserRecord }>('app/zaroUser/findUserInfoById', { id: uid() })).data.zaroUser
      .balance,
  );

describe('checkout against the backend', () => {
  it('buys one product now by the sandbox Alipay and shows its voucher', async () => {
    await start({ page: 'modules/my/statement', id: 'base' });
    const product = (await ask<ProductSummary[]>('app/product/hot', { pageNum: 1, pageSize: 1 })).data[0];
    const address = (await ask<ShippingAddress>('app/shipping/default', { uid: uid() })).data;
    // Opened from the base screen with the parameters a product screen would pass; `quantityNum=2`
    // is what the price check at the end relies on.
    app.services.navigator.open(
      app.find('base'),
      `/modules/homePage/order?goodsId=${product.id}&quantityNum=2&addrId=${address.id}&type=1`,
      'order.page',
    );
    await app.settle();
    // A method has to be chosen first: without one, "支付" only shows a toast and creates no order.
    await app.tap(method('支付宝'));
    await app.tap(payButton());
    expect(app.toasts()).toEqual(['使用支付方式:alipay']);
    expect(app.top()?.id).toBe('payForSuccess');
    // The test learns the order number only from the success screen's query, and uses it to look
    // the order up in the backend.
    const orderNo = new URLSearchParams(app.top()!.query).get('orderNo')!;
    const detail = (await ask<OrderDetail>('app/order/detail', { uid: uid(), orderNo })).data;
    expect(detail.orderItemVoList[0].verification).toBe(0);
    expect(detail.orderItemVoList[0].id).toMatch(/^\d{12}$/);
    // The voucher number shown is the id of the order item, not the order number.
    expect(app.text()).toContain(`券号：${detail.orderItemVoList[0].id}`);
    expect(app.text()).toContain(`￥${Number(detail.payment).toFixed(2)}`);
    // Two pieces were ordered, so the payment has to be twice the unit price. The comparison
    // allows for floating-point error below half a cent.
    expect(Number(detail.payment)).toBeCloseTo(Number(product.price) * 2, 2);
  });

  it('a paid order whose answer was lost is asked about and shown paid, and no second order is made', async () => {
    await start({ page: 'modules/my/statement', id: 'base' });
    const product = (await ask<ProductSummary[]>('app/product/hot', { pageNum: 1, pageSize: 1 })).data[0];
    const address = (await ask<ShippingAddress>('app/shipping/default', { uid: uid() })).data;
    // `total` is compared instead of the length of `data`, which holds one page of at most 10
    // rows.
    const unpaidBefore = (
      await ask<unknown[]>('app/order/list', { uid: uid(), status: '-1', pageNum: 1, pageSize: 10 })
    ).total;
    app.services.navigator.open(
      app.find('base'),
      `/modules/homePage/order?goodsId=${product.id}&quantityNum=1&addrId=${address.id}&type=1`,
      'order.page',
    );
    await app.settle();
    // Set after `start()`, which resets it, and before the payment that reads it.
    answerLost = true;
    await app.tap(method('微信'));
    await app.tap(payButton());
    expect(app.top()?.id).toBe('payForSuccess');
    expect(app.toasts()).toEqual(['使用支付方式:wxpay']);
    // With the answer unknown, the app asks the backend for the payment's state instead of paying
    // again; one `buy_now` request confirms that a single order was made.
    expect(app.requests('app/pay/state').length).toBeGreaterThan(0);
    expect(app.requests('app/order/buy_now')).toHaveLength(1);
    const orderNo = new URLSearchParams(app.top()!.query).get('orderNo')!;
    const detail = (await ask<OrderDetail>('app/order/detail', { uid: uid(), orderNo })).data;
    expect(detail.orderItemVoList[0].verification).toBe(0);
    const unpaidAfter = (
      await ask<unknown[]>('app/order/list', { uid: uid(), status: '-1', pageNum: 1, pageSize: 10 })
    ).total;
    // An equal count shows that the order left the unpaid list and that no second one was added to
    // it.
    expect(unpaidAfter).toBe(unpaidBefore);
  });

  it('orders the selected cart lines, pays from the balance, and the wallet and statement show it', async () => {
    await start({ page: 'modules/my/statement', id: 'base' });
    // One line selected, so that the balance covers it.
    const cart = (await ask<CartSummary>('app/cart/un_select_all', { uid: uid() })).data;
    // The cart is grouped, so this is the first line of the first group.
    const line = cart.cartProductVoList[0].cpvList[0];
    await ask('app/cart/select', { uid: uid(), productId: line.productId });
    app.services.navigator.open(app.find('base'), '/modules/homePage/shoppingCart', 'shoppingCart');
    await app.settle();
    const before = await balanceOf();
    await app.tap('去结算');
    expect(app.el().querySelectorAll('[data-order-line]')).toHaveLength(1);
    // `slice(1)` drops the currency sign: "￥12.50" becomes 12.5.
    const amount = Number(app.el().querySelector('[data-total]')?.textContent?.slice(1));
    expect(amount).toBeGreaterThan(0);
    // Checkout compares the amount with the balance stored in the session, so the stored value is
    // first set to what the backend reports.
    app.services.session.updateUser({ balance: before });
    await app.tap(method('余额支付'));
    await app.tap(payButton());
    // Index 0 confirms the balance dialog; any other answer stops the payment.
    await app.answer(0);
    expect(app.toasts()).toEqual([]);
    expect(app.top()?.id).toBe('payForSuccess');
    expect(await balanceOf()).toBeCloseTo(before - amount, 2);
    const purchases = (await ask<ConsumeRecord[]>('app/consume/list', { uid: uid(), paySource: 2 })).data;
    // The first row of the list has to be the payment just made.
    expect(Number(purchases[0].payPrice)).toBeCloseTo(amount, 2);
    await app.tap('返回首页');
    // Opens the statement anew after returning home, so it loads with the purchase already
    // recorded.
    app.services.navigator.open(null, '/modules/my/statement', 'statement');
    await app.settle();
    expect(app.text()).toContain(`-￥${purchases[0].payPrice}`);
  });

  it('tops up 100 by the sandbox WeChat Pay; the wallet shows the new balance and the row', async () => {
    await start({ page: 'modules/my/myWallet', id: 'myWallet.page' });
    const before = await balanceOf();
    await app.tap('充值');
    await app.tap(app.el().querySelector('[data-kind]')!);
    // Picks the second option of the method list, which the toast below shows to be WeChat Pay.
    await app.answer(1);
    await app.type('请输入充值金额', '100');
    await app.tap('确认充值');
    expect(app.toasts()).toEqual(['使用支付方式:wxpay']);
    expect(app.top()?.id).toBe('top-upSuccess.page');
    await app.tap('完成');
    expect(app.top()?.id).toBe('myWallet.page');
    // Compared with the balance from before the top-up, since the account does not start from a
    // known amount.
    expect(Number(app.el().querySelector('[data-balance]')?.textContent)).toBeCloseTo(before + 100, 2);
    expect(app.text()).toContain('微信充值：');
    expect(app.text()).toContain('+100.00');
  });

  it('a top-up above 50 000 yuan is refused with a msg and nothing is paid', async () => {
    await start({ page: 'modules/my/top-up2', id: 'top-up2.page' });
    // One cent above the limit, the smallest amount that has to be refused.
    await app.type('请输入充值金额', '50000.01');
    await app.tap('确认充值');
    expect(app.lastToast()).not.toBe('使用支付方式:alipay');
    // Works as a check because `start()` replaced `pay` with a spy; no call means that no
    // settlement was attempted.
    expect(app.platform.payment.pay).not.toHaveBeenCalled();
  });
});
