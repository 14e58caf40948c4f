/*
 * Passes download and install requests to the page's service worker and turns its replies into
 * plain results. Each request goes through ask with a message channel of its own, so replies to
 * overlapping requests cannot be mixed up. A missing worker or a silent one yields null, which the
 * callers report as a failed result rather than an exception.
 */
import type { WorkerReply, WorkerRequest } from '../../update/protocol';
import type { Downloader, InstallResult, UpdateInstaller } from '../types';

const ANSWER_MS = 120_000;

async function worker(): Promise<ServiceWorker | null> {
  if (!('serviceWorker' in navigator)) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return null;
  // A first registration may have no active worker yet; ready waits until there is one.
  return registration.active ?? (await navigator.serviceWorker.ready).active;
}

export function ask(target: ServiceWorker | null, message: WorkerRequest): Promise<WorkerReply | null> {
  if (!target) return Promise.resolve(null);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    // After two minutes the answer is null; a later reply changes nothing, since the promise is
    // settled.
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
        // Status 0 stands for no usable reply.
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
        // Held in memory only, so loading the page again resets it.
        installed = true;
        return { ok: true };
      },
      currentVersion: () => version,
    },
    installedSinceStart: () => installed,
  };
}
