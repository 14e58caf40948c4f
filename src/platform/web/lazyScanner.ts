import type { Scanner } from '../types';

export const LOAD_FAILURE = '扫码功能加载失败，请检查网络后重试';

/**
 * The scanner whose code (camera handling and the QR decoder) is fetched on first use, so that only
 * the screen that scans pays for it.
 */
export function lazyScanner(
  load: () => Promise<Scanner> = () => import('./scanner').then((m) => new m.WebScanner()),
): Scanner {
  let loading: Promise<Scanner> | null = null;
  let loaded: Scanner | null = null;
  // A stop while the code is still on its way calls off the start that waits for it.
  let run = 0;
  const get = () =>
    (loading ??= load().then(
      (scanner) => (loaded = scanner),
      () => {
        // Tried again on the next use.
        loading = null;
        throw new Error(LOAD_FAILURE);
      },
    ));
  return {
    async start(area, onCode) {
      const mine = ++run;
      const scanner = await get();
      if (mine === run) await scanner.start(area, onCode);
    },
    stop() {
      run++;
      loaded?.stop();
    },
    readFromPicture: async (url) => (await get()).readFromPicture(url),
  };
}
