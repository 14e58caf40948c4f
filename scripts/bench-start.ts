// Cold loads on a slow phone (4x CPU slowdown, 562.5 ms latency, 1.47 Mbps down), medians of five:
// the home tab (consent stored) and the consent screen of a first visit, each against a page that
// holds only its picture at the same size through the same line. Over HTTP/1.1 as `npm start` serves
// by default, and over HTTP/2 as well when the server takes a certificate (TLS_CERT, TLS_KEY) unless
// `-- --http1` is given.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import {
  build,
  kib,
  launch,
  median,
  phone,
  scratch,
  slowLine,
  startApp,
  LINE_TEXT,
  type AppServer,
} from './bench-shared';

const RUNS = 5;
/** 0.8 of what a peer Vue 3 + Vant shop client took for its first hot-list picture on this line (5.71 s). */
const HOT_PICTURE_GOAL_MS = Math.round(0.8 * 5710);

interface Marks {
  fcp: number;
  /** The largest contentful paint that counts for the scenario (the first banner on the home tab). */
  lcp: number;
  /** What that paint showed. */
  lcpElement: string;
  requestsBeforeLcp: number;
  protocol: string;
  /** The frame in which the home tab's own banner (not the page's drawing of it) first shows. */
  tabBanner: number;
  /** The frame in which the running app (after mounting or hydrating) shows its "全部分类" tile. */
  tabContent: number;
  /** The frame in which the first picture of the hot list is loaded. */
  hotPicture: number;
  /** Scripts and styles whose requests started before `tabContent`: count and bytes on the wire. */
  codeFiles: number;
  codeBytes: number;
  /** Every request (the page's own included) started before `tabContent`. */
  requestsBeforeContent: number;
}

interface Picture {
  path: string;
  width: number;
  height: number;
}

