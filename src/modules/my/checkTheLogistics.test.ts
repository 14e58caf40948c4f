/*
 * Opens the logistics screen for one order item and checks its five text fields and the hot
 * products listed with them. open() scripts the delivery record's answer and keeps the three hot
 * products fixed, so cases differ in the record alone. fields() gathers the texts in a set order
 * for comparison.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok, type FakeAnswer } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { buyer, pagedAnswer, productSummary } from '../../testing/fixtures';
import type { LogisticsData } from '#contract/delivery';

let app: TestApp;
afterEach(() => app?.unmount());

/**
 * Only the phone varies, since that is the part of the receiver line a case leaves empty.
 */
const record = (phone: string): LogisticsData => ({
  productImg: 'http://pic.test/1.png',
  productName: '刹车片',
  logisticsCompany: '顺丰速运',
  logisticsNumber: 'SF1234567890',
  shipping: {
    receiverName: '张三',
    receiverPhone: phone,
    receiverProvince: '湖南省',
    receiverCity: '长沙市',
    receiverDistrict: '岳麓区',
    receiverAddress: '麓山南路1号',
    createTime: '2026-01-02 09:30:00',
  },
});

async function open(answer: FakeAnswer) {
  app = await startTestApp({
    user: buyer(),
    backend: new FakeBackend()
      .on('app/deliveryRecord/logistics', answer)
      .on(
        'app/product/hot',
        pagedAnswer(3, (n) => productSummary(n)),
      )
      .on('app/product/detail', ok(null)),
    open: { page: 'modules/homePage/myNews', id: 'base' },
  });
  app.services.navigator.open(
    app.find('base'),
    '/modules/my/checkTheLogistics?orderItemId=100000000001',
    'lg',
  );
  await app.settle();
  await app.advance(1000);
}
const field = (name: string) => app.el().querySelector(`[data-${name}]`)?.textContent;
const fields = () => ['item-name', 'waybill', 'receiver', 'address', 'shipped'].map(field);

describe('logistics', () => {
  it('shows the carrier and waybill in one line, the receiver, address and shipping time', async () => {
    await open(ok(record('13812345678')));
    expect(app.requests('app/deliveryRecord/logistics')[0].fields).toEqual({ orderItemId: '100000000001' });
    // The address is province, city, district and street run together without separators.
    expect(fields()).toEqual([
      '刹车片',
      '顺丰速运：SF1234567890',
      '张三 13812345678',
      '湖南省长沙市岳麓区麓山南路1号',
      '2026-01-02 09:30:00',
    ]);
    expect(app.el().querySelectorAll('.product-card')).toHaveLength(3);
    await app.tap(app.el().querySelector<HTMLElement>('.product-card')!);
    expect(app.top()?.id).toBe('../homePage/product.page');
  });

  it('a receiver without a phone is followed by a single space', async () => {
    await open(ok(record('')));
    // The space is part of the line's pattern, so it stays when the phone is empty.
    expect(field('receiver')).toBe('张三 ');
  });

  // A refusal toasts the backend's own message, a missing answer the general "失败".
  it.each([
    ['refused', { code: '500', msg: '该商品尚未发货', data: null }, ['该商品尚未发货']],
    ['unanswered', { failure: 'no-answer' } as const, ['失败']],
  ])('a %s record leaves "--" and still lists hot products', async (_case, answer, toasts) => {
    await open(answer);
    // No record arrived, so each field keeps its placeholder.
    expect(fields()).toEqual(['--', '--', '--', '--', '--']);
    expect(app.toasts()).toEqual(toasts);
    expect(app.el().querySelectorAll('.product-card')).toHaveLength(3);
  });
});
