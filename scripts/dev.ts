// npm run dev: the backend and Vite's dev server (which proxies the API to it), stopped together on Ctrl-C.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS } from '../server/src/db/seed/accounts';
import { newDevPageKey } from '../server/src/settings';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const port = process.env.PORT ?? '8080';
// Made here so that the addresses printed below open the development pages.
const devPageKey = process.env.DEV_PAGE_KEY || newDevPageKey();
const env = { ...process.env, PORT: port, DEV_PAGE_KEY: devPageKey };

// Started from node_modules/.bin directly, so that the PIDs kept here are the real processes.
const children: { name: string; child: ChildProcess }[] = [
  {
    name: 'backend',
    child: spawn(bin('tsx'), ['server/src/server.ts'], { cwd: root, env, stdio: 'inherit' }),
  },
  { name: 'vite', child: spawn(bin('vite'), [], { cwd: root, env, stdio: 'inherit' }) },
];

let stopping = false;
let exitCode = 0;
function stopAll(signal: NodeJS.Signals = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  for (const { child } of children) if (child.pid && child.exitCode === null) process.kill(child.pid, signal);
}

let running = children.length;
for (const { name, child } of children) {
  child.on('exit', (code, signal) => {
    running -= 1;
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      exitCode = code ?? 1;
      stopAll();
    }
    if (running === 0) process.exit(exitCode);
  });
}
process.on('SIGINT', () => stopAll('SIGTERM'));
process.on('SIGTERM', () => stopAll('SIGTERM'));

console.log(`Backend on http://127.0.0.1:${port}/; Vite prints its own address below.`);
console.log(`Text-message codes: http://127.0.0.1:${port}/dev/sms?key=${devPageKey}`);
console.log(`Order desk: http://127.0.0.1:${port}/dev/orders?key=${devPageKey}`);
console.log(
  `Demo accounts (password from DEMO_PASSWORD, default "123456"): ${DEMO_ACCOUNTS.map((a) => a.phone).join(', ')}`,
);
