/*
 * Tests the service orders screen, which has a voucher lookup tab and a tab of past write-offs.
 * The helpers open it with a chosen query against a scripted backend and read the tabs, blocks and
 * cards from the page. The tests then follow the ways out of it, to the details and scan screens,
 * and the return after a write-off.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VoucherInfo, WriteOffRecord } from '#contract/orderItem';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { repairShop } from '../../testing/fixtures';
import { startTestApp, type TestApp } from '../../testing/testApp';

let app: TestApp;
afterEach(() => app?.unmount());

/**
 * The remainder keeps the day between 01 and 28 for any non-negative n, so the date is always
 * real: 0 gives 2024-05-01, 27 gives 2024-05-28 and 28 starts again at 01.
 */
const record = (n: number, change: Partial<WriteOffRecord> = {}): WriteOffRecord => ({
  id: String(100000000000 + n),
  hxTime: `2024-05-${String((n % 28) + 1).padStart(2, '0')} 10:20:30`,
  productImage: `http://pic.test/p${n}.png`,
  productName: `保养套餐${n}`,
  qrCode: `http://backend.test/voucher/${100000000000 + n}.png?s=x`,
  ...change,
});

/**
 * Number and name are cut from the id, so different vouchers look different on screen:
 * 111111111111 gives an order number ending in 111111 and a name ending in 11.
 */
const info = (id: string): VoucherInfo => ({
  id,
  orderNo: `2024050110000${id.slice(-6)}`,
  productImg: 'http://pic.test/p.png',
  productName: `机油保养${id.slice(-2)}`,
  userName: '王小明',
  phone: '13800000001',
  num: 1,
  price: 199,
  createTime: '2024-05-01 10:00:00',
  writeOffTime: null,
});

async function openOrders(query = '', backend = new FakeBackend()) {
  // The reply echoes the id it was asked for, so a details screen shows which voucher was really
  // looked up. This handler is added to whatever backend the test passes in.
  backend.on('app/orderItem/findOrderItemInfo', (r) => ok(info(String(r.fields.orderItemId))));
  app = await startTestApp({
    backend,
    user: repairShop(),
    open: { page: `modules/myRepairShop/closeTheOrder${query}`, id: 'closeTheOrder.page' },
  });
  await app.settle();
}

const tabs = () => [...app.el().querySelectorAll<HTMLElement>('[role="tab"]')];
const marked = () =>
  tabs()
    .find((t) => t.getAttribute('aria-selected') === 'true')
    ?.textContent?.trim();
/**
 * Both blocks stay in the page and only their display style changes, so finding an element is not
 * enough to say it is visible.
 */
const shown = (block: string) =>
  app.el().querySelector<HTMLElement>(`[data-block="${block}"]`)!.style.display !== 'none';
const cards = () => [...app.el().querySelectorAll<HTMLElement>('[data-record]')];

describe('service orders', () => {
  // Only the exact value 2 selects the records. A missing or unknown type falls back to the lookup
  // tab.
  it.each([
    ['?type=2', '维修核销记录'],
    ['?type=1', '维修核销'],
    ['?type=x', '维修核销'],
    ['', '维修核销'],
  ])('opened with %j marks %s, and asks for the records once whichever tab shows', async (query, tab) => {
    await openOrders(query);
    expect(marked()).toBe(tab);
    expect(shown('records')).toBe(tab === '维修核销记录');
    expect(shown('lookup')).toBe(tab === '维修核销');
    expect(app.requests('app/orderItem/findOrderList').map((r) => r.fields)).toEqual([
      { garageId: '21', pageNum: '1', pageSize: '20' },
    ]);
    await app.tap(tabs()[tab === '维修核销' ? 1 : 0]);
    expect(marked()).not.toBe(tab);
    // Counts every request, not just the list, so switching tabs must not load anything at all.
    expect(app.requests()).toHaveLength(1);
  });

  // The backend sends 25 records although 20 were asked for, so the screen itself has to cut the
  // list, keeping records 0 to 19.
  it('shows the first 20 records in reply order, each with its date and QR picture, and opens one', async () => {
    const records = Array.from({ length: 25 }, (_, n) => record(n));
    await openOrders('?type=2', new FakeBackend().on('app/orderItem/findOrderList', ok(records)));
    expect(cards().map((c) => c.querySelector('.close-order__name')?.textContent)).toEqual(
      records.slice(0, 20).map((r) => r.productName),
    );
    const first = cards()[0];
    expect(first.textContent).toContain('已核销');
    expect(first.querySelector('.close-order__date')?.textContent).toBe('2024-05-01');
    expect(first.textContent).toContain('维修券码：');
    expect(first.querySelector('.close-order__qr')?.getAttribute('src')).toBe(records[0].qrCode);

    await app.tap(cards()[3]);
    expect(app.top()?.id).toBe('maintenanceVerificationDetails.page');
    expect(app.top()?.query).toBe(`orderItemId=${records[3].id}`);
  });

  // The second answer carries a record beside its error code, which shows that data in a refused
  // reply is not used. Its msg is not shown either, while a missing answer does raise a toast.
  it.each([
    ['no answer', { failure: 'no-answer' as const }, ['失败']],
    ['another code', { code: '500', msg: '服务器繁忙', data: [record(1)] }, []],
  ])('on %s shows no records', async (_what, answer, toasts) => {
    await openOrders('?type=2', new FakeBackend().on('app/orderItem/findOrderList', answer));
    expect(cards()).toEqual([]);
    expect(app.toasts()).toEqual(toasts);
  });

  it('"查询" opens the details with the text as typed, even empty', async () => {
    await openOrders();
    await app.tap('查询');
    expect(app.top()?.id).toBe('maintenanceOrderDetails.page');
    expect(app.requests('app/orderItem/findOrderItemInfo').map((r) => r.fields)).toEqual([
      { orderItemId: '' },
    ]);
  });

  it('the camera picture opens the scan screen', async () => {
    await openOrders();
    await app.tap(app.el().querySelector<HTMLElement>('[aria-label="扫码"]')!);
    expect(app.top()?.page).toBe('modules/myRepairShop/shaoma2');
  });

  // The two numbers differ so that a details screen still showing the first voucher would be
  // noticed.
  it('after a write-off, a further lookup shows the voucher asked for, and the screen kept its tab and records', async () => {
    await openOrders('', new FakeBackend().on('app/orderItem/findOrderList', ok([record(1)])));
    await app.type('请输入维修券号', '111111111111');
    await app.tap('查询');
    expect(app.text()).toContain('111111111111');
    await app.tap('核销维修券');
    await app.tap('确定');
    expect(app.top()?.id).toBe('closeTheOrder.page');
    expect(marked()).toBe('维修核销');
    // Still one list request after the return, so the screen opened at the start came forward
    // instead of being built again.
    expect(app.requests('app/orderItem/findOrderList')).toHaveLength(1);

    await app.type('请输入维修券号', '222222222222');
    await app.tap('查询');
    expect(app.top()?.id).toBe('maintenanceOrderDetails.page');
    expect(app.text()).toContain('222222222222');
    expect(app.text()).not.toContain('111111111111');
    // Each lookup asks the backend for its own number, in the order typed.
    expect(app.requests('app/orderItem/findOrderItemInfo').map((r) => r.fields.orderItemId)).toEqual([
      '111111111111',
      '222222222222',
    ]);
  });
});