// Runs in every measured page before its own scripts: paint entries noted as they come, and the
// frames in which the home tab's own first banner and the start picture are first shown, in which the
// app's own "全部分类" tile shows (the page marks the running app on <html> once it has mounted or
// hydrated, so a server-drawn tile does not count), and in which the hot list's first picture has
// loaded. Chromium gives no
// largest-paint entry for a picture that fills the viewport, as the start picture does, so that one
// is timed by its frame on both pages alike.
const WATCH = `
  const marks = (window.__marks = { lcp: [] });
  const describe = (el) => el ? el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).join('.') : '') : '(removed)';
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      marks.lcp.push({ time: e.startTime, element: describe(e.element), banner: !!e.element && e.element.matches('.home__banner-img, .home-shell__picture') });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const loaded = (img) => !!img && img.complete && img.naturalWidth > 0;
  // The frame's own time stamp can be from before a long task that held it up: the clock when the
  // frame runs is nearer to what is drawn.
  const frame = () => {
    const time = performance.now();
    if (marks.bannerShown === undefined && loaded(document.querySelector('[data-screen="home.page"] .home__banner-img'))) marks.bannerShown = time;
    if (marks.pictureShown === undefined && loaded(document.querySelector('.first__picture'))) marks.pictureShown = time;
    if (marks.tabContent === undefined && document.documentElement.hasAttribute('data-app-mounted')) {
      const tile = [...document.querySelectorAll('[data-screen="home.page"] .home__tile-name')].find((t) => t.textContent.trim() === '全部分类');
      if (tile && tile.checkVisibility()) marks.tabContent = time;
    }
    if (marks.hotPicture === undefined) {
      const img = document.querySelector('[data-screen="home.page"] [data-hot] img.product-card__img');
      if (loaded(img) && !img.currentSrc.startsWith('data:')) marks.hotPicture = time;
    }
    if (marks.bannerShown === undefined || marks.pictureShown === undefined || marks.tabContent === undefined || marks.hotPicture === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

interface PageMarks {
  fcp?: number;
  bannerShown?: number;
  pictureShown?: number;
  tabContent?: number;
  hotPicture?: number;
  lcp: { time: number; element: string; banner: boolean }[];
}

type Scenario = 'home' | 'consent' | 'bannerOnly' | 'startOnly';
const BANNER_KIND = new Set<Scenario>(['home', 'bannerOnly']);

const BANNER_READY = `(() => { const m = window.__marks; return m.fcp !== undefined && (m.lcp.some((e) => e.banner) || m.bannerShown !== undefined); })()`;
const PICTURE_READY = `(window.__marks.fcp !== undefined && window.__marks.pictureShown !== undefined && document.readyState === 'complete')`;
const READY: Record<Scenario, string> = {
  // The tab's own banner too, which may come after the page's drawing of it.
  home: `(${BANNER_READY} && window.__marks.bannerShown !== undefined && window.__marks.tabContent !== undefined && window.__marks.hotPicture !== undefined)`,
  bannerOnly: BANNER_READY,
  consent: `(${PICTURE_READY} && (() => { const d = document.querySelector('.consent'); return !!d && d.checkVisibility(); })())`,
  startOnly: PICTURE_READY,
};

async function coldLoad(browser: Browser, url: string, scenario: Scenario): Promise<Marks> {
  const context = await phone(browser, scenario === 'consent');
  try {
    const page = await context.newPage();
    await context.addInitScript(WATCH);
    await slowLine(context, page);
    await page.goto(url);
    await page.waitForFunction(READY[scenario], undefined, { timeout: 120_000, polling: 100 });
    // Later candidates of the largest paint come within a frame or two of what is waited for.
    await page.waitForTimeout(1000);
    const seen = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        marks: (window as unknown as { __marks: PageMarks }).__marks,
        resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
          start: e.startTime,
          path: new URL(e.name).pathname,
          bytes: e.encodedBodySize,
        })),
        protocol: nav.nextHopProtocol,
      };
    });
    const starts = seen.resources.map((r) => r.start);
    const { marks } = seen;
    const tabContent = marks.tabContent ?? NaN;
    const code = seen.resources.filter((r) => r.start < tabContent && /\.(?:js|css)$/.test(r.path));
    let lcp: { time: number; element: string };
    if (BANNER_KIND.has(scenario)) {
      lcp = marks.lcp.find((e) => e.banner) ?? {
        time: marks.bannerShown ?? NaN,
        element: 'banner frame (no largest-paint entry)',
      };
    } else {
      // The screen is complete when both its largest paint and the start picture are on it.
      const last = marks.lcp.at(-1);
      const picture = { time: marks.pictureShown ?? NaN, element: 'start picture frame' };
      lcp = last && last.time > picture.time ? last : picture;
    }
    return {
      fcp: marks.fcp ?? NaN,
      lcp: lcp.time,
      lcpElement: lcp.element,
      requestsBeforeLcp: 1 + starts.filter((t) => t < lcp.time).length,
      protocol: seen.protocol,
      tabBanner: marks.bannerShown ?? NaN,
      tabContent,
      hotPicture: marks.hotPicture ?? NaN,
      codeFiles: code.length,
      codeBytes: code.reduce((sum, r) => sum + r.bytes, 0),
      requestsBeforeContent: 1 + starts.filter((t) => t < tabContent).length,
    };
  } finally {
    await context.close();
  }
}

/** Where the home tab shows its first banner, and the start picture, measured on an unthrottled load. */
async function pictures(browser: Browser, origin: string): Promise<{ banner: Picture; start: Picture }> {
  const describe = async (img: ReturnType<Page['locator']>): Promise<Picture> => {
    await img.waitFor({ state: 'visible', timeout: 60_000 });
    const src = await img.evaluate((el) => (el as HTMLImageElement).currentSrc);
    const box = await img.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    return { path: new URL(src).pathname, width: Math.round(box.width), height: Math.round(box.height) };
  };
  // The start picture shows on a first visit only; with consent stored the home tab comes at once.
  const shot = async (firstVisit: boolean, selector: string): Promise<Picture> => {
    const context = await phone(browser, firstVisit);
    try {
      const page = await context.newPage();
      await page.goto(origin);
      return await describe(page.locator(selector).first());
    } finally {
      await context.close();
    }
  };
  return {
    banner: await shot(false, '[data-screen="home.page"] .home__banner-img'),
    start: await shot(true, '.first__picture'),
  };
}

const COMPRESSIBLE = /^(?:text\/|image\/svg\+xml|application\/(?:json|javascript))/;

/**
 * The one-picture pages: each holds only its picture, copied from the app server, at the size the app
 * shows it. Compressible answers are gzipped, so this is what the line allows at best.
 */
async function onePicturePages(
  app: AppServer,
  shots: { banner: Picture; start: Picture },
  tls: { cert: string; key: string } | null,
): Promise<{ origin: string; close: () => Promise<void> }> {
  const files = new Map<string, { type: string; body: Buffer }>();
  for (const [name, shot] of Object.entries(shots)) {
    const reply = await fetchInsecure(`${app.origin}${shot.path}`);
    const ext = shot.path.split('.').pop();
    files.set(`/${name}.${ext}`, reply);
    // The same class names as in the app, so both are timed by the same watcher.
    const img =
      name === 'start'
        ? `<img class="first__picture" src="/${name}.${ext}" alt="" style="display:block;width:${shot.width}px;height:${shot.height}px;object-fit:cover">`
        : `<div data-screen="home.page"><img class="home__banner-img" src="/${name}.${ext}" alt="" style="display:block;width:${shot.width}px;height:${shot.height}px"></div>`;
    const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>body{margin:0}</style></head><body>${img}</body></html>`;
    files.set(`/${name}.html`, { type: 'text/html; charset=utf-8', body: Buffer.from(html) });
  }
  const handle = (req: IncomingMessage | Http2ServerRequest, res: ServerResponse | Http2ServerResponse) => {
    const file = files.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (!file) {
      res.writeHead(404);
      res.end();
      return;
    }
    const gzip =
      COMPRESSIBLE.test(file.type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? gzipSync(file.body) : file.body;
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': body.length,
      'cache-control': 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(body);
  };
  const server = tls
    ? createSecureServer(
        { cert: readFileSync(tls.cert), key: readFileSync(tls.key), allowHTTP1: true },
        handle,
      )
    : createHttpServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function fetchInsecure(url: string): Promise<{ type: string; body: Buffer }> {
  const { get } = url.startsWith('https:') ? await import('node:https') : await import('node:http');
  return new Promise((resolve, reject) => {
    get(url, { rejectUnauthorized: false }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (c: Buffer) => chunks.push(c));
      reply.on('end', () =>
        reply.statusCode === 200
          ? resolve({ type: String(reply.headers['content-type'] ?? ''), body: Buffer.concat(chunks) })
          : reject(new Error(`${url}: HTTP ${reply.statusCode}`)),
      );
    }).on('error', reject);
  });
}

