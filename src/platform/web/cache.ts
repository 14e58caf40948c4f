import type { AppCache } from '../types';
import { CLEARABLE_CACHES } from '../../update/protocol';

/**
 * The app's cache in a browser: the pictures and downloads the service worker kept. The app's own
 * files and an installed update stay, so clearing never leaves the app unable to start offline.
 */
export class WebCache implements AppCache {
  async sizeBytes(): Promise<number> {
    if (typeof caches === 'undefined') return 0;
    let total = 0;
    for (const name of CLEARABLE_CACHES) {
      if (!(await caches.has(name))) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) total += (await response.blob()).size;
      }
    }
    return total;
  }

  async clear(): Promise<void> {
    if (typeof caches === 'undefined') return;
    for (const name of CLEARABLE_CACHES) await caches.delete(name);
  }
}
