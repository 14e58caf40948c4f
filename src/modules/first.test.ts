/*
 * Checks the launch screen from a first start to a later one. With an empty store it must show the
 * consent dialog and hold the user there until a button is tapped; with isFirstInstall set to '1'
 * it must go straight to the tabs. Each test starts its own app, and the outcome is read from the
 * screen stack, the store and the quit counter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp';

let app: TestApp;
afterEach(() => app?.unmount());

const CONSENT_START = '我们非常重视您的个人信息和隐私保护。岚隼汽配依据相关法律制定了';

describe('start screen', () => {
  it('shows the consent dialog in five pieces with its two buttons on a first start', async () => {
    app = await startTestApp();
    expect(app.top()?.id).toBe('first');
    expect(app.text()).toBe(
      `${CONSENT_START} 《用户协议》 和 《隐私政策》 ，为了保障您的权益，请您认真阅读并理解相关条款，同意并接受所有条款后开始使用我们的产品和服务。 拒绝 同意`,
    );
    expect(app.el().querySelector('img')?.getAttribute('src')).toBe('img/index/firstHtml.png');
    expect(app.el().querySelector('source[type="image/webp"]')?.getAttribute('srcset')).toBe(
      'img/index/firstHtml.webp',
    );
  });

  it('同意 stores the mark and opens the tab host; a later start skips the dialog', async () => {
    // Looks the layer up at each call, because the test starts two apps and the second has a new
    // element.
    const slides = () =>
      document.querySelector('[data-screen="home"]')!.classList.contains('screen-layer--slide');
    app = await startTestApp();
    await app.tap('同意');
    expect(app.platform.store.get('isFirstInstall')).toBe('1');
    expect(app.top()?.id).toBe('home.page');
    expect(app.stack().map((s) => s.id)).toEqual(expect.arrayContaining(['first', 'home', 'my/my.page']));
    // Opened by a tap, the tabs slide in; at a later start they are simply there.
    expect(slides()).toBe(true);
    // The first app is removed before the second starts, so the document query in slides finds
    // only the current home layer.
    app.unmount();

    app = await startTestApp({ stored: { isFirstInstall: '1' } });
    expect(app.top()?.id).toBe('home.page');
    expect(app.queryByText('同意', 'first')).toBeNull();
    expect(app.el().querySelector('.first__picture')).toBeNull();
    expect(slides()).toBe(false);
  });

  it('back while the dialog shows keeps the dialog, also after a document was read', async () => {
    app = await startTestApp();
    await app.pressBack();
    expect(app.top()?.id).toBe('first');
    expect(app.byText('同意')).toBeTruthy();
    await app.tap('《隐私政策》');
    // The first back closes the document, the second reaches the dialog itself, which has to stay.
    await app.pressBack();
    await app.pressBack();
    expect(app.byText('同意')).toBeTruthy();
  });

  it('拒绝 ends the app without storing the consent', async () => {
    app = await startTestApp();
    await app.tap('拒绝');
    expect(app.platform.app.quitCount).toBe(1);
    expect(app.stack()).toEqual([]);
    expect(app.platform.store.get('isFirstInstall')).toBeNull();
  });

  it.each([
    ['《用户协议》', '注册协议'],
    ['《隐私政策》', '用户隐私协议'],
  ])('%s shows its document in place; back returns to the dialog', async (link, title) => {
    app = await startTestApp();
    await app.tap(link);
    // The document is no screen of its own: the stack still holds only first, while the dialog's
    // buttons are gone.
    expect(app.stack().map((s) => s.id)).toEqual(['first']);
    expect(app.byText(title)).toBeTruthy();
    expect(app.queryByText('同意')).toBeNull();
    await app.pressBack();
    expect(app.text()).toContain(CONSENT_START);
    expect(app.byText('同意')).toBeTruthy();
  });
});
