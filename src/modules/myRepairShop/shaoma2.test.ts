/*
 * Drives the scan screen inside a whole test app with fake scanner, camera and backend, and checks
 * the rule for scanned text apart from it. openScan starts the app on the service orders and opens
 * the scan screen from there. A test then feeds a code or a gallery picture to the fakes and reads
 * the outcome from the screen stack, the toasts and the scanner's list of calls. The order of
 * start and stop in that list matters as much as the texts, because it shows whether the camera is
 * left on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { repairShop } from '../../testing/fixtures';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { isVoucherText } from './shaoma2';

let app: TestApp;
// The optional call is needed because the table of texts below starts no app, so `app` is still
// undefined after those cases.
afterEach(() => app?.unmount());

describe('the scanned text check', () => {
  // The rows accept leading digits, then at most one character of another kind, then more digits
  // or none. So "12a34" passes with its single letter, and a line break may be that one character,
  // while "12ab" and "1.2.3" hold two and fail. Something must come first that is an ASCII digit:
  // "a123", the empty text and full-width digits are refused.
  it.each([
    ['123456789012', true],
    ['7', true],
    ['12.5', true],
    ['12a', true],
    ['12a34', true],
    ['12\n34', true],
    ['', false],
    ['abc', false],
    ['a123', false],
    ['12ab', false],
    ['1.2.3', false],
    ['https://example.test/voucher/123456789012', false],
    ['１２３', false],
  ])('%j accepted: %s', (text, accepted) => {
    expect(isVoucherText(text)).toBe(accepted);
  });
});

/** The service orders screen, then the scan screen opened from its camera picture. */
async function openScan(prepare: (app: TestApp) => void = () => undefined) {
  // Only a number of exactly 12 digits finds an order. Everything else gets a refusal, so a test
  // can tell a text the scan screen let through from one the backend knows.
  const backend = new FakeBackend().on('app/orderItem/findOrderItemInfo', (r) =>
    /^\d{12}$/.test(String(r.fields.orderItemId))
      ? ok({ id: r.fields.orderItemId, orderNo: '1', productName: '保养' })
      : { code: '400', msg: '没有此订单', data: null },
  );
  app = await startTestApp({
    backend,
    user: repairShop(),
    open: { page: 'modules/myRepairShop/closeTheOrder', id: 'closeTheOrder.page' },
  });
  await app.settle();
  // Runs once the app exists but before the tap that opens the scan screen: a held or failing
  // camera start has to be set up before the screen asks for the camera.
  prepare(app);
  await app.tap(app.el().querySelector<HTMLElement>('[aria-label="扫码"]')!);
  expect(app.top()?.id).toBe('shaoma2.page');
}

/**
 * A function rather than a constant, since each test has an app, and so a scanner, of its own.
 */
const scanner = () => app.platform.scanner;

