// Build step of the update machinery: the service worker as /sw.js, and the maker's public key built in.
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { publicKeyRaw } from './updateKeys.ts';

const workerEntry = fileURLToPath(new URL('../src/update/sw.ts', import.meta.url));

export function updateWorker(): Plugin {
  return {
    name: 'lansun-update-worker',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    config: () => ({
      define: { __UPDATE_PUBLIC_KEY__: JSON.stringify(Buffer.from(publicKeyRaw()).toString('base64')) },
    }),
    buildStart() {
      this.emitFile({ type: 'chunk', id: workerEntry, fileName: 'sw.js' });
    },
  };
}
