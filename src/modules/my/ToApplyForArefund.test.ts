/*
 * Drives the after-sales form through a running test app whose backend answers from a script, and
 * checks what is shown and which fields are sent. Cases that need the form go through open(),
 * which starts a fresh app on a base page and opens the form above it with the given query. They
 * then tap, type and answer dialogs, and read the recorded requests back. The app sits in one
 * shared variable and is unmounted after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok, type FakeAnswer } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { buyer, orderDetail, orderItem } from '../../testing/fixtures';
import { serviceKind } from './ToApplyForArefund';

let app: TestApp;
// The optional call matters when the serviceKind cases run alone: they start no app, so the
// variable is still undefined.
afterEach(() => app?.unmount());

/**
 * A case may pass its own order answer here, or replace a backend answer afterwards through
 * app.fake.
 */
async function open(
  query: string,
  detail: FakeAnswer = ok(orderDetail([orderItem('100000000001', { totalPrice: 75 })])),
) {
  app = await startTestApp({
    user: buyer(),
    backend: new FakeBackend()
      .on('app/order/detail', detail)
      .on('app/zaroUser/img', ok('http://backend.test/uploads/proof.png'))
      .on('app/refund/add', ok({ id: 5, orderNo: 'N1', type: 0, status: 1 })),
    open: { page: 'modules/homePage/myNews', id: 'base' },
  });
  app.services.navigator.open(app.find('base'), `/modules/my/ToApplyForArefund?${query}`, 'form');
  await app.settle();
}
const added = () => app.requests('app/refund/add').map((r) => r.fields);
const field = (name: string) => app.el().querySelector(`[data-${name}]`)?.textContent;
const picker = () => document.querySelector<HTMLElement>('.van-picker')!;

