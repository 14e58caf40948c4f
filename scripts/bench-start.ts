// Cold start of the home tab on a slow phone: headless Chromium with 4x CPU slowdown and 562.5 ms
// latency at 1.47 Mbps. Prints, per run and as the median of five, the first contentful paint, the
// moment the first banner picture is shown and the moment the first hot page is shown.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.47 * 1_000_000) / 8,
  uploadThroughput: (675 * 1000) / 8,
};

const root = fileURLToPath(new URL('..', import.meta.url));
const tmp = join(root, '.tmp', `bench-start-${Date.now()}`);
mkdirSync(tmp, { recursive: true });
process.env.XDG_CONFIG_HOME ??= join(root, '.tmp', 'xdg');
process.env.TMPDIR ??= join(root, '.tmp');

function freePort(): Promise<number> {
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

async function startServer(port: number): Promise<ChildProcess> {
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: join(tmp, 'data'),
      PUBLIC_URL: `http://127.0.0.1:${port}/`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 240_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the server ended with code ${server.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  server.kill('SIGTERM');
  throw new Error('the server did not start within 240 s');
}

interface Marks {
  fcp: number;
  banner: number;
  hot: number;
}

// Runs in the page before its own scripts: consent given, and the three moments noted at the frame
// they show. Plain text, because the page must get it without this runner's compiled helpers.
const WATCH_PAGE = `
  localStorage.setItem('lansun:isFirstInstall', '1');
  const marks = (window.__marks = {});
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const frame = (time) => {
    const home = document.querySelector('[data-screen="home.page"]');
    if (home && marks.banner === undefined) {
      const img = home.querySelector('.home__banner-img');
      if (img && img.complete && img.naturalWidth > 0) marks.banner = time;
    }
    if (home && marks.hot === undefined && home.querySelector('.product-card')) marks.hot = time;
    if (marks.banner === undefined || marks.hot === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

async function coldLoad(browser: Browser, url: string): Promise<Marks> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH_PAGE);
    await page.goto(url);
    await page.waitForFunction(
      () => {
        const m = (window as unknown as { __marks?: Record<string, number> }).__marks;
        return !!m && m.fcp !== undefined && m.banner !== undefined && m.hot !== undefined;
      },
      undefined,
      { timeout: 120_000, polling: 200 },
    );
    return await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const port = await freePort();
const server = await startServer(port);
let browser: Browser | null = null;
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
  const runs: Marks[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await coldLoad(browser, `http://127.0.0.1:${port}/`));
    process.stderr.write(`run ${i + 1} of ${RUNS} done\n`);
  }
  const rows: [string, keyof Marks][] = [
    ['first contentful paint', 'fcp'],
    ['first banner picture shown', 'banner'],
    ['first hot page shown', 'hot'],
  ];
  const ms = (v: number) => `${Math.round(v)} ms`.padStart(9);
  console.log(
    `\nHome tab, cold load: median of ${RUNS} (${CPU_SLOWDOWN}x CPU slowdown, ${NETWORK.latency} ms latency, 1.47 Mbps down)\n`,
  );
  console.log(
    `${'moment'.padEnd(28)}${'median'.padStart(9)}   ${runs.map((_, i) => `run ${i + 1}`.padStart(9)).join('')}`,
  );
  for (const [label, key] of rows)
    console.log(
      `${label.padEnd(28)}${ms(median(runs.map((r) => r[key])))}   ${runs.map((r) => ms(r[key])).join('')}`,
    );
} finally {
  await browser?.close();
  if (server.exitCode === null) {
    const ended = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await ended;
  }
  rmSync(tmp, { recursive: true, force: true });
}
