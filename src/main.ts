import { createApp } from 'vue';
import ScreenHost from './core/ScreenHost.vue';
import { createServices, startApp } from './core/app';
import { LAUNCH_PAGES, pages } from './core/pages';
import { createWebPlatform } from './platform/web';
import { buildSettings } from './settings';
import { StoredKey } from './core/session';
import { EARLY_BANNERS_ID, HOME_BANNERS } from '#contract/banner';
import './styles/base.css';

const settings = buildSettings(import.meta.env, location.origin);
const services = createServices(createWebPlatform(settings), settings, pages);
createApp(ScreenHost, { app: services, pages }).mount('#app');
// After the first run the way to the home tab is known: fetch those modules side by side, not one after another.
if (services.platform.store.get(StoredKey.isFirstInstall) === '1') {
  // Again, so that the cookie beside it (by which the server shapes the page) is there and fresh.
  services.platform.store.set(StoredKey.isFirstInstall, '1');
  // A failure here is the screen's own load to report (with its error view), not this warm-up's.
  for (const page of LAUNCH_PAGES) pages.load(page).catch(() => undefined);
  // The home tab's first picture waits on this list: the page came with it, or it is asked for now.
  const written = document.getElementById(EARLY_BANNERS_ID)?.textContent ?? undefined;
  services.api.prefetch('app/banner/list', { ...HOME_BANNERS }, written);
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
void startApp(services);
// A built app's worker (the development server has none), once the page has loaded. It keeps what
// loaded before it took over as the resource timings list it; a start lists more than their default 250.
if (import.meta.env.PROD) {
  performance.setResourceTimingBufferSize(2000);
  window.addEventListener('load', () => {
    import('./platform/web/registerWorker').then((m) => m.registerWorker()).catch(() => undefined);
  });
}
