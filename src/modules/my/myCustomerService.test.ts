/*
 * Drives the customer service screen with synthetic pointer events, advanced time and fake
 * platform services: dialler, downloader, gallery, scanner and browser. Most of the QR tests go
 * through `openSupport`, which switches to the support tab, and then `longPress`, which opens the
 * panel with the save and recognise actions. What the fakes recorded is then compared with what
 * the screen shows. The timings come from the screen's own constants, so changing those moves the
 * tests along with them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { buyer } from '../../testing/fixtures';
import { COMMON_QUESTIONS, LONG_PRESS_MS, SETTLE_MS } from './myCustomerService';

let app: TestApp;
afterEach(() => app?.unmount());

const QR = 'http://backend.test/media/support-qr.png';

/**
 * Checks the online tab's text before and after the switch, so a test that goes on from here is
 * known to be on the support tab.
 */
async function openSupport() {
  app = await startTestApp({
    open: { page: 'modules/my/myCustomerService', id: '../my/myCustomerService.page' },
  });
  expect(app.text()).toContain('点击提问岚隼汽配在线客服');
  await app.tap('技术支持');
  expect(app.queryByText('点击提问岚隼汽配在线客服')).toBeNull();
}

const qr = () => app.el().querySelector<HTMLImageElement>('[data-part="qr"]')!;
/**
 * Holds for exactly the long-press time and then lifts. No click follows, so a test that needs the
 * tap ending the press sends it itself.
 */
async function longPress() {
  qr().dispatchEvent(new Event('pointerdown'));
  await app.advance(LONG_PRESS_MS);
  qr().dispatchEvent(new Event('pointerup'));
  await app.settle();
}

describe('customer service', () => {
  it('lays the online tab out as a service page: the service phone calls it, the support group opens its tab', async () => {
    app = await startTestApp({
      open: { page: 'modules/my/myCustomerService', id: '../my/myCustomerService.page' },
    });
    expect(app.text()).toContain('客服电话');
    await app.tap('4008001234');
    expect(app.platform.dialler.dialled).toEqual(['4008001234']);
    await app.tap('岚隼汽配技术支持群');
    expect(qr().getAttribute('src')).toBe(QR);
  });

  it.each(COMMON_QUESTIONS.map((q) => [q.label, q.id, q.page] as const))(
    'answers "%s" with the screen where it is done',
    async (label, id, page) => {
      app = await startTestApp({
        user: buyer(),
        open: { page: 'modules/my/myCustomerService', id: '../my/myCustomerService.page' },
      });
      await app.tap(label);
      expect(app.top()?.id).toBe(id);
      // The table's pages start with a slash and carry their query, while the navigator keeps page
      // and query apart, so they are joined again: page 'modules/my/myOrder' and query 'type=3'
      // give '/modules/my/myOrder?type=3'.
      expect(`/${app.top()?.page}${app.top()?.query ? `?${app.top()?.query}` : ''}`).toBe(page);
    },
  );

  it('shows the support group QR from the setting; a tap shows it full screen, a short press opens no panel', async () => {
    await openSupport();
    expect(qr().getAttribute('src')).toBe(QR);
    expect(app.text()).toContain('岚隼汽配技术支持群');
    qr().dispatchEvent(new Event('pointerdown'));
    // Lifted after 500 of 600 ms. The next 200 ms go past the limit, so a timer left running would
    // have opened the panel by then.
    await app.advance(LONG_PRESS_MS - 100);
    qr().dispatchEvent(new Event('pointerup'));
    await app.advance(200);
    expect(app.queryByText('保存图片')).toBeNull();
    await app.tap(qr());
    expect(app.el().querySelector('[role="dialog"][aria-label="二维码大图"]')).not.toBeNull();
  });

  it('the tap that ends a long press does not close the panel it opened; a later tap outside does', async () => {
    await openSupport();
    // An overlay can stay in the document while hidden, so the one that is not `display: none` is
    // picked.
    const overlay = () =>
      [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((el) => el.style.display !== 'none');
    await longPress();
    // Stands for the tap that ends the press: it lands before the settling time has run out, so
    // the panel must stay.
    overlay()!.click();
    await app.settle();
    expect(app.byText('保存图片')).toBeTruthy();
    // Once this time has passed, the same click counts as a tap outside.
    await app.advance(SETTLE_MS);
    overlay()!.click();
    await app.settle();
    expect(app.queryByText('保存图片')).toBeNull();
  });

  it('"保存图片" downloads the picture and saves it; a failed download says so', async () => {
    await openSupport();
    await longPress();
    await app.tap('保存图片');
    expect(app.platform.downloader.downloads).toEqual([QR]);
    expect(app.platform.gallery.saved).toEqual(['/downloads/1']);
    expect(app.lastToast()).toBe('保存成功');

    // The successful save closed the panel, so it takes a new long press to reach the button
    // again.
    app.platform.downloader.nextStatus = 404;
    await longPress();
    await app.tap('保存图片');
    expect(app.lastToast()).toBe('保存失败');
    // Still the one picture from the first save, because a status other than 200 stops before the
    // gallery.
    expect(app.platform.gallery.saved).toHaveLength(1);
  });

  it('a second tap while the picture is still downloading does nothing', async () => {
    await openSupport();
    const { downloader } = app.platform;
    const waiting: (() => void)[] = [];
    const original = downloader.download.bind(downloader);
    // Holds each download until its entry in `waiting` is called, so further taps fall while the
    // first is running.
    downloader.download = (url) => new Promise((resolve) => waiting.push(() => resolve(original(url))));
    await longPress();
    await app.tap('保存图片');
    // Saving and recognising share one guard, so the other action is ignored too, not just a
    // repeat of the same one.
    await app.tap('识别图中二维码');
    await app.tap('保存图片');
    expect(waiting).toHaveLength(1);
    waiting.forEach((finish) => finish());
    await app.settle();
    expect(app.platform.gallery.saved).toEqual(['/downloads/1']);
    expect(app.toasts()).toEqual(['保存成功']);
  });

  // Columns: case name, text in the code, addresses the browser should have opened, and text shown
  // on the page, where null means that nothing is shown.
  it.each([
    ['an https address', 'https://support.lansun.test/group', ['https://support.lansun.test/group'], null],
    ['a script address', 'javascript:alert(1)', [], '二维码内容：javascript:alert(1)'],
    ['plain text', '群号 123456', [], '二维码内容：群号 123456'],
  ])(
    '"识别图中二维码" with %s opens only a web address and shows anything else',
    async (_c, code, opened, shown) => {
      await openSupport();
      app.platform.scanner.nextPictureCode = { kind: 'QR', text: code };
      await longPress();
      await app.tap('识别图中二维码');
      // Recognising reads the picture from a file, so it goes through the same download and save
      // first.
      expect(app.platform.gallery.saved).toEqual(['/downloads/1']);
      expect(app.platform.browser.opened).toEqual(opened);
      expect(app.el().querySelector('[data-part="decoded"]')?.textContent ?? null).toBe(shown);
    },
  );

  // No picture code is set here, so the reader fails and its error message ends up in the alert.
  it("a picture without a code shows the reader's message", async () => {
    await openSupport();
    await longPress();
    await app.tap('识别图中二维码');
    expect(app.dialog()).toMatchObject({ kind: 'alert', text: '未识别到二维码' });
    expect(app.platform.browser.opened).toEqual([]);
  });
});
