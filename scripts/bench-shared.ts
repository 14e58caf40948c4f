// What the benchmarks share: a server of the current build on a free port, the browser, the slow
// phone line and small number helpers.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { CONSENT_COOKIE } from '#contract/page';

export const root = fileURLToPath(new URL('..', import.meta.url));
process.env.XDG_CONFIG_HOME ??= join(root, '.tmp', 'xdg');
process.env.TMPDIR ??= join(root, '.tmp');

/** The stored consent mark, as the web platform spells the key. */
export const CONSENT_KEY = 'lansun:isFirstInstall';

export const CPU_SLOWDOWN = 4;
export const LINE = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.47 * 1_000_000) / 8,
  uploadThroughput: (675 * 1000) / 8,
};
export const LINE_TEXT = `${CPU_SLOWDOWN}x CPU slowdown, ${LINE.latency} ms latency, 1.47 Mbps down`;

/** A fresh folder under .tmp/, removed by the returned function. */
export function scratch(name: string): { dir: string; remove: () => void } {
  const dir = join(root, '.tmp', `${name}-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Builds the client unless --no-build is given, so every run measures the sources as they are. */
export function build(): void {
  if (process.argv.includes('--no-build') && existsSync(join(root, 'dist', 'index.html'))) return;
  const result = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('vite build failed');
}

export interface AppServer {
  origin: string;
  stop: () => Promise<void>;
}

/**
 * `npm start`'s server (scripts/start.ts) on a free port with its own database; `env` adds settings.
 * The origin it answers on tells whether it took a certificate: asked for https, it may still serve http.
 */
export async function startApp(
  dataDir: string,
  env: Record<string, string> = {},
  scheme: 'http' | 'https' = 'http',
): Promise<AppServer> {
  const port = await freePort();
  const origin = `${scheme}://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/start.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), DATA_DIR: dataDir, PUBLIC_URL: `${origin}/` },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  };
  const deadline = Date.now() + 240_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server ended with code ${child.exitCode}`);
    for (const tried of new Set([origin, `http://127.0.0.1:${port}`]))
      if (await answers(tried)) return { origin: tried, stop };
    await new Promise((r) => setTimeout(r, 300));
  }
  await stop();
  throw new Error('the server did not start within 240 s');
}

/** Whether the origin serves its start page; self-signed certificates are accepted for the probe. */
export function answers(origin: string): Promise<boolean> {
  return new Promise((resolve) => {
    const get = origin.startsWith('https:') ? httpsGet : httpGet;
    const request = get(`${origin}/`, { rejectUnauthorized: false, timeout: 2000 }, (reply) => {
      reply.resume();
      resolve(reply.statusCode === 200);
    });
    request.on('error', () => resolve(false));
    request.on('timeout', () => request.destroy());
  });
}

export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--ignore-certificate-errors', ...extraArgs],
  });
}

/** A phone-sized context with no shared cache or connections; consent stored unless `firstVisit`. */
export async function phone(browser: Browser, firstVisit: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ignoreHTTPSErrors: true,
    // The app's policy forbids eval, and Playwright evaluates string predicates with it.
    bypassCSP: true,
  });
  if (!firstVisit) {
    await context.addInitScript(`localStorage.setItem('${CONSENT_KEY}', '1');`);
    // The cookie the app keeps beside the stored consent, by which the server picks the first picture.
    await context.addCookies([{ name: CONSENT_COOKIE, value: '1', domain: '127.0.0.1', path: '/' }]);
  }
  return context;
}

/** Puts the page on the slow phone line with the slow CPU, the cache off. */
export async function slowLine(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', LINE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
