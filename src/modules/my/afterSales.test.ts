/*
 * Runs the after-sales screen in a test app and checks its two tabs: items a buyer can ask about,
 * and requests already made. open() scripts both lists, fixes the order detail and opens the
 * screen over a base page. Cases then switch tabs, pull or tap, and compare cards, request fields,
 * toasts and the query of the page opened. The helpers find a list or tab by its title, so a case
 * names the tab it reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok, type FakeAnswer, type FakeHandler } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { pullUpIn } from '../../testing/gestures';
import { buyer, orderDetail, orderItem, pagedAnswer, paidRecord, refundRecord } from '../../testing/fixtures';

let app: TestApp;
afterEach(() => app?.unmount());

/**
 * Takes a fixed answer or a handler for each list; with no second argument the request records are
 * empty with a total of 0.
 */
async function open(
  paid: FakeAnswer | FakeHandler,
  refunds: FakeAnswer | FakeHandler = ok([], { total: 0 }),
) {
  app = await startTestApp({
    user: buyer(),
    backend: new FakeBackend()
      .on('app/order/paid_list', paid)
      .on('app/refund/list', refunds)
      .on(
        'app/order/detail',
        ok(orderDetail([orderItem('100000000002', { quantity: 3, productName: '机油' })])),
      )
      .on('app/refund/detail', ok(null)),
    open: { page: 'modules/homePage/myNews', id: 'base' },
  });
  app.services.navigator.open(app.find('base'), '/modules/my/afterSales', 'afterSales');
  await app.settle();
}

const list = (title: string) => app.el().querySelector<HTMLElement>(`[data-list="${title}"]`)!;
const names = (title: string) =>
  [...list(title).querySelectorAll('[data-card] .order-card__name')].map((n) => n.textContent);
const tab = (title: string) =>
  [...app.el().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === title)!;

