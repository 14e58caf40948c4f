import type { Platform } from '../types';
import type { Settings } from '../../settings';
import { isWebUrl } from '../url';
import { isPicture } from '../../update/protocol';
import { WebAppControl } from './appControl';
import { WebDialler } from './dialler';
import { WebDialogs } from './dialogs';
import { WebHistory } from './history';
import { FetchTransport } from './http';
import { createWebPositioning } from './positioning';
import { createWebMapApp } from './route';
// The camera stays: a file picker opens only within the tap that asked for it, not after a fetch.
import { WebCamera } from './media';
import { WebSecureStore } from './secure';
import { lazyScanner } from './lazyScanner';
import { LocalStore } from './store';
import { createWebUpdater } from './update';
import { onFirstUse, retryable } from '../imports';

async function downloadPicture(url: string): Promise<{ status: number; path: string | null }> {
  try {
    const response = await fetch(url, { credentials: 'omit' });
    if (response.status !== 200) return { status: response.status, path: null };
    return { status: 200, path: URL.createObjectURL(await response.blob()) };
  } catch {
    return { status: 0, path: null };
  }
}

export function createWebPlatform(settings: Settings): Platform {
  const history = new WebHistory();
  const http = new FetchTransport();
  const updater = createWebUpdater({ name: settings.versionName, code: settings.versionCode });
  // The installed files are served to a new page load, not to this one.
  const app = new WebAppControl(history, () => updater.installedSinceStart());
  const paymentChunk = retryable(() => import('./payment'), 'SandboxPayment');
  const mapsChunk = retryable(() => import('./maps'), 'createWebMaps');
  const canvasChunk = retryable(() => import('./canvas'), 'WebCanvas');
  const cacheChunk = retryable(() => import('./cache'), 'WebCache');
  return {
    store: new LocalStore(),
    secure: new WebSecureStore(),
    http,
    dialogs: new WebDialogs(),
    positioning: createWebPositioning({ settings, http, geolocation: navigator.geolocation }),
    app,
    history,
    browser: {
      open(url) {
        if (!isWebUrl(url)) return false;
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      },
    },
    dialler: new WebDialler(),
    camera: new WebCamera(),
    // These, `cache` and `maps` come with the screens that first need them, not with the first screens.
    canvas: onFirstUse(
      () => canvasChunk().then((m) => new m.WebCanvas()),
      ['drawToPng', 'drawToJpeg', 'measure', 'dataUrlToFile'],
    ),
    payment: onFirstUse(
      () => paymentChunk().then((m) => new m.SandboxPayment(http, settings.baseURL)),
      ['channels', 'pay'],
    ),
    scanner: lazyScanner(),
    // Pictures (the support group's QR) come to the page as blob addresses it can save and read;
    // update packages go to the service worker, which keeps and installs them.
    downloader: {
      download: (url) =>
        isPicture(new URL(url, location.href).pathname)
          ? downloadPicture(url)
          : updater.downloader.download(url),
    },
    installer: updater.installer,
    mapApp: createWebMapApp(settings),
    cache: onFirstUse(() => cacheChunk().then((m) => new m.WebCache()), ['sizeBytes', 'clear']),
    maps: onFirstUse(
      () => mapsChunk().then((m) => m.createWebMaps(settings, http)),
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
