import type { Platform, PositionRecord } from '../types';
import type { Settings } from '../../settings';
import { isWebAddress } from '../address';
import { WebAppControl } from './appControl';
import { WebDialogs } from './dialogs';
import { WebHistory } from './history';
import { FetchTransport } from './http';
import { createWebMapApp } from './route';
import { WebCamera, WebCanvas } from './media';
import { WebSecureStore } from './secure';
import { LocalStore } from './store';
import { createWebUpdater } from './update';
import { onFirstUse } from '../imports';

/** Services whose browser form comes with the screens that first need them. */
function notYet(service: string): never {
  throw new Error(`${service} is not available in the browser yet`);
}

export function createWebPlatform(settings: Settings): Platform {
  const history = new WebHistory();
  const http = new FetchTransport();
  const updater = createWebUpdater({ name: settings.versionName, code: settings.versionCode });
  // The installed files are served to a new page load, not to this one.
  const app = new WebAppControl(history, () => updater.installedSinceStart());
  return {
    store: new LocalStore(),
    secure: new WebSecureStore(),
    http,
    dialogs: new WebDialogs(),
    // A browser cannot name city and district offline: the configured position stands in.
    positioning: {
      current: async (): Promise<PositionRecord> => ({
        ...structuredClone(settings.position),
        timestamp: Date.now(),
      }),
    },
    app,
    history,
    browser: {
      open(url) {
        if (!isWebAddress(url)) return false;
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      },
    },
    dialler: {
      dial(phone) {
        location.href = `tel:${encodeURIComponent(phone)}`;
      },
    },
    camera: new WebCamera(),
    canvas: new WebCanvas(),
    // This and `maps` come with the screens that first need them, not with the first screens.
    payment: onFirstUse(
      () => import('./payment').then((m) => new m.SandboxPayment(http, settings.baseURL)),
      ['channels', 'pay'],
    ),
    scanner: {
      scan: async () => notYet('scanner'),
      readFromPicture: async () => notYet('scanner'),
    },
    downloader: updater.downloader,
    installer: updater.installer,
    mapApp: createWebMapApp(settings),
    cache: { sizeBytes: async () => 0, clear: async () => undefined },
    maps: onFirstUse(
      () => import('./maps').then((m) => m.createWebMaps(settings, http)),
      ['suggest', 'search', 'reverseGeocode', 'locate', 'addressOf'],
    ),
    gallery: {
      async savePicture(path) {
        const link = document.createElement('a');
        link.href = path;
        link.download = `lansun-${Date.now()}.png`;
        link.click();
      },
    },
  };
}
