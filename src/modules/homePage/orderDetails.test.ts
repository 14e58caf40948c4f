/*
 * Runs the four order details forms in a test app against a fake backend and compares the drawn
 * page with the order reply. Each test goes through open, which starts the app with its routes,
 * puts the wanted form on top of a base screen and waits until it settles. The cases cover the
 * fixed texts, the after-sales button and its targets, failed loading and the hot products below
 * the order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok, type FakeAnswer } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { pullUpIn } from '../../testing/gestures';
import {
  buyer,
  orderDetail,
  orderItem,
  pagedAnswer,
  productSummary,
  repairShop,
} from '../../testing/fixtures';
import type { UserRecord } from '../../core/session';
import type { Verification } from '#contract/order';
import type { ServiceType } from '#contract/refund';

let app: TestApp;
// The optional call covers a first test that failed before the app was assigned.
afterEach(() => app?.unmount());

/**
 * The form number becomes part of the page path, and the order number is N1 throughout. With
 * hotTotal left at 0 the recommendations are empty, so only the tests about them have to deal with
 * product cards.
 */
async function open(
  form: number,
  answer: FakeAnswer,
  { user = buyer(), hotTotal = 0 }: { user?: UserRecord; hotTotal?: number } = {},
) {
  app = await startTestApp({
    user,
    backend: new FakeBackend()
      .on('app/order/detail', answer)
      .on(
        'app/product/hot',
        pagedAnswer(hotTotal, (n) => productSummary(n, { isDiscount: 0 })),
      )
      .on('app/product/detail', ok(null)),
    open: { page: 'modules/homePage/myNews', id: 'base' },
  });
  app.services.navigator.open(
    app.find('base'),
    `/modules/homePage/orderDetails${form}?orderNo=N1`,
    'details',
  );
  await app.settle();
}

const item = (verification: Verification) => orderItem('123456789012', { verification, totalPrice: 37.5 });
/**
 * The second item, with its total of 99, is there to be ignored: if the page read any item but the
 * first, the expected ￥37.5 would not match. The cast lets a test pass a payment type outside the
 * contract, such as 4.
 */
const order = (verification: Verification, paymentType = 2) =>
  ok(
    orderDetail([item(verification), orderItem('999999999999', { totalPrice: 99 })], {
      paymentType: paymentType as 2,
    }),
  );
/**
 * Gives undefined when the element is absent, which tells a row that is not drawn from one drawn
 * empty.
 */
const field = (name: string) => app.el().querySelector(`[data-${name}]`)?.textContent?.trim();
const has = (text: string) => app.queryByText(text) !== null;

