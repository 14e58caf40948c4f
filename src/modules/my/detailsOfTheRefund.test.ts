/*
 * Opens the refund details screen with scripted refund and order answers, and checks wording,
 * requests and visibility. The refund record is the same throughout; cases vary the query or the
 * order's answer. Without its order the screen stays blank, though the refund rows are still
 * filled in the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok, type FakeAnswer } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { buyer, orderDetail, orderItem } from '../../testing/fixtures';
import type { RefundDetail } from '#contract/refund';

let app: TestApp;
afterEach(() => app?.unmount());

/**
 * Its type is 3, yet the first case below shows refund wording: the texts follow the query's
 * typeService, not this record.
 */
const refund: RefundDetail = {
  id: 8,
  orderNo: 'N8',
  orderItemId: '100000000008',
  type: 3,
  status: 1,
  refundReason: '假冒品牌',
  description: '',
  imgs: '',
  refunPrice: 37.5,
  createTime: '2026-01-03 12:00:00',
  refuseReason: '',
};

async function open(
  query: string,
  order: FakeAnswer = ok(orderDetail([orderItem('100000000008', { quantity: 2 })])),
) {
  app = await startTestApp({
    user: buyer(),
    backend: new FakeBackend().on('app/order/detail', order).on('app/refund/detail', ok(refund)),
    open: { page: 'modules/homePage/myNews', id: 'base' },
  });
  app.services.navigator.open(app.find('base'), `/modules/my/detailsOfTheRefund?${query}`, 'rd');
  await app.settle();
}
/**
 * Runs of white space are collapsed to one space, so line breaks in the markup do not affect the
 * comparison.
 */
const rows = () =>
  [...app.el().querySelectorAll('.refund-details__row')].map((row) =>
    row.textContent?.replace(/\s+/g, ' ').trim(),
  );
const content = () => app.el().querySelector<HTMLElement>('[data-content]')!;

describe('refund details', () => {
  it.each([
    [
      'backId=8&orderNo=N8',
      '退款详情',
      '您已经成功发起退款申请',
      ['退款原因：假冒品牌', '退款金额；￥ 37.5', '申请时间 ：2026-01-03 12:00:00', '订单编号 ：N8'],
    ],
    [
      'backId=8&orderNo=N8&typeService=3',
      '换货详情',
      '您已经成功发起换货申请',
      ['换货原因假冒品牌', '金额￥ 37.5', '申请时间2026-01-03 12:00:00', '订单编号N8'],
    ],
  ])('%s shows "%s"', async (query, title, notice, shown) => {
    await open(query);
    // The query's backId goes to the refund request as id; its orderNo goes to the order request
    // with the user's id.
    expect(app.requests('app/refund/detail')[0].fields).toEqual({ id: '8' });
    expect(app.requests('app/order/detail')[0].fields).toEqual({ uid: '11', orderNo: 'N8' });
    expect(app.text()).toContain(title);
    expect(app.text()).toContain(notice);
    expect(app.text()).toContain('请等待商家处理');
    expect(app.el().querySelector('[data-quantity]')?.textContent).toBe('x2');
    expect(rows()).toEqual(shown);
  });

  it.each([
    ['refused', { code: '500', msg: '', data: null }, []],
    ['unanswered', { failure: 'no-answer' } as const, ['失败']],
  ])('an order request %s leaves the screen blank, the rows filled behind', async (_case, answer, toasts) => {
    await open('backId=8&orderNo=N8', answer);
    expect(content().style.display).toBe('none');
    // Only the title counts as shown text, while rows() reads text content and so still finds the
    // hidden rows.
    expect(app.text()).toBe('退款详情');
    expect(rows()[0]).toBe('退款原因：假冒品牌');
    expect(app.toasts()).toEqual(toasts);
  });
});
