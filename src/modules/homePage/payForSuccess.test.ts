/*
 * Opens the payment result on top of three other screens and checks what it shows and which
 * screens remain after leaving it. The helper result builds that stack and opens the result with
 * the query under test; ids then reads the stack from the bottom up. The way back depends on
 * backId, so the stack must be three deep for both outcomes to be told apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { buyer, orderDetail, orderItem } from '../../testing/fixtures';
import { screensToClose } from './payForSuccess';

let app: TestApp;
afterEach(() => app?.unmount());

/**
 * The payment is the number 37.5, so the expected "￥37.50" proves the formatting; the second item
 * must not supply the voucher.
 */
const detail = orderDetail([orderItem('123456789012'), orderItem('999999999999')], { payment: 37.5 });

/** Three screens under the result, as a purchase leaves them; the result opened with `query`. */
async function result(query: string, reply: unknown = ok(detail)) {
  app = await startTestApp({
    user: buyer(),
    backend: new FakeBackend()
      .on('app/order/detail', () => reply as Record<string, unknown>)
      .on('app/consume/list', ok([])),
    open: { page: 'modules/my/statement', id: 'first' },
  });
  // Each screen is opened from the one before, because leaving follows the chain of openers:
  // result, third, second.
  const nav = app.services.navigator;
  const second = nav.open(nav.find('first'), 'statement', 'second');
  const third = nav.open(second, 'statement', 'third');
  nav.open(third, `/modules/homePage/payForSuccess?${query}`, 'payForSuccess');
  await app.settle();
}
const ids = () => app.stack().map((s) => s.id);
const field = (name: string) => app.el().querySelector(`[data-${name}]`)?.textContent?.trim();

describe('payment result', () => {
  it("shows the address, the amount with two decimals and the first item's voucher", async () => {
    await result('addrId=5&orderNo=N1');
    expect(app.requests('app/order/detail')[0].fields).toEqual({ uid: '11', orderNo: 'N1' });
    expect(app.text()).toContain('付款成功');
    expect(field('phone')).toBe('13812345678');
    expect(field('address')).toBe('湖南省长沙市岳麓区麓山南路1号');
    expect(field('order-no')).toBe('订单号：N1');
    expect(field('paid')).toBe('￥37.50');
    expect(field('voucher-no')).toBe('券号：123456789012');
    expect(app.el().querySelector('[data-voucher] img')?.getAttribute('src')).toBe(
      'http://backend.test/voucher/123456789012.png',
    );
    expect(app.text()).toContain('向商家出示以上券码即可消费');
  });

  it.each([
    ['a refusal', { code: '500', msg: '', data: null }, []],
    ['no answer', { failure: 'no-answer' }, ['失败']],
  ])('on %s shows "--" and fills nothing', async (_case, reply, toasts) => {
    // addrId is given here so that its own toast cannot mix with those of the failed load.
    await result('addrId=5&orderNo=N1', reply);
    expect([field('receiver'), field('phone'), field('address'), field('order-no')]).toEqual([
      '--',
      '--',
      '--',
      '订单号：--',
    ]);
    expect(app.toasts()).toEqual(toasts);
  });

  // The missing address id is only reported; the order is still fetched by orderNo.
  it('without addrId toasts "未知错误" and still loads', async () => {
    await result('orderNo=N1');
    expect(app.toasts()).toEqual(['未知错误']);
    expect(field('paid')).toBe('￥37.50');
  });

  // Without backId three screens close: the result, third and second, leaving first. With backId=1
  // only two close, the result and third. The marker "undefined" counts as no backId.
  it.each([
    ['no backId', 'addrId=5&orderNo=N1', ['first']],
    ['backId=1', 'addrId=5&orderNo=N1&backId=1', ['first', 'second']],
    ['the no-value marker', 'addrId=5&orderNo=N1&backId=undefined', ['first']],
  ])('"返回首页" with %s leaves %j', async (_case, query, left) => {
    await result(query);
    await app.tap('返回首页');
    expect(ids()).toEqual(left);
  });

  it('the header\'s back arrow closes as "返回首页" does', async () => {
    // Uses backId=1, where a plain back step would leave three screens and this one leaves two.
    await result('addrId=5&orderNo=N1&backId=1');
    await app.pressBack();
    expect(ids()).toEqual(['first', 'second']);
  });

  it('counts a single space as no backId', () => {
    expect([null, '', 'undefined', ' ', '1'].map(screensToClose)).toEqual([3, 3, 3, 3, 2]);
  });
});
