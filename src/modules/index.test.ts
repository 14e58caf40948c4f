/*
 * Starts the app at its tab host and checks how the four tab screens are built, switched and
 * rebuilt, how the start copes with a failing position, and when the hidden tabs may begin to
 * fetch. Tab screens are recognised by the stack entries whose host is home. Time is moved by hand
 * with advance, so the banner wait can be stopped just short of its limit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp';
import { buyer, merchant, repairShop } from '../testing/fixtures';
import { FakeBackend, ok } from '../testing/fakeBackend';
import { HOME_PAINT_WAIT_MS } from './index';
import { defaultPosition } from '../settings';

let app: TestApp;
afterEach(() => app?.unmount());

const consented = { isFirstInstall: '1' };
const tabScreens = (a: TestApp) => a.stack().filter((s) => s.host === 'home');

describe('tab host', () => {
  it.each([
    ['nobody', undefined, 'my/my.page'],
    ['an ordinary user', buyer(), 'my/my.page'],
    ['a repair shop', repairShop(), 'my/my2.page'],
    ['a merchant', merchant(), 'my/my.page'],
  ])('for %s creates four tab screens with %s fourth, first tab shown', async (_who, user, fourth) => {
    app = await startTestApp({ stored: consented, user });
    // Sorted on both sides: the set of screens matters here, not the order in which they were
    // created.
    expect(
      tabScreens(app)
        .map((s) => s.id)
        .sort(),
    ).toEqual(['home.page', 'buyAccessories/buyAccessories.page', 'homePage/storeList.page', fourth].sort());
    expect(
      tabScreens(app)
        .filter((s) => s.shown)
        .map((s) => s.id),
    ).toEqual(['home.page']);
    expect(app.platform.positioning.calls[0]).toEqual({ provider: 'baidu', coordsType: 'bd09ll' });
    expect(JSON.parse(app.platform.store.get('position')!).address.city).toBe('长沙市');
  });

  it('switches icons and screens on a tap', async () => {
    app = await startTestApp({ stored: consented });
    await app.tap('门店', 'home');
    expect(app.top()?.id).toBe('homePage/storeList.page');
    // The selected tab is the one whose icon name ends in 2, here the third.
    const icons = [...app.el('home').querySelectorAll('.tab-bar img')].map((i) => i.getAttribute('src'));
    expect(icons).toEqual([
      'img/index/shouye.png',
      'img/index/peijiandaogou.png',
      'img/index/mendian2.png',
      'img/index/wode.png',
    ]);
  });

  it('gates 我的 for a visitor: the login screen opens, the tabs stay as they were; back rebuilds the host', async () => {
    app = await startTestApp({ stored: consented });
    await app.tap('配件导购', 'home');
    await app.tap('我的', 'home');
    expect(app.top()?.id).toBe('login.page');
    expect(app.el('home').querySelector('[aria-selected="true"]')?.textContent).toContain('配件导购');
    expect(app.find('buyAccessories/buyAccessories.page')?.shown).toBe(true);

    // Kept from before going back: the build number must rise by one and home.page must be another
    // object, which tells a real rebuild from merely being shown again.
    const hostBuild = app.find('home')!.build;
    const homeScreen = app.find('home.page');
    await app.pressBack();
    expect(app.find('login.page')).toBeNull();
    expect(app.find('home')!.build).toBe(hostBuild + 1);
    expect(app.top()?.id).toBe('home.page');
    // The tab screens were created afresh.
    expect(app.find('home.page')).not.toBe(homeScreen);
    expect(homeScreen?.closed).toBe(true);
  });

  it('builds the tabs even when the position request fails, keeping the earlier position', async () => {
    const earlier = JSON.stringify({ coords: { latitude: 1, longitude: 2 }, address: { city: '株洲市' } });
    app = await startTestApp({ stored: { ...consented, position: earlier }, position: new Error('denied') });
    expect(tabScreens(app)).toHaveLength(4);
    expect(app.top()?.id).toBe('home.page');
    // An earlier position makes the failure silent: it is neither overwritten nor reported.
    expect(app.platform.store.get('position')).toBe(earlier);
    expect(app.toasts()).toEqual([]);
  });

  const fallback = { ...defaultPosition, address: { city: '武汉市', district: '武昌区', street: '' } };
  it.each([
    ['nowhere to fall back on', undefined, null],
    ["the platform's stand-in", fallback, '武汉市'],
  ])(
    'with no position ever stored and positioning failing, falls back on %s and tells it once',
    async (_what, positionFallback, city) => {
      app = await startTestApp({ stored: consented, position: new Error('denied'), positionFallback });
      await app.settle();
      expect(app.toasts()).toEqual(['获取位置失败']);
      // With no fallback the key is still unset, so the text 'null' is parsed and the city
      // compares as null.
      expect(JSON.parse(app.platform.store.get('position') ?? 'null')?.address.city ?? null).toBe(city);
      // The host rebuilt after the login gate, and the hidden tab shown later, stay quiet.
      await app.tap('我的', 'home');
      await app.pressBack();
      await app.tap('门店', 'home');
      await app.settle();
      expect(app.toasts()).toEqual(['获取位置失败']);
    },
  );

  it('applies the back-key rule on the tab screens', async () => {
    app = await startTestApp({ stored: consented });
    await app.pressBack();
    expect(app.toasts()).toEqual(['再按一次退出应用']);
    await app.advance(500);
    await app.pressBack();
    // The second press comes 500 ms after the first, soon enough to count as a confirmation. The
    // app goes to the background and its four tabs stay open.
    expect(app.platform.app.backgroundCount).toBe(1);
    expect(tabScreens(app)).toHaveLength(4);
  });
});

describe('hidden tabs at start', () => {
  const withBanner = () =>
    new FakeBackend().on('app/banner/list', ok([{ imgUrl: 'http://pic.test/b1.jpg' }]));
  const brands = (a: TestApp) => a.requests('app/brand/screenBrand').length;
  const accessories = (a: TestApp) => a.el('buyAccessories/buyAccessories.page').textContent?.trim();
  const firstBanner = (a: TestApp) => a.el('home.page').querySelector('.home__banner-img')!;
  /** The banner's event, then the frame that draws it. */
  const banner = async (a: TestApp, event: 'load' | 'error') => {
    firstBanner(a).dispatchEvent(new Event(event));
    await a.advance(20);
  };

  // The dialogs' chunk waits for the home tab too, not for another tab being shown.
  it.each([
    ['the first banner has loaded', (a: TestApp) => banner(a, 'load'), 1],
    ['the first banner failed', (a: TestApp) => banner(a, 'error'), 1],
    ['their tab is shown', (a: TestApp) => a.tap('配件导购', 'home'), 0],
    ['the home tab took too long', (a: TestApp) => a.advance(HOME_PAINT_WAIT_MS), 1],
  ])('are built at once but fetch only once %s', async (_when, release, prepared) => {
    app = await startTestApp({ stored: consented, backend: withBanner() });
    expect(tabScreens(app)).toHaveLength(4);
    expect(app.requests('app/banner/list')).toHaveLength(1);
    // With 100 ms of the wait left, nothing may have moved: the hidden tabs are in the stack, yet
    // the accessories tab is blank and no brand request has been sent.
    await app.advance(HOME_PAINT_WAIT_MS - 100);
    expect(brands(app)).toBe(0);
    // Not even their modules are fetched yet.
    expect(accessories(app)).toBe('');
    expect(app.platform.dialogs.prepared).toBe(0);
    expect(app.platform.app.launchDrawnCount).toBe(0);
    // In the timeout case the clock already stands 100 ms before the limit, so advancing by a full
    // wait is sure to pass it.
    await release(app);
    await app.settle();
    expect(brands(app)).toBe(1);
    expect(accessories(app)).not.toBe('');
    // Showing 配件导购 releases the fetches but not the dialogs, so the count is still 0 there; the
    // other three causes end the wait for the home tab itself and give 1.
    expect(app.platform.dialogs.prepared).toBe(prepared);
    // What the page drew for the home tab goes with the tab's own first picture.
    expect(app.platform.app.launchDrawnCount).toBe(prepared);
    // The late load event ends the wait in the case where the home tab was still pending, and must
    // not prepare the dialogs a second time in the others, so the count is 1 in every case.
    firstBanner(app).dispatchEvent(new Event('load'));
    await app.advance(HOME_PAINT_WAIT_MS);
    expect(app.platform.dialogs.prepared).toBe(1);
  });

  it('fetch at once when there is no banner to wait for', async () => {
    // An empty banner list has to end the wait by itself, since no image event is dispatched in
    // this test.
    app = await startTestApp({ stored: consented, backend: new FakeBackend().on('app/banner/list', ok([])) });
    await app.settle();
    expect(brands(app)).toBe(1);
  });
});