describe('scan screen', () => {
  it('shows "...载入中..." until the preview is on, and a cancel label with an ideographic space', async () => {
    // Holding keeps the camera start pending until release(), which gives the test time to read
    // the waiting text.
    await openScan((a) => (a.platform.scanner.holding = true));
    expect(app.text()).toBe('...载入中... 取\u3000 消 打开相册');
    scanner().release();
    await app.settle();
    expect(app.text()).not.toContain('载入中');
    expect(scanner().running).toBe(true);
    const cancel = app.el().querySelector<HTMLElement>('.scan__control')!;
    expect(cancel.textContent).toBe('取\u3000 消');
    await app.tap(cancel);
    expect(app.top()?.id).toBe('closeTheOrder.page');
    expect(app.find('shaoma2.page')).toBeNull();
    expect(scanner().running).toBe(false);
  });

  // Going back must not start the camera again: the calls stay at one start and one stop, and
  // neither a preview nor the waiting text returns.
  it('opens the details of a scanned voucher and stops; going back shows no preview', async () => {
    await openScan();
    scanner().show('123456789012');
    await app.settle();
    expect(app.top()?.id).toBe('maintenanceOrderDetails.page');
    expect(app.top()?.query).toBe('orderItemId=123456789012');
    expect(app.text()).toContain('保养');
    expect(scanner().running).toBe(false);
    await app.pressBack();
    expect(app.top()?.id).toBe('shaoma2.page');
    expect(scanner().calls).toEqual(['start', 'stop']);
    expect(app.text()).toBe('取\u3000 消 打开相册');
  });

  // The write-off ends on the service orders, so the next tap has to start the camera anew. The
  // fake keeps its calls for the whole test, which is why the second start is the third entry.
  it('scans afresh when the camera picture is tapped again after a write-off', async () => {
    await openScan();
    scanner().show('123456789012');
    await app.settle();
    await app.tap('核销维修券');
    await app.tap('确定');
    expect(app.top()?.id).toBe('closeTheOrder.page');
    await app.tap(app.el().querySelector<HTMLElement>('[aria-label="扫码"]')!);
    expect(app.top()?.id).toBe('shaoma2.page');
    expect(scanner().calls).toEqual(['start', 'stop', 'start']);
    expect(scanner().running).toBe(true);
  });

  // Eleven digits and one letter satisfy the text rule but not the backend's 12 digits. The
  // refusal therefore comes from the lookup, and the recorded field shows that the letter was not
  // cut off on the way.
  it('passes digits and a letter on unchanged; the details then report no such order', async () => {
    await openScan();
    scanner().show('12345678901a', 'EAN13');
    await app.settle();
    expect(app.top()?.query).toBe('orderItemId=12345678901a');
    expect(app.requests('app/orderItem/findOrderItemInfo').map((r) => r.fields)).toEqual([
      { orderItemId: '12345678901a' },
    ]);
    expect(app.toasts()).toEqual(['没有此订单']);
  });

  it('refuses a web address and returns to the service orders', async () => {
    await openScan();
    scanner().show('https://example.test/x');
    await app.settle();
    expect(app.toasts()).toEqual(['无效的核销二维码']);
    expect(app.top()?.id).toBe('closeTheOrder.page');
    expect(app.find('shaoma2.page')).toBeNull();
    expect(scanner().running).toBe(false);
  });

  it('says why the camera cannot start and still reads a gallery picture', async () => {
    await openScan((a) => (a.platform.scanner.startFailure = '相机权限被拒绝，请在设置中允许使用相机'));
    expect(app.text()).toBe('相机权限被拒绝，请在设置中允许使用相机 取\u3000 消 打开相册');
    // The code the fake will find in the next picture. The gallery path works without a running
    // camera, so a refused permission does not block the user.
    scanner().nextPictureCode = { kind: 'QR', text: '210987654321' };
    await app.tap('打开相册');
    expect(app.platform.camera.calls).toEqual(['gallery']);
    expect(scanner().pictures).toEqual(['blob:pic1']);
    expect(app.top()?.query).toBe('orderItemId=210987654321');
  });

  // The two failures end differently: a picture without a code leaves the scan screen open for
  // another try, while a code with unusable text closes it, as a scanned one does.
  it.each([
    ['a picture without a code', null, ['未识别到二维码'], 'shaoma2.page'],
    ['a picture of a web address', 'http://example.test', ['无效的核销二维码'], 'closeTheOrder.page'],
  ])('with %s', async (_what, text, toasts, top) => {
    await openScan();
    if (text !== null) scanner().nextPictureCode = { kind: 'QR', text };
    await app.tap('打开相册');
    expect(app.toasts()).toEqual(toasts);
    expect(app.top()?.id).toBe(top);
  });

  // Backing out of the gallery must neither try to read a picture nor end the scan, so the camera
  // is still on afterwards.
  it('does nothing when no picture is picked', async () => {
    await openScan();
    app.platform.camera.nextGalleryPicture = null;
    await app.tap('打开相册');
    expect(scanner().pictures).toEqual([]);
    expect(app.top()?.id).toBe('shaoma2.page');
    expect(scanner().running).toBe(true);
  });

  it('keeps the camera off when the screen is left while the camera is still starting', async () => {
    await openScan((a) => (a.platform.scanner.holding = true));
    const cancel = app.el().querySelector<HTMLElement>('.scan__control')!;
    await app.tap(cancel);
    // The start completes only now, after the screen has gone. The stop is already recorded by
    // then, and the late completion must not turn the camera on again.
    scanner().release();
    await app.settle();
    expect(app.find('shaoma2.page')).toBeNull();
    expect(scanner().calls).toEqual(['start', 'stop']);
    expect(scanner().running).toBe(false);
  });

  it('turns the camera off when another screen covers it', async () => {
    await openScan();
    app.services.navigator.open(app.top(), '/modules/myRepairShop/closeTheOrder', 'closeTheOrder.page');
    await app.settle();
    expect(app.top()?.id).toBe('closeTheOrder.page');
    expect(scanner().running).toBe(false);
    // A code seen after that goes nowhere.
    scanner().show('123456789012');
    await app.settle();
    expect(app.find('maintenanceOrderDetails.page')).toBeNull();
  });
});
