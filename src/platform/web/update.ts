import type { WorkerReply, WorkerRequest } from '../../update/protocol';
import type { Downloader, InstallResult, UpdateInstaller } from '../types';

const ANSWER_MS = 120_000;

/** Registers the service worker of a built app; the development server has none. */
export function registerWorker(enabled: boolean): void {
  if (!enabled || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' }).then(
      async () => {
        const ready = await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          // Until the worker takes the page, what loads (the home tab after the consent, say) goes past
          // it: hand that over too once it does, and once more for loads that were still under way.
          navigator.serviceWorker.addEventListener(
            'controllerchange',
            () => {
              void keepLoaded(ready.active).then(() => setTimeout(() => void keepLoaded(ready.active), 3000));
            },
            { once: true },
          );
        }
        await keepLoaded(ready.active);
      },
      () => undefined,
    );
  });
}

/** What loaded before the worker was there: the screens and pictures on view now. */
function keepLoaded(target: ServiceWorker | null): Promise<WorkerReply | null> {
  const urls = performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .concat(location.origin + '/');
  return ask(target, { type: 'keep', urls });
}

async function worker(): Promise<ServiceWorker | null> {
  if (!('serviceWorker' in navigator)) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return null;
  return registration.active ?? (await navigator.serviceWorker.ready).active;
}

function ask(target: ServiceWorker | null, message: WorkerRequest): Promise<WorkerReply | null> {
  if (!target) return Promise.resolve(null);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), ANSWER_MS);
    channel.port1.onmessage = (event: MessageEvent<WorkerReply>) => {
      clearTimeout(timer);
      resolve(event.data);
    };
    target.postMessage(message, [channel.port2]);
  });
}

/** The service worker downloads the package into its own storage and installs it from there. */
export function createWebUpdater(version: { name: string; code: number }): {
  downloader: Downloader;
  installer: UpdateInstaller;
  /** Whether a restart has to load the page again to run an installed version. */
  installedSinceStart(): boolean;
} {
  let installed = false;
  return {
    downloader: {
      async download(url) {
        const reply = await ask(await worker(), { type: 'download', url });
        return reply?.type === 'download'
          ? { status: reply.status, path: reply.path }
          : { status: 0, path: null };
      },
    },
    installer: {
      async install(path): Promise<InstallResult> {
        const reply = await ask(await worker(), { type: 'install', path, currentVersion: version.name });
        if (reply?.type !== 'install') return { ok: false, code: '1008', message: '安装程序没有应答' };
        if (!reply.ok) return { ok: false, code: String(reply.code), message: reply.message };
        installed = true;
        return { ok: true };
      },
      currentVersion: () => version,
    },
    installedSinceStart: () => installed,
  };
}