describe('the after-sales form', () => {
  it('without a kind sends type 0, empty reason and picture, and no upload', async () => {
    await open('orderItemId=N1&sonid=100000000001');
    // The query's orderItemId goes out as the order number; sonid comes back below as the
    // request's orderItemId.
    expect(app.requests('app/order/detail')[0].fields).toEqual({ uid: '11', orderNo: 'N1' });
    expect(app.text()).toContain('申请退款');
    expect(app.text()).toContain('退款原因：');
    expect(field('amount')).toBe('￥ 75');
    await app.tap('提交');
    expect(app.requests('app/zaroUser/img')).toEqual([]);
    expect(added()).toEqual([
      { userId: '11', orderItemId: '100000000001', refundReason: '', description: '', imgs: '', type: '0' },
    ]);
    expect(app.toasts()).toEqual(['申请成功']);
  });

  it('the exchange wording comes with kind 3', async () => {
    await open('orderItemId=N1&sonid=100000000001&typeService=3');
    expect(app.text()).toContain('申请换货');
    expect(app.text()).toContain('换货原因');
    expect(app.text()).toContain('金额：');
    expect(app.text()).not.toContain('退款金额：');
  });

  // A missing, empty or "undefined" value falls back to 0, as does the unknown 7; 2 is passed
  // through.
  it.each([
    [null, 0],
    ['', 0],
    ['undefined', 0],
    ['2', 2],
    ['7', 0],
  ])('typeService %j is kind %i', (value, kind) => {
    expect(serviceKind(value)).toBe(kind);
  });

  it('a new reason clears the old one first; cancelling leaves it empty; "ok" takes the chosen one', async () => {
    await open('orderItemId=N1&sonid=100000000001&typeService=1');
    await app.tap('请选择');
    const buttons = [...picker().querySelectorAll('button')].map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['退款原因', 'ok']);
    await app.tap(picker().querySelector<HTMLElement>('.van-picker__confirm')!);
    expect(field('reason')).toBe('拍错/不喜欢/效果不好');
    await app.tap('请选择');
    // Opening the picker has already emptied the reason, before anything is confirmed, so the
    // cancel below has no old value to restore.
    expect(field('reason')).toBe('');
    await app.tap(picker().querySelector<HTMLElement>('.van-picker__cancel')!);
    expect(field('reason')).toBe('');
    await app.type('选填', '边缘有裂纹');
    await app.tap('请选择');
    await app.tap(picker().querySelector<HTMLElement>('.van-picker__confirm')!);
    await app.tap('提交');
    expect(added()[0]).toMatchObject({
      refundReason: '拍错/不喜欢/效果不好',
      description: '边缘有裂纹',
      type: '1',
    });
  });

  it('a proof picture is uploaded as a PNG named "png" first, and its address sent', async () => {
    await open('orderItemId=N1&sonid=100000000001&typeService=2');
    app.platform.camera.nextGalleryPicture = { path: '/storage/相册/裂纹.jpg', url: 'blob:crack' };
    // The tap is not awaited because the pick it starts ends only after the dialogs below are
    // answered.
    void app.tap(app.el().querySelector<HTMLElement>('[aria-label="上传凭证"]')!);
    await app.settle();
    expect(app.dialog()).toMatchObject({ text: '修改凭证', buttons: ['取消', '拍照', '从手机相册选择'] });
    // Answers are button indexes counted from 0, so 2 chooses the gallery.
    await app.answer(2);
    expect(app.dialog()).toMatchObject({ kind: 'alert', text: '文件名不可以有中文' });
    // Closing the alert does not drop the picture: the path with Chinese characters is warned
    // about, yet its preview appears and it is uploaded.
    await app.answer(0);
    expect(app.el().querySelector('[data-proof]')?.getAttribute('src')).toBe('blob:crack');
    await app.tap('提交');
    const upload = app.requests('app/zaroUser/img');
    expect(upload).toHaveLength(1);
    expect(upload[0].parts).toMatchObject([{ name: 'img', fileName: 'png' }]);
    expect(added()[0]).toMatchObject({ imgs: 'http://backend.test/uploads/proof.png', type: '2' });
  });

  it('uploads a picture once per form: a re-submit reuses its address, a new pick uploads that one', async () => {
    await open('orderItemId=N1&sonid=100000000001&typeService=1');
    let stored = 0;
    // Numbers each stored address, so the sent addresses show which upload they came from.
    app.fake.on('app/zaroUser/img', () => ok(`http://backend.test/uploads/proof${++stored}.png`));
    const pick = async (url: string) => {
      app.platform.camera.nextGalleryPicture = { path: `/storage/DCIM/${url}.jpg`, url: `blob:${url}` };
      void app.tap(app.el().querySelector<HTMLElement>('[aria-label="上传凭证"]')!);
      await app.settle();
      await app.answer(2);
    };
    await pick('first');
    await app.tap('提交');
    await app.tap('提交');
    await pick('second');
    await app.tap('提交');
    // Three submits, two uploads: the second submit finds the same picked object and sends proof1
    // again, while the new pick brings proof2.
    expect(app.requests('app/zaroUser/img')).toHaveLength(2);
    expect(added().map((a) => a.imgs)).toEqual([
      'http://backend.test/uploads/proof1.png',
      'http://backend.test/uploads/proof1.png',
      'http://backend.test/uploads/proof2.png',
    ]);
  });

  it('an unanswered upload sends the request without a proof', async () => {
    await open('orderItemId=N1&sonid=100000000001');
    app.fake.on('app/zaroUser/img', { failure: 'no-answer' });
    void app.tap(app.el().querySelector<HTMLElement>('[aria-label="上传凭证"]')!);
    await app.settle();
    // Index 1 is the camera button, so the picture comes from there this time.
    await app.answer(1);
    await app.tap('提交');
    expect(app.toasts()).toEqual(['申请成功']);
    // The failed upload leaves the address empty and the request is still sent.
    expect(added()[0].imgs).toBe('');
  });

  it('a refused order still lets the form be sent; a refused request keeps the form and says why', async () => {
    // No order item arrives, so the name stays blank, but submitting needs only the user and the
    // query's sonid.
    await open('orderItemId=N1&sonid=100000000001', { code: '500', msg: '', data: null });
    expect(field('item-name')).toBe('');
    app.fake.on('app/refund/add', { code: '500', msg: '该商品已有处理中的申请', data: null });
    await app.type('选填', '不想要了');
    await app.tap('提交');
    expect(added()).toHaveLength(1);
    expect(app.toasts()).toEqual(['该商品已有处理中的申请']);
    expect(app.byPlaceholder('选填').value).toBe('不想要了');
  });

  it('a quick second tap on "提交" sends one request', async () => {
    await open('orderItemId=N1&sonid=100000000001');
    // Keeps the first request unanswered so that the second click falls while it is still running.
    const held = app.fake.hold('app/refund/add');
    app.byText('提交').click();
    app.byText('提交').click();
    await app.settle();
    held.release(ok(null));
    await app.settle();
    expect(added()).toHaveLength(1);
  });
});