const ms = (v: number): string => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a').padStart(9);

async function measure(
  browser: Browser,
  app: AppServer,
  tls: { cert: string; key: string } | null,
  label: string,
) {
  const shots = await pictures(browser, app.origin);
  const refs = await onePicturePages(app, shots, tls);
  try {
    const urls: Record<Scenario, string> = {
      home: `${app.origin}/`,
      consent: `${app.origin}/`,
      bannerOnly: `${refs.origin}/banner.html`,
      startOnly: `${refs.origin}/start.html`,
    };
    const runs: Record<Scenario, Marks[]> = { home: [], consent: [], bannerOnly: [], startOnly: [] };
    // Interleaved, so a slow spell of the machine falls on all four alike.
    for (let i = 0; i < RUNS; i++) {
      for (const scenario of Object.keys(urls) as Scenario[])
        runs[scenario].push(await coldLoad(browser, urls[scenario], scenario));
      process.stderr.write(`${label}: round ${i + 1} of ${RUNS} done\n`);
    }
    const med = (s: Scenario, key: Exclude<keyof Marks, 'lcpElement' | 'protocol'>) =>
      median(runs[s].map((r) => r[key]));
    const protocols = (s: Scenario) => [...new Set(runs[s].map((r) => r.protocol))].join(', ');
    console.log(`\n${label}: cold loads, median of ${RUNS} (${LINE_TEXT})`);
    console.log(
      `  first banner ${shots.banner.path} at ${shots.banner.width}x${shots.banner.height}, start picture ${shots.start.path} at ${shots.start.width}x${shots.start.height}`,
    );
    console.log(`\n  ${'page'.padEnd(26)}${'FCP'.padStart(9)}${'LCP'.padStart(9)}  requests   runs (LCP)`);
    const names: Record<Scenario, string> = {
      home: 'home tab',
      bannerOnly: 'first banner alone',
      consent: 'consent screen',
      startOnly: 'start picture alone',
    };
    for (const s of ['home', 'bannerOnly', 'consent', 'startOnly'] as Scenario[])
      console.log(
        `  ${names[s].padEnd(26)}${ms(med(s, 'fcp'))}${ms(med(s, 'lcp'))}  ${String(med(s, 'requestsBeforeLcp')).padStart(8)}  ${runs[s].map((r) => ms(r.lcp)).join('')}   [${protocols(s)}]`,
      );
    const ratio = (a: Scenario, b: Scenario) => (med(a, 'lcp') / med(b, 'lcp')).toFixed(2);
    console.log(
      `\n  home tab LCP / first banner alone:        ${ratio('home', 'bannerOnly')}  (goal <= 1.5)`,
    );
    console.log(
      `  consent screen LCP / start picture alone: ${ratio('consent', 'startOnly')}  (goal <= 1.5)`,
    );
    console.log(`  home tab FCP: ${ms(med('home', 'fcp')).trim()} (goal < 2000 ms)`);
    const elements = [...new Set(runs.consent.map((r) => r.lcpElement))].join(', ');
    console.log(`  largest paint of the consent screen: ${elements}`);
    const homeElements = [...new Set(runs.home.map((r) => r.lcpElement))].join(', ');
    console.log(`  home tab paint counted: ${homeElements}`);
    console.log(
      `  the tab's own banner (the app running, the page's drawing of it gone): ${ms(med('home', 'tabBanner')).trim()}`,
    );
    const content = med('home', 'tabContent');
    console.log(
      `  the tab's own content ("全部分类" shown by the mounted app): ${ms(content).trim()}, ${(content / med('bannerOnly', 'lcp')).toFixed(2)} x the first banner alone (goal <= 1.3)   runs ${runs.home.map((r) => ms(r.tabContent)).join('')}`,
    );
    console.log(
      `    fetched before it: scripts and styles ${kib(med('home', 'codeBytes'))} in ${med('home', 'codeFiles')} files (goal <= 60 KiB in <= 8), ${med('home', 'requestsBeforeContent')} requests in all`,
    );
    console.log(
      `  first picture of the hot list: ${ms(med('home', 'hotPicture')).trim()} (goal <= ${HOT_PICTURE_GOAL_MS} ms)   runs ${runs.home.map((r) => ms(r.hotPicture)).join('')}`,
    );
  } finally {
    await refs.close();
  }
}

