/*
 * Opens the screen that follows a money move and checks whether the signed-in user's stored
 * balance was replaced by the backend's figure. Every case starts its own app on a fake backend,
 * opens that screen over a base one and reads the session once the requests are done.
 */
import { afterEach, expect, it } from 'vitest';
import { FakeBackend, ok } from '../testing/fakeBackend';
import { startTestApp, type TestApp } from '../testing/testApp';
import { buyer, orderDetail, orderItem } from '../testing/fixtures';
import { REFUND_APPROVED, REFUND_PENDING, type RefundDetail } from '#contract/refund';

let app: TestApp;
afterEach(() => app?.unmount());

const refund = (status: RefundDetail['status']): RefundDetail => ({
  id: 8,
  orderNo: 'N8',
  orderItemId: '100000000008',
  type: 1,
  status,
  refundReason: '不想要了',
  description: '',
  imgs: '',
  refunPrice: 30,
  createTime: '2026-01-03 12:00:00',
  refuseReason: '',
});

// The stored balance was 100.00 before the move; the backend now holds 12.50.
it.each<[string, string, RefundDetail['status'], number]>([
  ['an order paid', 'modules/homePage/payForSuccess?addrId=5&orderNo=N1', REFUND_PENDING, 12.5],
  ['a top-up', 'modules/my/top-upSuccess?payment=20', REFUND_PENDING, 12.5],
  ['a refund approved', 'modules/my/detailsOfTheRefund?backId=8&orderNo=N8', REFUND_APPROVED, 12.5],
  ['a refund still pending', 'modules/my/detailsOfTheRefund?backId=8&orderNo=N8', REFUND_PENDING, 100],
])('after %s the stored balance is read again', async (_move, page, status, stored) => {
  app = await startTestApp({
    user: buyer({ balance: 100 }),
    backend: new FakeBackend()
      .on('app/zaroUser/findUserInfoById', () => ok({ zaroUser: buyer({ balance: 12.5 }) }))
      .on('app/order/detail', ok(orderDetail([orderItem('100000000008')])))
      .on('app/refund/detail', ok(refund(status))),
    open: { page: 'modules/homePage/myNews', id: 'base' },
  });
  app.services.navigator.open(app.find('base'), `/${page}`, 'after');
  // The opened screen sends its requests asynchronously, so checking the session before they are
  // answered would still find the old 100.
  await app.settle();
  // A pending refund has moved no money, so that row must keep 100 although the backend would
  // answer 12.5 if asked.
  expect(app.services.session.getUser()?.balance).toBe(stored);
});
