// Messages between the page and the service worker that downloads and installs update packages.

export type WorkerRequest =
  | { type: 'download'; url: string }
  | { type: 'install'; path: string; currentVersion: string }
  /** Same-origin addresses the page loaded before the worker controlled it: the shell and shown pictures. */
  | { type: 'keep'; urls: string[] };

export type WorkerReply =
  | { type: 'download'; status: number; path: string | null }
  | { type: 'install'; ok: true; version: string }
  | { type: 'install'; ok: false; code: number; message: string }
  | { type: 'keep' };

/** Never kept: backend replies (some carry a token), the development pages, the packages themselves. */
export function isNeverKept(pathname: string): boolean {
  return /^\/(app|dev|packages)(\/|$)/.test(pathname);
}

export function isPicture(pathname: string): boolean {
  return (
    /^\/(img|media|carImg|uploads|icons)\//.test(pathname) || /\.(png|jpe?g|svg|webp|gif)$/i.test(pathname)
  );
}

/** The worker's caches of what was seen, not what runs: pictures and downloaded files. Clearing them loses nothing. */
export const CLEARABLE_CACHES = ['lansun-pictures', 'lansun-downloads'] as const;