describe('order details', () => {
  it.each([
    [1, '等待付款', '感谢您在岚隼汽配购物，请及时付款', false, false],
    [2, '等待商家发货', '感谢您在岚隼汽配购物，将尽快为您发货!', true, true],
    [3, '商家已发货', '您的货物正在路上，请耐心等待!', true, false],
    [4, '交易成功', '感谢您在岚隼汽配购物，欢迎您再次光临!', true, true],
  ])('form %i shows "%s", its thanks and its sections', async (form, status, thanks, paid, after) => {
    await open(form, order(0));
    expect(app.requests('app/order/detail')[0].fields).toEqual({ uid: '11', orderNo: 'N1' });
    expect(field('status')).toBe(status);
    expect(has(thanks)).toBe(true);
    expect(has('岚隼汽配维修劵')).toBe(paid);
    // Both sides are compared as booleans: on form 1 the payment row must be missing altogether,
    // not merely blank.
    expect(field('payment') === undefined).toBe(!paid);
    expect(has('实付款：')).toBe(paid);
    expect(has('申请售后')).toBe(after);
    // The first item only, with its own amount.
    expect(field('total')).toBe('￥37.5');
    expect(field('quantity')).toBe('数量：1');
    expect(field('receiver')).toBe('收货人：张三');
    expect(field('address')).toBe('湖南省长沙市岳麓区麓山南路1号');
    expect(field('order-no')).toBe('订单编号：N1');
    if (paid) {
      expect(field('coupon-no')).toBe('劵号：123456789012');
      expect(field('paid')).toBe('￥37.5');
      expect(app.el().querySelector('[data-coupon] img')?.getAttribute('src')).toBe(
        'http://backend.test/voucher/123456789012.png',
      );
    }
  });

  // Type 4 has no entry in the payment texts, so the label stays with nothing after it.
  it.each([
    [1, '微信支付'],
    [2, '支付宝支付'],
    [3, '余额支付'],
    [4, ''],
  ])('paymentType %i shows "支付方式：%s"', async (type, text) => {
    await open(2, order(0, type));
    expect(field('payment')).toBe(`支付方式：${text}`);
  });

  // The item's state picks the target: 0 leads to the first page, 2 to the second. In the query
  // orderItemId carries the order number N1, while the item's own id travels as sonid.
  it.each([
    [2, 0 as Verification, 'ToApplyForArefund.page', 'modules/my/ToApplyForArefund'],
    [4, 2 as Verification, 'myCollectionIsConcerned2.page', 'modules/my/ToApplyForArefund2'],
  ])('form %i with the item in state %i opens %s', async (form, state, id, page) => {
    await open(form, order(state));
    await app.tap('申请售后');
    expect(app.top()?.id).toBe(id);
    expect(app.top()?.page).toBe(page);
    expect(app.top()?.query).toBe('orderItemId=N1&sonid=123456789012');
  });

  // The button needs both a form that offers after-sales and a non-empty list from the backend.
  // The first two rows differ only in that list, so the form and the item's state alone are not
  // enough to show it.
  it.each([
    [2, 0, [0], true],
    [2, 0, [], false],
    [4, 2, [1, 2, 3], true],
    [4, 2, [], false],
    [4, 3, [], false],
  ] as [number, Verification, ServiceType[], boolean][])(
    'form %i, item in state %i, the backend taking %j: "申请售后" shown %s',
    async (form, verification, afterSalesTypes, shown) => {
      await open(form, ok(orderDetail([orderItem('123456789012', { verification, afterSalesTypes })])));
      expect(has('申请售后')).toBe(shown);
    },
  );

  // A refusal is still a reply: the content is shown with no order in it, hence the bare "订单编号：".
  // Without an answer the content stays hidden and "失败" is toasted.
  it.each([
    ['a refusal', { code: '500', msg: '无此订单', data: null }, true, []],
    ['no answer', { failure: 'no-answer' } as const, false, ['失败']],
  ])('on %s the content is shown empty or stays hidden', async (_case, answer, shown, toasts) => {
    await open(2, answer);
    expect(app.el().querySelector('[data-content]') !== null).toBe(shown);
    expect(app.toasts()).toEqual(toasts);
    if (shown) {
      expect(field('order-no')).toBe('订单编号：');
      expect(has('申请售后')).toBe(false);
    }
  });

  it('pages the hot products by their total: 25 gives three pages, then the end', async () => {
    await open(2, order(0), { hotTotal: 25 });
    // Four pull-ups meet only three pages, so at least one comes after the end and must not ask
    // for page 4. The clock is advanced before each so that the running load can finish.
    for (let i = 0; i < 4; i++) {
      await app.advance(1000);
      pullUpIn(app.el());
    }
    await app.advance(1000);
    expect(app.requests('app/product/hot').map((r) => r.fields.pageNum)).toEqual(['1', '2', '3']);
    expect(app.el().querySelectorAll('.product-card')).toHaveLength(25);
    expect(app.text()).toContain('没有更多数据了');
  });

  it.each([
    ['a repair shop', repairShop(), '￥70.00￥88.00'],
    ['a buyer', buyer(), '￥88.00'],
  ])('%s sees the hot price as its role gives it', async (_case, user, price) => {
    await open(2, order(0), { user, hotTotal: 1 });
    await app.advance(1000);
    // Runs of whitespace are collapsed first, so the markup's line breaks do not matter. The
    // repair shop gets two prices, the buyer one.
    expect(app.el().querySelector('.price-pair')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(price);
    await app.tap(app.el().querySelector<HTMLElement>('.product-card')!);
    expect(app.top()?.query).toBe('productid=1');
  });
});
