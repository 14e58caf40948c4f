import { createApp } from 'vue';
import ScreenHost from './core/ScreenHost.vue';
import { createServices, startApp } from './core/app';
import { pages } from './core/pages';
import { createWebPlatform } from './platform/web';
import { buildSettings } from './settings';
import { StoredKey } from './core/session';
import { EARLY_BANNERS_ID, HOME_BANNERS } from './contract/banner';
import { registerWorker } from './platform/web/update';
import './styles/base.css';

const settings = buildSettings(import.meta.env, location.origin);
const services = createServices(createWebPlatform(settings), settings, pages);
createApp(ScreenHost, { app: services, pages }).mount('#app');
// After the first run the way to the home tab is known: fetch those modules side by side, not one after another.
if (services.platform.store.get(StoredKey.isFirstInstall) === '1') {
  // Again, so that the cookie beside it (by which the server shapes the page) is there and fresh.
  services.platform.store.set(StoredKey.isFirstInstall, '1');
  // A failure here is the screen's own load to report (with its error view), not this warm-up's.
  for (const page of ['first', 'modules/index', 'modules/home']) pages.load(page).catch(() => undefined);
  // The home tab's first picture waits on this list: the page came with it, or it is asked for now.
  const written = document.getElementById(EARLY_BANNERS_ID)?.textContent ?? undefined;
  services.api.prefetch('app/banner/list', { ...HOME_BANNERS }, written);
}
void startApp(services);
registerWorker(import.meta.env.PROD);