describe('after-sales list', () => {
  it('lists only paid and complete items the backend takes a request for, without a price, and asks by state', async () => {
    // Of the five records, 1 and 2 stay: 3 and 4 fail on their state, 5 on its empty list of
    // kinds.
    await open(
      ok(
        [
          paidRecord(1, { verification: 0 }),
          paidRecord(2, { verification: 2 }),
          paidRecord(3, { verification: 1 }),
          paidRecord(4, { verification: -1 }),
          // Paid, but the backend would take no request (its voucher was used meanwhile).
          paidRecord(5, { verification: 0, afterSalesTypes: [] }),
        ],
        { total: 5 },
      ),
    );
    expect(app.requests('app/order/paid_list')[0].fields).toEqual({
      uid: '11',
      pageNum: '1',
      pageSize: '10',
    });
    expect(tab('申请售后').getAttribute('aria-selected')).toBe('true');
    expect(names('申请售后')).toEqual(['刹车片1', '刹车片2']);
    expect([...list('申请售后').querySelectorAll('[data-state]')].map((s) => s.textContent)).toEqual([
      '买家已付款',
      '交易完成',
    ]);
    expect(list('申请售后').querySelector('[data-price]')).toBeNull();
    const asks = [...list('申请售后').querySelectorAll<HTMLElement>('button')].filter(
      (b) => b.textContent === '申请售后',
    );
    // A paid item goes straight to the form, without typeService; the complete one, tapped further
    // down, passes through the choice of kind first.
    await app.tap(asks[0]);
    expect([app.top()?.id, app.top()?.query]).toEqual([
      'ToApplyForArefund.page',
      'orderItemId=N1&sonid=100000000001',
    ]);
    app.services.navigator.close(app.top()!);
    await app.settle();
    await app.tap(asks[1]);
    expect([app.top()?.id, app.top()?.page]).toEqual([
      'myCollectionIsConcerned2.page',
      'modules/my/ToApplyForArefund2',
    ]);
    // The choice of kind shows the order's first item and opens the form with its kind.
    expect(app.text()).toContain('机油');
    // The quantity comes from the scripted order detail, which holds 3, not from the list record.
    expect(app.el().querySelector('[data-quantity]')?.textContent).toBe('x3');
    await app.tap('换货：');
    expect([app.top()?.id, app.top()?.query]).toEqual([
      'ToApplyForArefund.page',
      'orderItemId=N2&sonid=100000000002&typeService=3',
    ]);
  });

  // Kind 0 reads like kind 1, and status 3 stands for the branch that takes whatever is neither 1
  // nor 2.
  it.each([
    [1, 1, '仅退款 申请中'],
    [2, 2, '退货退款 退款成功'],
    [3, 3, '换货 拒绝退款'],
    [0, 1, '仅退款 申请中'],
  ])('a request of kind %i in status %i reads "%s"', async (type, status, line) => {
    await open(
      ok([], { total: 0 }),
      ok([refundRecord(7, { refund: { id: 7, orderNo: 'N7', type, status } as never })], { total: 1 }),
    );
    // The records load when their tab is chosen, so the tap has to come before reading them.
    await app.tap(tab('申请记录'));
    // The card joins kind and status with a non-breaking space, so the plain one in the table is
    // swapped before comparing.
    expect(list('申请记录').querySelector('[data-refund] span')?.textContent).toBe(
      line.replace(' ', '\u00a0'),
    );
  });

  it('records show the item state, and "查看详情" opens the request with its kind', async () => {
    await open(
      ok([], { total: 0 }),
      ok(
        [
          refundRecord(7, { orderStatus: 0 }),
          refundRecord(8, { orderStatus: 2, refund: { id: 8, orderNo: 'N8', type: 3, status: 1 } }),
          refundRecord(9, { orderStatus: 1 }),
        ],
        { total: 3 },
      ),
    );
    await app.tap(tab('申请记录'));
    expect(app.requests('app/refund/list')[0].fields).toEqual({ userId: '11', pageNum: '1', pageSize: '10' });
    // Record 9 has state 1, neither paid nor complete, so its text is empty.
    expect([...list('申请记录').querySelectorAll('[data-state]')].map((s) => s.textContent)).toEqual([
      '买家已付款',
      '交易完成',
      '',
    ]);
    expect([...list('申请记录').querySelectorAll('[data-quantity]')].map((s) => s.textContent)).toEqual([
      'x1',
      'x1',
      'x1',
    ]);
    // Index 1 is the second card, record 8; its id, order number and kind make up the query.
    await app.tap(list('申请记录').querySelectorAll<HTMLElement>('.claims__details')[1]);
    expect([app.top()?.id, app.top()?.query]).toEqual([
      'detailsOfTheRefund.page',
      'backId=8&orderNo=N8&typeService=3',
    ]);
  });

  it('pages each tab by its total and stops when there are no more', async () => {
    await open(
      pagedAnswer(12, (n) => paidRecord(n, { verification: 2 })),
      pagedAnswer(0, (n) => refundRecord(n)),
    );
    // With 12 records at 10 a page, the first pull fetches page 2 and the other two must request
    // nothing.
    for (let i = 0; i < 3; i++) {
      pullUpIn(list('申请售后'));
      await app.advance(1500);
    }
    expect(app.requests('app/order/paid_list').map((r) => r.fields.pageNum)).toEqual(['1', '2']);
    expect(names('申请售后')).toHaveLength(12);
    await app.tap(tab('申请记录'));
    pullUpIn(list('申请记录'));
    await app.advance(1500);
    // Page 1 was requested by choosing the tab; with a total of 0 the pull adds no request.
    expect(app.requests('app/refund/list').map((r) => r.fields.pageNum)).toEqual(['1']);
    expect(list('申请记录').textContent).toContain('没有更多数据了');
  });

  it('a refused page adds nothing and says nothing; no answer toasts "失败" and keeps the cards', async () => {
    // The handler reads this variable on each request, so assigning it later changes the next
    // answer.
    let paid: FakeAnswer = ok([paidRecord(1)], { total: 1 });
    await open(() => paid, { code: '500', msg: '', data: null });
    await app.tap(tab('申请记录'));
    expect(names('申请记录')).toEqual([]);
    expect(app.toasts()).toEqual([]);
    paid = { failure: 'no-answer' };
    // Returning to the tab requests the list again; that failure must leave the card from the
    // first load in place.
    await app.tap(tab('申请售后'));
    expect(app.toasts()).toEqual(['失败']);
    expect(names('申请售后')).toEqual(['刹车片1']);
  });
});
