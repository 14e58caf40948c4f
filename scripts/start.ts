// npm start: builds the client when it is missing or older than its sources, then serves it and the API on one port.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isWorker, runServers } from '../server/src/cluster';
import { recordAddress, startMessage } from '../server/src/server';
import { loadSettings } from '../server/src/settings';
import { clientSources } from './clientSources';

const root = fileURLToPath(new URL('..', import.meta.url));
// The vite child process inherits this working directory, and relative paths resolved later start
// from it, so the command works from whatever folder it is called in.
process.chdir(root);

/** Newest modification time below a file or folder (0 when it does not exist). */
function newest(path: string): number {
  // A listed source that does not exist counts as 0 and so can't force a build.
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Starting from the folder's own time lets a deleted file count too, since removing an entry
  // updates its folder.
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

if (!isWorker()) {
  const built = join(root, 'dist', 'index.html');
  const sources = clientSources(root);
  if (!existsSync(built) || statSync(built).mtimeMs < Math.max(...sources.map(newest))) {
    console.log('Building the client (vite build)…');
    const result = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build'], { stdio: 'inherit' });
    if (result.status !== 0) {
      console.error('The client build failed; nothing was started.');
      process.exit(result.status ?? 1);
    }
  }
}

const settings = loadSettings();
await runServers(settings, join(root, 'dist'), (address) => {
  recordAddress(settings, address);
  console.log(startMessage(settings, address).join('\n'));
});
