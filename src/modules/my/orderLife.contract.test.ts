/*
 * Walks a buyer through whole order journeys on the app's screens, with a started backend
 * answering instead of canned replies. A test acts by tapping, then asks the same backend directly
 * and compares what the screen shows with what is stored there. start() has to run first in each
 * test, because it fills the backend, app and buyer that all the helpers read. The tests find
 * their orders by status rather than by fixed ids, so they depend on the demo buyer already having
 * orders in those states.
 */
import { describe, expect, it } from 'vitest';
import { contractTest, type ContractTest } from '../../testing/contractTest';
import { DEV_PAGE_KEY } from '../../testing/backendTransport';
import type { TestApp } from '../../testing/testApp';
import type { UserRecord } from '../../core/session';
import type { OrderDetail, OrderListRecord, PaidListRecord } from '#contract/order';
import type { LogisticsData } from '#contract/delivery';
import type { RefundDetail, RefundListRecord } from '#contract/refund';
import type { ReviewRecord } from '#contract/appraise';

/**
 * Returned for every picture drawn to PNG; the stored addresses checked later end in .png because
 * of this type.
 */
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The JPEG counterpart, kept a different type so that the large photo can be told from the small
 * picture by its .jpg ending.
 */
const JPEG_DATA_URL =
  'data:image/jpeg;base64,/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCEAeon/9k=';

/**
 * Replaced by each start(), so no test may rely on the values another one left.
 */
let backend: ContractTest;
let app: TestApp;
let buyer: { user: UserRecord; token: string };

/** The demo buyer's app over a base screen; pictures are drawn to a real PNG, as the browser does. */
async function start() {
  // The order matters: signing in needs the running backend, and the app is started with the user
  // and token that the sign-in returned.
  backend = await contractTest();
  buyer = await backend.signIn('13800000001');
  app = await backend.start({
    ...buyer,
    open: { page: 'modules/homePage/myNews', id: 'base' },
    fakeTimers: false,
  });
  // Both drawing calls are replaced before any test picks a picture, so uploads don't depend on a
  // working canvas.
  app.platform.canvas.drawToPng = async () => PNG_DATA_URL;
  app.platform.canvas.drawToJpeg = async () => JPEG_DATA_URL;
}
/**
 * Goes to the backend with the buyer's token but without passing through the app's screens, which
 * makes its answers an independent check on them.
 */
const ask = <T>(path: string, fields: Record<string, string | number>) =>
  backend.ask<T>(path, fields, buyer.token);
/**
 * A function, not a constant, because buyer has no value until start() has run.
 */
const uid = () => buyer.user.id;
async function show(page: string, id: string) {
  app.services.navigator.open(app.find('base'), page, id);
  // Without this wait the queries that follow could run before the page has its data.
  await app.settle();
}
/**
 * Asks for a single page of 50, so a lookup by id in the result only holds while the buyer has no
 * more than 50 items in that status.
 */
const itemsIn = async (status: string) =>
  (await ask<OrderListRecord[]>('app/order/list', { uid: uid(), status, pageNum: 1, pageSize: 50 })).data;
const cardNames = () =>
  [...app.el().querySelectorAll('[data-card] .order-card__name')].map((n) => n.textContent?.trim());

/** The development desk ships a paid item as the merchant would. */
async function ship(orderItemId: string) {
  // The desk page is fetched first to read the key out of its form, since the posting needs that
  // field. The pattern expects name before value; if nothing matches, the key is sent empty.
  const page = await backend.app.inject({ method: 'GET', url: `/dev/orders?key=${DEV_PAGE_KEY}` });
  const key = /name="key" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  const done = await backend.app.inject({
    method: 'POST',
    url: '/dev/orders/ship',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ key, orderItemId, company: '顺丰速运', waybill: 'SF20260001' }).toString(),
  });
  // The outcome travels percent-encoded in the redirect address, hence the decoding. With no
  // redirect the text becomes "undefined" and the check fails.
  expect(decodeURIComponent(done.headers.location as string)).toContain('已发货');
}

