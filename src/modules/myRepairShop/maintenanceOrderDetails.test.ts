/*
 * Tests the two voucher screens of a repair shop: one that looks a voucher up and writes it off,
 * and one that only shows a voucher already written off. Every test but those on leaving early
 * opens its screen directly through one helper, with the lookup's answer as a parameter. The
 * write-off requests and the success dialog are then read through small helpers, so the tests can
 * check what was sent, what was told and where the user ends up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VoucherInfo } from '#contract/orderItem';
import { FakeBackend, ok, type FakeAnswer } from '../../testing/fakeBackend';
import { repairShop } from '../../testing/fixtures';
import { startTestApp, type TestApp } from '../../testing/testApp';

let app: TestApp;
afterEach(() => app?.unmount());

const voucher: VoucherInfo = {
  id: '123456789012',
  orderNo: '20240501100000123456',
  productImg: 'http://pic.test/p.png',
  productName: '机油保养套餐',
  userName: '王小明',
  phone: '13800000001',
  num: 2,
  price: 398.5,
  createTime: '2024-05-01 10:00:00',
  writeOffTime: null,
};

/**
 * The lookup's answer is set on the backend passed in, so a test can script or hold the write-off
 * on that same backend.
 */
async function open(page: string, answer: FakeAnswer = ok(voucher), backend = new FakeBackend()) {
  backend.on('app/orderItem/findOrderItemInfo', answer);
  app = await startTestApp({
    backend,
    user: repairShop(),
    open: { page: `modules/myRepairShop/${page}?orderItemId=${voucher.id}`, id: `${page}.page` },
  });
  await app.settle();
}

/**
 * Null while the content is hidden, since the block is absent from the page until a lookup
 * succeeds.
 */
const content = () => app.el().querySelector('[data-content]');
const hx = () => app.requests('app/orderItem/orderItemHX').map((r) => r.fields);
const dialogShown = () => app.queryByText('核销成功') !== null;