/** A self-signed certificate for 127.0.0.1, or null when openssl is missing. */
function certificate(dir: string): { cert: string; key: string } | null {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return made.status === 0 ? { cert, key } : null;
}

build();
const tmp = scratch('bench-start');
const servers: AppServer[] = [];
let browser: Browser | null = null;
try {
  browser = await launch();
  const plain = await startApp(join(tmp.dir, 'data-http'));
  servers.push(plain);
  await measure(browser, plain, null, 'HTTP/1.1');

  const tls = process.argv.includes('--http1') ? null : certificate(tmp.dir);
  if (process.argv.includes('--http1')) console.log('\nHTTP/2: not measured (--http1)');
  else if (!tls) console.log('\nHTTP/2: not measured (openssl is missing)');
  else {
    const secure = await startApp(
      join(tmp.dir, 'data-https'),
      { TLS_CERT: tls.cert, TLS_KEY: tls.key },
      'https',
    );
    servers.push(secure);
    if (!secure.origin.startsWith('https:'))
      console.log('\nHTTP/2: not measured (the server does not take TLS_CERT/TLS_KEY yet)');
    else await measure(browser, secure, tls, 'HTTPS');
  }
} finally {
  await browser?.close();
  for (const server of servers) await server.stop();
  tmp.remove();
}
