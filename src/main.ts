import { createApp } from 'vue';
import ScreenHost from './core/ScreenHost.vue';
import { createServices, startApp } from './core/app';
import { LAUNCH_PAGES, pages } from './core/pages';
import { createWebPlatform } from './platform/web';
import { buildSettings } from './settings';
import { StoredKey } from './core/session';
import { EARLY_BANNERS_ID, HOME_BANNERS } from '#contract/banner';
import { EARLY_REPLIES_ID, HOME_SHELL_ID, type EarlyReply } from '#contract/page';
import { firstViewOf } from './core/firstView';
import { HOT_FIRST_PAGE } from './modules/home';
import './styles/base.css';

const settings = buildSettings(import.meta.env, location.origin);
const services = createServices(createWebPlatform(settings), settings, pages);
// The home tab's first view as the server drew it (a returning visitor's page), for the tab to hydrate.
const drawn = document.querySelector(`#${HOME_SHELL_ID}.home-shell--view > .home`);
const firstView = firstViewOf('modules/home', drawn);
// The tab host builds the tabs once it has the position: asked now (with consent given only), its
// answer is on its way while the screens mount, and the host's own ask shares it.
if (services.platform.store.get(StoredKey.isFirstInstall) === '1')
  services.platform.positioning.current({ provider: 'baidu', coordsType: 'bd09ll' }).catch(() => undefined);
createApp(ScreenHost, { app: services, pages, firstView }).mount('#app');
// From here on what #app shows is the running app's (the benchmarks tell its drawing by this).
document.documentElement.setAttribute('data-app-mounted', '');
// After the first run the way to the home tab is known: fetch those modules side by side, not one after another.
if (services.platform.store.get(StoredKey.isFirstInstall) === '1') {
  // Again, so that the cookie beside it (by which the server shapes the page) is there and fresh.
  services.platform.store.set(StoredKey.isFirstInstall, '1');
  // A failure here is the screen's own load to report (with its error view), not this warm-up's.
  for (const page of LAUNCH_PAGES) pages.load(page).catch(() => undefined);
  // The home tab's first picture waits on this list: the page came with it, or it is asked for now.
  const written = document.getElementById(EARLY_BANNERS_ID)?.textContent ?? undefined;
  services.api.prefetch('app/banner/list', { ...HOME_BANNERS }, written);
  // So do its other first replies; what the page did not come with is asked for now.
  const early = readEarly(document.getElementById(EARLY_REPLIES_ID)?.textContent);
  for (const path of ['app/category/list', 'app/headline/findAllHeadline']) {
    const reply = early.find((e) => e.path === path)?.reply;
    services.api.prefetch(path, {}, reply && JSON.stringify(reply));
  }
}
// The home tab's header and banner as the server drew them into the page stay until the tab has
// drawn its own, unless another screen (a shared link, a reloaded stack) comes over the tabs first.
const stopWatching = services.navigator.subscribe(() => {
  const top = services.navigator.top();
  if (top && !LAUNCH_PAGES.has(top.page)) {
    services.platform.app.launchDrawn();
    stopWatching();
  }
});
void startApp(services).then(() => {
  // The hot list's first page with the home tab's other requests, once the token (by whose role it
  // is sorted) has been read.
  if (services.platform.store.get(StoredKey.isFirstInstall) === '1')
    services.api.prefetch('app/product/hot', { ...HOT_FIRST_PAGE });
});

function readEarly(text: string | undefined): EarlyReply[] {
  try {
    const parsed: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(parsed) ? (parsed as EarlyReply[]) : [];
  } catch {
    return [];
  }
}
// A built app's worker (the development server has none), once the page has loaded. It keeps what
// loaded before it took over as the resource timings list it; a start lists more than their default 250.
if (import.meta.env.PROD) {
  performance.setResourceTimingBufferSize(2000);
  window.addEventListener('load', () => {
    import('./platform/web/registerWorker').then((m) => m.registerWorker()).catch(() => undefined);
  });
}
