// Opening the product screen from the home tab's hot list, signed in, with 4x CPU slowdown and no
// network throttling: tap → the first picture and the price on screen, and when each of the
// screen's first three requests starts and ends after the tap. Each run is a new browser profile that
// signs in and reloads, as a returning user starts the app (its HTTP cache and service worker hold
// the launch files, not the product screen's), and has sat on the home tab with a product card in
// view until the line is idle, as a user looks before tapping. Medians over RUNS runs (default 7).
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, launch, median, phone, scratch, startApp, CPU_SLOWDOWN } from './bench-shared';

const RUNS = Number(process.env.RUNS ?? 7);
const USER = '13800000001';
const PASSWORD = process.env.DEMO_PASSWORD ?? '123456';
/** The loading sequence, in its order: each must end before the next starts. */
const STEPS = ['app/product/matching', 'app/shipping/default', 'app/product/detail'] as const;
/** How long the home tab stays in view after the line went idle, before the tap. */
const LOOK_MS = 1500;

interface Run {
  shown: number;
  steps: { start: number; end: number }[];
  /** Scripts and styles fetched after the tap. */
  codeAfterTap: number;
  /** Every fetch after the tap until the screen showed: path, start and end after the tap. */
  timeline: [string, number, number][];
}

// On the page's clock: the tap, and the first frame with the product picture loaded and a price.
const WATCH = `
  performance.setResourceTimingBufferSize(100000);
  window.__product = {};
  document.addEventListener('click', () => { window.__product.tap ??= performance.now(); }, true);
  const frame = () => {
    const layer = document.querySelector('[data-screen="product"]');
    const img = layer && layer.querySelector('.goods__picture');
    const price = layer && layer.querySelector('.goods__price');
    if (window.__product.tap !== undefined && img && img.complete && img.naturalWidth > 0 &&
        price && price.textContent.includes('￥') && layer.checkVisibility()) {
      window.__product.shown = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

async function signIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  const login = page.locator('[data-screen="login.page"]');
  await login.getByPlaceholder('请输入手机号').fill(USER);
  await login.getByPlaceholder('请输入登录密码').fill(PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  await page.locator('[data-screen="login.page"]').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByRole('tab', { name: '首页' }).click();
}

async function once(browser: Browser, origin: string): Promise<Run> {
  const context = await phone(browser, false);
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(WATCH);
    await page.reload();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const card = page.locator('[data-screen="home.page"] .product-card').first();
    await card.waitFor({ state: 'visible', timeout: 60_000 });
    await card.scrollIntoViewIfNeeded();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(LOOK_MS);
    const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
    await card.click();
    await page.waitForFunction(() => 'shown' in (window as unknown as { __product: object }).__product, {
      timeout: 30_000,
      polling: 50,
    });
    return await page.evaluate(
      ({ steps, before }) => {
        const marks = (window as unknown as { __product: { tap: number; shown: number } }).__product;
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const after = entries.slice(before);
        return {
          shown: marks.shown - marks.tap,
          steps: steps.map((path) => {
            const e = after.find((r) => new URL(r.name).pathname.endsWith(path));
            return e
              ? { start: e.startTime - marks.tap, end: e.responseEnd - marks.tap }
              : { start: NaN, end: NaN };
          }),
          codeAfterTap: after.filter((r) => /\.(?:js|css)$/.test(new URL(r.name).pathname)).length,
          timeline: after
            .filter((r) => r.startTime - marks.tap < marks.shown - marks.tap)
            .map((r): [string, number, number] => {
              const url = new URL(r.name);
              return [url.pathname + url.search, r.startTime - marks.tap, r.responseEnd - marks.tap];
            }),
        };
      },
      { steps: [...STEPS], before },
    );
  } finally {
    await context.close();
  }
}

build();
const tmp = scratch('bench-product');
const app = await startApp(join(tmp.dir, 'data'));
let browser: Browser | null = null;
try {
  browser = await launch();
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, app.origin));
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`.padStart(8);
  console.log(
    `\nProduct screen from the home tab (${CPU_SLOWDOWN}x CPU, no network throttling; medians of ${RUNS})`,
  );
  console.log(`  ${'tap → picture and price on screen'.padEnd(40)} ${ms(runs.map((r) => r.shown))}`);
  STEPS.forEach((step, i) => {
    const starts = runs.map((r) => r.steps[i].start);
    const ends = runs.map((r) => r.steps[i].end);
    console.log(`  ${step.padEnd(40)} ${ms(starts)} → ${ms(ends)}`);
  });
  const inOrder = runs.every((r) => r.steps.every((s, i) => i === 0 || s.start >= r.steps[i - 1].end));
  console.log(`  each request after the previous reply: ${inOrder ? 'yes' : 'NO'}`);
  console.log(`  scripts and styles fetched after the tap: ${median(runs.map((r) => r.codeAfterTap))}`);
  console.log(`  all runs (tap → shown): ${runs.map((r) => r.shown.toFixed(0)).join(', ')} ms`);
  const middle = [...runs].sort((a, b) => a.shown - b.shown)[Math.floor(runs.length / 2)];
  console.log(`\nFetches of the median run before the screen showed (${middle.shown.toFixed(0)} ms)`);
  for (const [path, start, end] of middle.timeline)
    console.log(`  ${start.toFixed(0).padStart(5)} → ${end.toFixed(0).padStart(5)} ms  ${path.slice(0, 90)}`);
} finally {
  await browser?.close();
  await app.stop();
  tmp.remove();
}
