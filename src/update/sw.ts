// The service worker: keeps the app shell and the pictures shown so the app opens without a network,
// and downloads, checks and installs signed update packages, which it then serves in place of the
// built-in files.
import { openPackage, Refusal, UPDATE_APP_ID, compareVersions } from '#contract/updatePackage';
import { CLEARABLE_CACHES, isNeverKept, isPicture, type WorkerReply, type WorkerRequest } from './protocol';

declare const __UPDATE_PUBLIC_KEY__: string;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  data: unknown;
  ports: readonly MessagePort[];
}
interface WorkerScope {
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  location: Location;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}
const worker = self as unknown as WorkerScope;

/** The version the server's own files are; an installed package only counts while it is above it. */
const BUILT_VERSION: string = import.meta.env.VITE_VERSION_NAME || '1.0.3';
const SHELL = 'lansun-shell';
const [PICTURES, DOWNLOADS] = CLEARABLE_CACHES;
const META = 'lansun-meta';
const CURRENT_KEY = '/__update/current';
const versionCache = (version: string) => `lansun-app-${version}`;

const origin = worker.location.origin;
const local = (path: string) => new URL(path, origin).href;

let current: Promise<string | null> | null = null;

/** The installed version served in place of the built-in files, if any. */
function installedVersion(): Promise<string | null> {
  current ??= (async () => {
    const found = await (await caches.open(META)).match(CURRENT_KEY);
    const version = found ? await found.text() : null;
    if (version && compareVersions(version, BUILT_VERSION) > 0) return version;
    // The server now carries this version or a newer one: its own files win.
    if (version) await forgetInstalled();
    return null;
  })();
  return current;
}

async function forgetInstalled(): Promise<void> {
  await (await caches.open(META)).delete(CURRENT_KEY);
  for (const name of await caches.keys()) if (name.startsWith('lansun-app-')) await caches.delete(name);
}

/** The URLs index.html loads before the first screen: what must be there to open offline. */
async function keepShell(): Promise<void> {
  const cache = await caches.open(SHELL);
  const page = await fetch(local('/'), { cache: 'no-cache' });
  if (!page.ok) return;
  const html = await page.clone().text();
  await cache.put(local('/index.html'), page);
  const linked = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]);
  await keep(linked);
}

async function keep(urls: string[]): Promise<void> {
  for (const href of urls) {
    const url = new URL(href, origin);
    if (url.origin !== origin || isNeverKept(url.pathname) || url.pathname === '/sw.js') continue;
    const cache = await caches.open(isPicture(url.pathname) ? PICTURES : SHELL);
    if (await cache.match(url.href)) continue;
    try {
      const response = await fetch(url.href, { credentials: 'same-origin' });
      if (response.ok) await cache.put(url.href, response);
    } catch {
      // Kept the next time it is loaded.
    }
  }
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    keepShell()
      .catch(() => undefined)
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(worker.clients.claim());
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== origin || isNeverKept(url.pathname)) return;
  // Nothing sent with a token is kept.
  if (request.headers.has('token')) return;
  event.respondWith(answer(request, url));
});

async function answer(request: Request, url: URL): Promise<Response> {
  const navigation = request.mode === 'navigate';
  const installed = await installedVersion();
  if (installed) {
    const own = await (
      await caches.open(versionCache(installed))
    ).match(local(navigation ? '/index.html' : url.pathname));
    if (own) return own;
  }
  if (navigation) return networkFirst(request, SHELL, local('/index.html'));
  if (isPicture(url.pathname)) return pictureFirstKept(request);
  if (url.pathname.startsWith('/assets/')) return keptFirst(request, SHELL);
  return networkFirst(request, SHELL, request.url);
}

async function networkFirst(request: Request, cacheName: string, key: string): Promise<Response> {
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  } catch {
    return (await cache.match(key)) ?? Response.error();
  }
}

/** Built files carry their content hash in the name: a kept one is always right. */
async function keptFirst(request: Request, cacheName: string): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(request.url);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request.url, response.clone());
  return response;
}

/** A shown picture comes from the cache at once and is fetched again behind it. */
async function pictureFirstKept(request: Request): Promise<Response> {
  const cache = await caches.open(PICTURES);
  const kept = await cache.match(request.url);
  const fresh = fetch(request).then(
    async (response) => {
      if (response.ok) await cache.put(request.url, response.clone());
      return response;
    },
    () => null,
  );
  if (kept) return kept;
  return (await fresh) ?? Response.error();
}

worker.addEventListener('message', (event) => {
  const port = event.ports[0];
  const message = event.data as WorkerRequest;
  if (!port || typeof message !== 'object' || message === null) return;
  event.waitUntil(handle(message).then((reply) => port.postMessage(reply)));
});

async function handle(message: WorkerRequest): Promise<WorkerReply> {
  if (message.type === 'download') return download(message.url);
  if (message.type === 'install') return install(message.path, message.currentVersion);
  await keep(message.urls);
  return { type: 'keep' };
}

async function download(url: string): Promise<WorkerReply> {
  try {
    const response = await fetch(url, { cache: 'no-store', credentials: 'omit' });
    if (response.status !== 200) return { type: 'download', status: response.status, path: null };
    const path = `/__update/download/${Date.now()}`;
    await (await caches.open(DOWNLOADS)).put(local(path), response);
    return { type: 'download', status: 200, path };
  } catch {
    return { type: 'download', status: 0, path: null };
  }
}

function publicKey(): Uint8Array {
  return Uint8Array.from(atob(__UPDATE_PUBLIC_KEY__), (c) => c.charCodeAt(0));
}

async function install(path: string, runningVersion: string): Promise<WorkerReply> {
  const refused = (refusal: { code: number; message: string }): WorkerReply => ({
    type: 'install',
    ok: false,
    ...refusal,
  });
  const downloads = await caches.open(DOWNLOADS);
  const found = await downloads.match(local(path));
  // The downloaded package goes whether it is installed or refused.
  await downloads.delete(local(path));
  if (!found) return refused(Refusal.missing);
  const opened = await openPackage(new Uint8Array(await found.arrayBuffer()), {
    publicKey: publicKey(),
    appId: UPDATE_APP_ID,
    currentVersion: runningVersion,
  });
  if (!opened.ok) return refused(opened.refusal);
  const version = opened.manifest.version;
  try {
    const name = versionCache(version);
    await caches.delete(name);
    const cache = await caches.open(name);
    for (const file of opened.files)
      await cache.put(
        local(`/${file.path}`),
        new Response(file.body as Uint8Array<ArrayBuffer>, { headers: { 'Content-Type': file.type } }),
      );
    const previous = await installedVersion();
    await (await caches.open(META)).put(CURRENT_KEY, new Response(version));
    current = Promise.resolve(version);
    // The running page may still load screens of the version it started with; older ones go.
    for (const other of await caches.keys())
      if (other.startsWith('lansun-app-') && other !== name && other !== (previous && versionCache(previous)))
        await caches.delete(other);
  } catch {
    await caches.delete(versionCache(version));
    return refused(Refusal.storage);
  }
  return { type: 'install', ok: true, version };
}