describe('write-off screen', () => {
  it('fills the product block and the rows as sent', async () => {
    await open('maintenanceOrderDetails');
    expect(app.requests('app/orderItem/findOrderItemInfo').map((r) => r.fields)).toEqual([
      { orderItemId: voucher.id },
    ]);
    const text = app.text();
    for (const part of [
      '订单详情',
      '机油保养套餐',
      '20240501100000123456',
      '维修券码： 123456789012',
      '维修人： 王小明',
      '联系电话： 13800000001',
      '数量： 2',
      '价格： 398.5',
      '备注(选填)：',
      '券码核销后不可撤回',
    ])
      expect(text).toContain(part);
    expect(app.byPlaceholder('请输入备注')).toBeTruthy();
  });

  // Code 400 has a fixed text of its own, which is why its empty msg still gives a toast. Other
  // refusals show their msg, or nothing when it is empty.
  it.each([
    ['an unknown number', { code: '400', msg: '', data: null }, ['没有此订单']],
    ["another shop's write-off", { code: '409', msg: '该维修券已使用', data: null }, ['该维修券已使用']],
    [
      'too many lookups',
      { code: '429', msg: '查询过于频繁，请稍后再试', data: null },
      ['查询过于频繁，请稍后再试'],
    ],
    ['another code without a reason', { code: '500', msg: '', data: null }, []],
    ['no answer', { failure: 'no-answer' as const }, ['失败']],
  ])('keeps the content hidden for %s', async (_what, answer, toasts) => {
    await open('maintenanceOrderDetails', answer);
    expect(content()).toBeNull();
    // With the content hidden, the title is the only text left on the page.
    expect(app.text()).toBe('订单详情');
    expect(app.toasts()).toEqual(toasts);
  });

  it('writes off once while the request is open, with the remark; the dialog leads to the records', async () => {
    const backend = new FakeBackend();
    await open('maintenanceOrderDetails', ok(voucher), backend);
    await app.type('请输入备注', '更换机油');
    // Holding the reply keeps the first write-off open, so the second tap falls within it and must
    // not send another request.
    const held = backend.hold('app/orderItem/orderItemHX');
    // Taken once, so both taps go to the same element.
    const button = app.byText('核销维修券').closest('button')!;
    await app.tap(button);
    await app.tap(button);
    expect(hx()).toEqual([{ orderItemId: voucher.id, garageId: '21', bz: '更换机油' }]);
    // The dialog waits for the backend's answer; the tap alone must not announce success.
    expect(dialogShown()).toBe(false);
    held.release(ok());
    await app.settle();
    expect(dialogShown()).toBe(true);
    expect(app.el().querySelector('.repair-order__success')).not.toBeNull();
    await app.tap('查看维修核销记录');
    expect(app.top()?.id).toBe('closeTheOrder.page');
    expect(app.top()?.query).toBe('type=2');
    expect(app.el().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('维修核销记录');
    // Still open below, for the identifier it was opened under.
    expect(app.find('maintenanceOrderDetails.page')?.closed).toBe(false);
  });

  // The scripted answer applies to the first write-off only, so the second tap gets a normal
  // reply. That shows the button was released after a refusal and after a missing answer alike.
  it.each([
    ['a refusal', { code: '409', msg: '该维修券已使用', data: null }, ['该维修券已使用']],
    ['a refusal without a reason', { code: '500', msg: '', data: null }, []],
    ['no answer', { failure: 'no-answer' as const }, ['失败']],
  ])(
    'after %s shows no dialog, and a new tap tries again; an empty remark is sent empty',
    async (_w, answer, toasts) => {
      const backend = new FakeBackend().once('app/orderItem/orderItemHX', answer);
      await open('maintenanceOrderDetails', ok(voucher), backend);
      await app.tap('核销维修券');
      expect(dialogShown()).toBe(false);
      expect(app.toasts()).toEqual(toasts);
      await app.tap('核销维修券');
      // Two equal requests, one for each tap: the failed attempt changes neither the voucher nor
      // the remark that is sent next.
      expect(hx()).toEqual([
        { orderItemId: voucher.id, garageId: '21', bz: '' },
        { orderItemId: voucher.id, garageId: '21', bz: '' },
      ]);
      expect(dialogShown()).toBe(true);
      await app.tap('确定');
      // This button asks for the lookup tab, whereas the link to the records asks for type=2.
      expect(app.top()?.query).toBe('type=1');
    },
  );
});

// The lookup succeeds here and the write-off time in its data marks the voucher as used, unlike
// the refusal with code 409 above, which hides the content.
describe('a voucher this shop already used', () => {
  it('shows it as used, with the write-off time, and offers no write-off', async () => {
    await open('maintenanceOrderDetails', ok({ ...voucher, writeOffTime: '2024-05-02 09:30:00' }));
    const text = app.text();
    for (const part of [
      '机油保养套餐',
      '维修券码： 123456789012',
      '该维修券已使用',
      '核销时间：2024-05-02 09:30:00',
    ])
      expect(text).toContain(part);
    expect(app.queryByText('核销维修券')).toBeNull();
    // The remark field goes away together with the button.
    expect(app.el().querySelector('input')).toBeNull();
  });
});

// The outcome must still reach the shop after the screen has closed, because the voucher may be
// used by then. With no dialog left to show, it comes as a toast.
describe('a write-off left before its reply', () => {
  it.each([
    ['a success', ok(), '核销成功'],
    ['a refusal', { code: '409', msg: '该维修券已退款，不能核销', data: null }, '该维修券已退款，不能核销'],
    ['no answer', { failure: 'no-answer' as const }, '失败'],
  ])('tells %s on the screen below', async (_w, answer, toast) => {
    const backend = new FakeBackend().on('app/orderItem/findOrderItemInfo', ok(voucher));
    // Another screen is opened first, so that going back has somewhere to land and the toast can
    // appear there.
    app = await startTestApp({
      backend,
      user: repairShop(),
      open: { page: 'modules/homePage/myNews', id: 'base' },
    });
    app.services.navigator.open(
      app.find('base'),
      `/modules/myRepairShop/maintenanceOrderDetails?orderItemId=${voucher.id}`,
      'maintenanceOrderDetails.page',
    );
    await app.settle();
    const held = backend.hold('app/orderItem/orderItemHX');
    await app.tap('核销维修券');
    // Leaves while the reply is still held, so the answer arrives after the screen has ended.
    await app.pressBack();
    expect(app.top()?.id).toBe('base');
    held.release(answer);
    await app.settle();
    // The whole list is compared, so the outcome is told once and not repeated by the closed
    // screen.
    expect(app.toasts()).toEqual([toast]);
    expect(dialogShown()).toBe(false);
  });
});

describe('verification details', () => {
  it('shows the written-off voucher with its order time and amount, and offers no action', async () => {
    await open('maintenanceVerificationDetails');
    const text = app.text();
    for (const part of [
      '维修核销详情',
      '机油保养套餐',
      '维修劵码： 123456789012',
      '收货人： 王小明',
      '联系电话： 13800000001',
      '下单时间： 2024-05-01 10:00:00',
      '订单金额： 398.5',
    ])
      expect(text).toContain(part);
    // The back button is left out of the count, as it is the one control this screen may have.
    expect(app.el().querySelectorAll('button:not([aria-label="返回"]), .van-button')).toHaveLength(0);
  });

  // The same refusal raises a toast on the write-off screen. This one passes no handler for
  // refusals, so it keeps its labels and stays silent.
  it('leaves the rows empty, without a message, when the lookup is refused', async () => {
    await open('maintenanceVerificationDetails', { code: '409', msg: '该维修券已使用', data: null });
    expect(app.text()).toBe('维修核销详情 维修劵码： 收货人： 联系电话： 下单时间： 订单金额：');
    expect(app.toasts()).toEqual([]);
  });
});
