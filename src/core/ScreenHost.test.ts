/*
 * Mounts the screen host over an in-memory platform and a page registry whose loads fail a set
 * number of times, then drives it through the navigator. `start` builds both from one table of
 * failures; a test opens screens by page and id, lets the imports settle with `flushPromises`, and
 * reads the result from a layer's DOM, the platform's records or the list of load attempts. The
 * mounted wrapper lives at module level and is unmounted after each test, so `start` has to run
 * before `layer` is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import ScreenHost from './ScreenHost.vue';
import { createServices } from './app';
import type { PageRegistry } from './pages';
import { createMemoryPlatform } from '../platform/memory';
import { buildSettings, defaultPosition } from '../settings';

const screen = (text: string): Component => defineComponent({ render: () => h('p', text) });

/** Pages whose modules fail as many times as asked before they load. */
function registry(failures: Record<string, number>) {
  const attempts: string[] = [];
  const pages: PageRegistry = {
    has: () => true,
    async load(page) {
      // Recorded before the outcome is decided, so a failed load counts as an attempt too.
      attempts.push(page);
      // Counts the page's remaining failures down: with `{ 'modules/a': 1 }` the first load throws
      // and the second resolves. A page that is not in the table loads at once.
      if ((failures[page] ?? 0) > 0) {
        failures[page]--;
        throw new TypeError(`Failed to fetch dynamically imported module: http://app.test/assets/${page}.js`);
      }
      return screen(`content of ${page}`);
    },
  };
  return { pages, attempts };
}

let wrapper: VueWrapper | null = null;
// The host is attached to `document.body`, so without the unmount its layers would still be in the
// document when the next test looks there.
afterEach(() => wrapper?.unmount());

/**
 * One registry serves both the navigator's check that a page exists and the mounted host, so
 * `attempts` shows the loads of the whole run.
 */
function start(failures: Record<string, number>) {
  const platform = createMemoryPlatform({ position: defaultPosition });
  const { pages, attempts } = registry(failures);
  const services = createServices(platform, buildSettings({}, 'http://app.test'), pages);
  wrapper = mount(ScreenHost, { props: { app: services, pages }, attachTo: document.body });
  const nav = services.navigator;
  // Looks the layer up afresh on each call, so an assertion after a retry or a close sees the
  // current DOM and not an earlier element.
  const layer = (id: string) => wrapper!.find(`[data-screen="${id}"]`);
  return { platform, nav, attempts, layer };
}

describe('a screen whose module does not load', () => {
  // Each failed import is logged for the developer; here the failures are the point, not noise.
  let warned: MockInstance<typeof console.warn>;
  beforeEach(() => {
    warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warned.mockRestore());

  it('shows a header with a way back and a retry, and ends the waiting indicator', async () => {
    const { platform, nav, layer, attempts } = start({ 'modules/a': 1 });
    const host = nav.open(null, 'modules/index', 'home')!;
    // The page is opened with a leading slash but reaches the registry without it, which is why
    // the failure table and `attempts` use `modules/a`. The waiting text puts up the indicator
    // that the failure has to end.
    nav.open(host, '/modules/a', 'a', '正在加载...');
    await flushPromises();
    expect(warned).toHaveBeenCalledWith(expect.any(TypeError));
    expect(platform.dialogs.waiting).toBeNull();
    expect(layer('a').text()).toContain('加载失败');
    await layer('a').find('.screen-failed__retry').trigger('click');
    await flushPromises();
    expect(layer('a').text()).toBe('content of modules/a');
    // One failed load plus one retry makes two. The filter is needed because the home screen's
    // load is in the same list.
    expect(attempts.filter((p) => p === 'modules/a')).toHaveLength(2);
  });

  it('tells the platform which failures came from a retry, so a stuck import can reload the app', async () => {
    // Two failures, so that the retry fails as well and both kinds of report are made: `false` for
    // the first load, `true` for the one the user asked for.
    const { platform, nav, layer } = start({ 'modules/a': 2 });
    nav.open(null, '/modules/a', 'a');
    await flushPromises();
    await layer('a').find('.screen-failed__retry').trigger('click');
    await flushPromises();
    expect(platform.app.failedLoads).toEqual([false, true]);
  });

  it('goes back from the error view, firing the declared before-back event', async () => {
    // The login module fails once and is not retried, so it has no chance to register a back hook
    // of its own. The `reloadPage` heard by the opener must therefore come from the declarations
    // the navigator was given.
    const { nav, layer } = start({ login: 1 });
    const host = nav.open(null, 'modules/index', 'home')!;
    const heard: string[] = [];
    nav.listen(host, 'reloadPage', () => heard.push('reloadPage'));
    await flushPromises();
    nav.open(host, '/login', 'login.page');
    await flushPromises();
    await layer('login.page').find('[aria-label="返回"]').trigger('click');
    expect(nav.find('login.page')).toBeNull();
    expect(heard).toEqual(['reloadPage']);
  });

  it('tries a preloaded screen again when it is opened', async () => {
    const { nav, layer, attempts } = start({ 'modules/p': 1 });
    const host = nav.open(null, 'modules/index', 'home')!;
    // The preload uses up the single failure while the screen is still in the background. Opening
    // it must start a second load by itself, because nothing here taps the retry button.
    nav.preload(host, '/modules/p', 'p');
    await flushPromises();
    expect(attempts).toContain('modules/p');
    nav.openById('p');
    await flushPromises();
    expect(layer('p').text()).toBe('content of modules/p');
  });

  it('reloads the app instead when the module is gone after a new version was installed', async () => {
    const { platform, nav, layer } = start({ 'modules/a': 1 });
    // Set before the screen opens, because it has to be in place when the import fails. The single
    // failure is the same as in the first test; only this flag turns the error view into a reload.
    platform.app.outdated = true;
    nav.open(null, 'modules/a', 'a');
    await flushPromises();
    expect(platform.app.reloadCount).toBe(1);
    expect(layer('a').text()).not.toContain('加载失败');
  });
});

describe('layers', () => {
  it('makes every screen but the top one inert, and lifts that when it is on top again', async () => {
    const { nav, layer } = start({});
    const host = nav.open(null, 'modules/index', 'home')!;
    const search = nav.open(host, '/modules/search', 'search')!;
    await flushPromises();
    // `inert` is a boolean attribute that counts by its presence, whatever its value, so the test
    // asks whether it is defined.
    expect(layer('home').attributes('inert')).toBeDefined();
    expect(layer('search').attributes('inert')).toBeUndefined();
    nav.back(search);
    await flushPromises();
    expect(layer('home').attributes('inert')).toBeUndefined();
  });

  it('lets Enter and Space act on an element marked as a button', async () => {
    const tapped: string[] = [];
    const { nav, layer } = start({});
    nav.open(null, '/modules/a', 'a');
    await flushPromises();
    // A span has no keyboard behaviour of its own, so a click can only come from a handler that
    // the bubbling `keydown` reaches further up.
    const el = document.createElement('span');
    el.setAttribute('role', 'button');
    el.addEventListener('click', () => tapped.push('click'));
    layer('a').element.appendChild(el);
    // Three keys are sent and two clicks expected: Enter and Space act, while "a" shows that other
    // keys are left alone.
    for (const key of ['Enter', ' ', 'a'])
      el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(tapped).toEqual(['click', 'click']);
  });
});
