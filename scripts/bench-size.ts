// What the browser fetches before two paints, the consent dialog of a first visit and the home tab
// with consent stored: scripts and styles requested until the screen shows, gzip sizes, file count,
// and the largest chunk neither needs; then what the city screen fetches when opened from the home tab.
// Exits non-zero when the home tab is over its budget.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build, kib, launch, phone, root, scratch, slowLine, startApp, LINE_TEXT } from './bench-shared';

/**
 * Gzipped bytes of scripts and styles together, 61440 in all. Both limits are inclusive and apply
 * to the paint with consent stored; the first visit is just reported.
 */
const BUDGET_BYTES = 60 * 1024;
const BUDGET_FILES = 8;

interface Paint {
  name: string;
  firstVisit: boolean;
  /** Page-side test, true from the frame the screen shows. */
  shown: string;
}

/**
 * Each shown text is pasted into an if condition in the page, so it must be a single expression
 * that uses nothing from this script and copes with a document still being built.
 */
const PAINTS: Paint[] = [
  {
    name: 'consent dialog (first visit)',
    firstVisit: true,
    shown: `(() => { const d = document.querySelector('.consent'); return !!d && d.checkVisibility() && d.textContent.includes('同意'); })()`,
  },
  {
    name: 'home tab (consent stored)',
    firstVisit: false,
    shown: `(() => { const h = document.querySelector('[data-screen="home.page"]'); return !!h && h.checkVisibility() && !!h.querySelector('.home__header'); })()`,
  },
];

interface Fetched {
  path: string;
  gzip: number;
  raw: number;
}

const gzipOf = (body: Buffer) => gzipSync(body, { level: 9 }).length;
/**
 * Tests the path without its query: /assets/a.js counts, /assets/a.js.map does not.
 */
const isCode = (path: string) => /\.(?:js|css)$/.test(path);

/**
 * Collects response bodies while the page loads, then keeps those whose request began before the
 * recorded paint. A fresh context for each paint keeps one from finding the other's files in its
 * cache.
 */
async function fetchedBefore(browser: Browser, origin: string, paint: Paint): Promise<Fetched[]> {
  const context = await phone(browser, paint.firstVisit);
  try {
    const page = await context.newPage();
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (isCode(path)) bodies.set(path, response.body());
    });
    // The moment of the frame in which the screen first shows, on the page's clock.
    await page.addInitScript(`
      const frame = () => { if (${paint.shown}) window.__shownAt = performance.now(); else requestAnimationFrame(frame); };
      requestAnimationFrame(frame);
    `);
    // Has to come before the navigation, or the first requests would run at full speed.
    await slowLine(context, page);
    await page.goto(origin);
    // Polling every 100 ms does not blur the result, since the moment of the paint was recorded in
    // the page itself.
    await page.waitForFunction(() => '__shownAt' in window, undefined, { timeout: 120_000, polling: 100 });
    const paths = await page.evaluate(() => {
      const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
      // The start of a request decides, not its end: with the paint at 1800 ms, a file requested
      // at 1790 counts even if it arrives later, and one requested at 1810 does not.
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < shownAt)
        .map((e) => new URL(e.name).pathname);
    });
    // Lets files requested just before the paint finish, so that their bodies can be read.
    await page.waitForLoadState('networkidle');
    const result: Fetched[] = [];
    for (const path of new Set(paths.filter(isCode))) {
      const body = await bodies.get(path);
      // Stopping is better than leaving the file out, which would make the total too small and
      // could let the budget pass.
      if (!body) throw new Error(`no body recorded for ${path}`);
      result.push({ path, gzip: gzipOf(body), raw: body.length });
    }
    return result;
  } finally {
    await context.close();
  }
}

/** Scripts and styles fetched between a tap on the home tab's city line and the city list on screen. */
async function cityScreen(browser: Browser, origin: string): Promise<Fetched[]> {
  const context = await phone(browser, false);
  try {
    const page = await context.newPage();
    await slowLine(context, page);
    await page.goto(origin);
    const city = page.locator('[data-screen="home.page"] .home__city');
    await city.waitFor({ state: 'visible', timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    const bodies: Promise<Fetched>[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (isCode(path)) bodies.push(response.body().then((b) => ({ path, gzip: gzipOf(b), raw: b.length })));
    });
    await city.click();
    await page.waitForFunction(() => document.querySelectorAll('[data-city]').length > 0, undefined, {
      timeout: 120_000,
      polling: 100,
    });
    return await Promise.all(bodies);
  } finally {
    await context.close();
  }
}

build();
const tmp = scratch('bench-size');
const app = await startApp(join(tmp.dir, 'data'));
let browser: Browser | null = null;
let failed = false;
try {
  browser = await launch();
  const needed = new Set<string>();
  console.log(`\nScripts and styles fetched before each paint (${LINE_TEXT}; gzip -9 sizes)`);
  for (const paint of PAINTS) {
    const files = await fetchedBefore(browser, app.origin, paint);
    const total = files.reduce((sum, f) => sum + f.gzip, 0);
    console.log(`\n${paint.name}`);
    for (const f of files.sort((a, b) => b.gzip - a.gzip)) {
      needed.add(f.path);
      console.log(`  ${f.path.padEnd(52)} ${kib(f.gzip).padStart(10)}  (${kib(f.raw)} raw)`);
    }
    console.log(`  ${'total'.padEnd(52)} ${kib(total).padStart(10)}  in ${files.length} files`);
    if (!paint.firstVisit) {
      const pass = total <= BUDGET_BYTES && files.length <= BUDGET_FILES;
      failed ||= !pass;
      console.log(
        `  budget ${kib(BUDGET_BYTES)} in at most ${BUDGET_FILES} files: ${pass ? 'PASS' : 'FAIL'}`,
      );
    }
  }
  const lazy = readdirSync(join(root, 'dist', 'assets'))
    .filter((f) => f.endsWith('.js') && !needed.has(`/assets/${f}`))
    .map((f) => ({ f, gzip: gzipOf(readFileSync(join(root, 'dist', 'assets', f))) }))
    .sort((a, b) => b.gzip - a.gzip);
  console.log(
    `\nLazy chunks (needed by neither paint): ${lazy.length}; largest ${lazy[0] ? `${lazy[0].f} ${kib(lazy[0].gzip)}` : 'none'}`,
  );
  const cityFiles = await cityScreen(browser, app.origin);
  // The table of the screens' loaders comes with whichever screen opens first; it is not the city screen's.
  const table = cityFiles.filter((f) => /\/pageTable-/.test(f.path));
  const own = cityFiles.filter((f) => !table.includes(f));
  const sum = (files: Fetched[]) => files.reduce((total, f) => total + f.gzip, 0);
  console.log(`\ncity screen from the home tab: ${kib(sum(own))} in ${own.length} files`);
  for (const f of own.sort((a, b) => b.gzip - a.gzip))
    console.log(`  ${f.path.padEnd(52)} ${kib(f.gzip).padStart(10)}  (${kib(f.raw)} raw)`);
  if (table.length) console.log(`  and the screens' table, first needed here: ${kib(sum(table))}`);
} finally {
  await browser?.close();
  await app.stop();
  tmp.remove();
}
if (failed) process.exitCode = 1;