describe('the order life against the backend', () => {
  it('pays an unpaid order from the balance, sees it shipped, follows it and confirms receipt', async () => {
    await start();
    const unpaid = await itemsIn('-1');
    // Makes a lack of unpaid orders fail here with a clear message rather than at unpaid[0] below.
    expect(unpaid.length).toBeGreaterThan(0);
    await show('/modules/my/myOrder?type=1', 'myOrder.page');
    // The screen is expected to show the first ten in the backend's order: with 12 unpaid items,
    // the first 10 names.
    expect(cardNames()).toEqual(unpaid.map((r) => r.productName).slice(0, 10));
    const card = app.el().querySelector('[data-card]')!;
    expect(card.querySelector('[data-price]')?.textContent).toBe(`￥${unpaid[0].totalPrice}`);
    await app.tap(card.querySelector<HTMLElement>('.card-buttons__main')!);
    await app.tap('余额支付');
    await app.tap('立即支付');
    // Answers count from 0, so this picks the first button of the payment question.
    await app.answer(0);
    expect(app.top()?.id).toBe('payForSuccess');
    // The item is looked up by id, which proves that this very order moved from status -1 to 0 and
    // not merely that some paid order exists.
    const paid = (await itemsIn('0')).find((r) => r.id === unpaid[0].id);
    expect(paid?.verification).toBe(0);

    // Has to come before the logistics screen opens, since the company and waybill expected there
    // are the ones posted here.
    await ship(unpaid[0].id);
    await show(`/modules/my/checkTheLogistics?orderItemId=${unpaid[0].id}`, 'checkTheLogistics.page');
    const record = (await ask<LogisticsData>('app/deliveryRecord/logistics', { orderItemId: unpaid[0].id }))
      .data;
    expect(app.el().querySelector('[data-waybill]')?.textContent).toBe('顺丰速运：SF20260001');
    expect(app.el().querySelector('[data-receiver]')?.textContent).toBe(
      `${record.shipping.receiverName} ${record.shipping.receiverPhone}`,
    );
    expect(app.el().querySelector('[data-shipped]')?.textContent).toBe(record.shipping.createTime);

    await show('/modules/my/myOrder?type=3', 'myOrder2.page');
    // Counted before the receipt is confirmed, so that the check below can ask for exactly one
    // card fewer, for example 3 and then 2.
    const before = app.el().querySelectorAll('[data-list="待收货"] [data-card]').length;
    const mine = [...app.el().querySelectorAll<HTMLElement>('[data-list="待收货"] [data-card]')].find(
      (c) => c.querySelector('.order-card__name')?.textContent === unpaid[0].productName,
    )!;
    await app.tap(mine.querySelector<HTMLElement>('.card-buttons__main')!);
    await app.answer(0);
    expect(app.toasts()).toContain('已确认，赶紧去评价哦');
    expect(app.el().querySelectorAll('[data-list="待收货"] [data-card]')).toHaveLength(before - 1);
    // The card leaving the list shows only the screen's side; this confirms that the backend now
    // holds the item under status 2.
    expect((await itemsIn('2')).some((r) => r.id === unpaid[0].id)).toBe(true);
  });

  it('shows an order in its details form with the voucher of its first item', async () => {
    await start();
    const [shipped] = await itemsIn('1');
    const detail = (await ask<OrderDetail>('app/order/detail', { uid: uid(), orderNo: shipped.orderNo }))
      .data;
    await show(`/modules/homePage/orderDetails3?orderNo=${shipped.orderNo}`, 'orderDetails3.page');
    // The voucher number on the screen is the id of the first item, and the total compared below
    // is that item's own price, not a sum over the order.
    const first = detail.orderItemVoList[0];
    expect(app.el().querySelector('[data-coupon-no]')?.textContent).toBe(`劵号：${first.id}`);
    expect(app.el().querySelector('[data-total]')?.textContent).toBe(`￥${first.totalPrice}`);
    expect(app.el().querySelector('[data-order-no]')?.textContent).toBe(`订单编号：${detail.orderNo}`);
  });

  it('reviews a complete item with a picture, which then shows among the product reviews', async () => {
    await start();
    const [complete] = await itemsIn('2');
    await show(
      `/modules/homePage/productEvaluation?goodsId=${complete.productId}&orderItemId=${complete.id}&imgurl=`,
      'productEvaluation.page',
    );
    await app.tap(app.el().querySelector<HTMLElement>('[aria-label="4星"]')!);
    await app.type('快来分享你的用户体验吧~', '刹车很稳，安装顺利');
    // Not awaited, so the test can go on to answer the question this tap raises. settle() gives
    // that question time to appear, and answer(2) then takes the choice at index 2.
    void app.tap(app.el().querySelector<HTMLElement>('[aria-label="添加图片"]')!);
    await app.settle();
    await app.answer(2);
    await app.tap('提交');
    expect(app.toasts()).toContain('评价成功');
    expect(app.top()?.id).toBe('evaluation.page');
    const reviews = (await ask<ReviewRecord[]>('app/appraise/list', { sid: complete.productId })).data;
    const written = reviews.find((r) => r.content === '刹车很稳，安装顺利');
    // The backend names uploads itself, 32 hex digits and an extension, so only the pattern can be
    // checked. The .png ending shows that this is the small picture.
    expect(written?.image).toMatch(/uploads\/[0-9a-f]{32}\.png$/);
    // The large photo went up beside the small picture, and the list gives it for the preview.
    expect(written?.photos).toEqual([expect.stringMatching(/uploads\/[0-9a-f]{32}\.jpg$/)]);
    expect(app.text()).toContain('刹车很稳，安装顺利');
    // Once reviewed, the item no longer counts as status 2, the state it was picked from.
    expect((await itemsIn('2')).some((r) => r.id === complete.id)).toBe(false);

    // A second review of the same item is refused with the backend's reason.
    await show(
      `/modules/homePage/productEvaluation?goodsId=${complete.productId}&orderItemId=${complete.id}&imgurl=`,
      'productEvaluation.page',
    );
    await app.tap(app.el().querySelector<HTMLElement>('[aria-label="5星"]')!);
    await app.type('快来分享你的用户体验吧~', '再评一次');
    void app.tap(app.el().querySelector<HTMLElement>('[aria-label="添加图片"]')!);
    await app.settle();
    await app.answer(2);
    // Toasts pile up over the test. Slicing from this count leaves just those of the second
    // submission: with 2 before and 3 after, slice(2) holds one.
    const toasts = app.toasts().length;
    await app.tap('提交');
    expect(app.toasts().slice(toasts)).toHaveLength(1);
    // Staying on the form, where the first review moved on to the evaluation page, shows that
    // nothing was accepted.
    expect(app.top()?.id).toBe('productEvaluation.page');
  });

  it('asks for a refund with a proof, lists it under "申请记录" and shows its details', async () => {
    await start();
    const paid = (
      await ask<PaidListRecord[]>('app/order/paid_list', { uid: uid(), pageNum: 1, pageSize: 50 })
    ).data;
    // Only a paid item whose verification is still 0 is taken for the refund.
    const item = paid.find((r) => r.verification === 0)!;
    await show('/modules/my/afterSales', 'afterSales');
    const card = [...app.el().querySelectorAll<HTMLElement>('[data-list="申请售后"] [data-card]')].find(
      (c) => c.querySelector('.order-card__name')?.textContent === item.productName,
    )!;
    await app.tap(card.querySelector<HTMLElement>('.card-buttons__main')!);
    expect(app.top()?.id).toBe('ToApplyForArefund.page');
    await app.tap('请选择');
    // Searched in the whole document because the picker need not sit inside the screen's element.
    // It is confirmed without scrolling, so the reason checked below is the one it had
    // preselected.
    await app.tap(document.querySelector<HTMLElement>('.van-picker__confirm')!);
    await app.type('选填', '不需要了');
    void app.tap(app.el().querySelector<HTMLElement>('[aria-label="上传凭证"]')!);
    await app.settle();
    await app.answer(2);
    await app.tap('提交');
    expect(app.toasts()).toContain('申请成功');

    const records = (
      await ask<RefundListRecord[]>('app/refund/list', { userId: uid(), pageNum: 1, pageSize: 10 })
    ).data;
    // Takes the new request to be first in the list; the product name on the next line guards that
    // assumption.
    const mine = records[0];
    expect(mine.productName).toBe(item.productName);
    expect(mine.refund.status).toBe(1);
    const detail = (await ask<RefundDetail>('app/refund/detail', { id: mine.refund.id })).data;
    expect(detail.imgs).toMatch(/uploads\/[0-9a-f]{32}\.png$/);
    expect(detail.refundReason).toBe('拍错/不喜欢/效果不好');

    // Opened under a second id, so this is a separate screen from the one used before the request
    // was made.
    await show('/modules/my/afterSales', 'afterSales2');
    await app.tap(app.byText('申请记录'));
    const first = app.el().querySelector('[data-list="申请记录"] [data-card]')!;
    // The gap is a non-breaking space; an ordinary space would fail this exact comparison.
    expect(first.querySelector('[data-refund] span')?.textContent).toBe('仅退款\u00a0申请中');
    await app.tap(first.querySelector<HTMLElement>('.claims__details')!);
    expect(app.top()?.id).toBe('detailsOfTheRefund.page');
    expect(app.el().querySelector('[data-amount]')?.textContent).toBe(`￥ ${detail.refunPrice}`);
    expect(app.el().querySelector('[data-order-no]')?.textContent).toBe(detail.orderNo);
  });
});
