// Renders the vector sources in assets/img-src/ to the pictures in public/img/.
// Usage: npm run img [-- [--sheet] [name-filter ...]]
//   --sheet  also writes .tmp/contact-sheet.png with every picture, for a visual check.
//   npm run img -- --products [category ...]
//           writes .tmp/products-120-<n>.png (every category's products and views at list size) and
//           .tmp/products-375-<n>.png (the first product of each category at screen width), nothing else.
//   npm run img -- --places
//           writes .tmp/places.png: every scene of the shops' photos and every headline picture, each at
//           the sizes the screens show it.
// The outputs are committed, so building the app never needs Chromium.
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { CATEGORIES, PRODUCTS } from '../server/src/db/seed/products';
import { productSvg } from '../server/src/media/product';
import { garageSvg, headlineSvg } from '../server/src/media/scene';
import { HEADLINES } from '../server/src/db/seed/content';

/**
 * Paths hang on this script's own folder, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'img-src');
const outDir = join(root, 'public', 'img');
const sheetFile = join(root, '.tmp', 'contact-sheet.png');

/** Every picture the screens name, relative to img/. */
const TARGETS: readonly string[] = [
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/maskable-512.png',
  'back.svg',
  'camera.svg',
  'quexing.svg',
  'index/firstHtml.png',
  'index/shouye.png',
  'index/shouye2.png',
  'index/peijiandaogou.png',
  'index/peijiandaogou2.png',
  'index/mendian.png',
  'index/mendian2.png',
  'index/wode.png',
  'index/wode2.png',
  'index/rexiaoGoods.png',
  'module/740fd72ae682eb80e6371a0cfd55957.png',
  'module/classification.png',
  'module/lansun.jpg',
  'my/about.jpg',
  'my/chakanpingjia.png',
  'my/daifahuo.png',
  'my/daifukuan.png',
  'my/daipingjia.png',
  'my/daishouhuo.png',
  'my/del.svg',
  'my/dianpushoucang.png',
  'my/fankuichenggong.png',
  'my/gouwuche.png',
  'my/hexiaodingdan.png',
  'my/kefutouxiang.png',
  'my/mima.png',
  'my/qianbao.png',
  'my/shangjiazhongxin.png',
  'my/shangpinguanzhu.png',
  'my/shoujihao.png',
  'my/tuikuanshouhou.png',
  'my/weixiupingjia.png',
  'my/wodekefu.png',
  'my/xiaoxi1.png',
  'my/xiaoxi2.png',
  'my/yanzhengma.png',
  'my/youjiantou.png',
  'my/yunyingshenhe.png',
  'my/zhangdan.png',
  'myImg/imgError.svg',
  'myImg/sfzDown.png',
  'myImg/sfzUp.png',
  'myImg/touxiang.svg',
  'myImg/updatelogo.png',
  'testImg/quexing.png',
];

/** White pictures drawn for the red header; the contact sheet shows them on red. */
const ON_RED = new Set(['my/xiaoxi1.png', 'my/xiaoxi2.png']);

interface Size {
  width: number;
  height: number;
}

/**
 * Swaps only the last extension and keeps the folders: `module/lansun.jpg` is drawn from
 * `assets/img-src/module/lansun.svg`. Two targets that differ only in extension would share one
 * source.
 */
function sourceOf(target: string): string {
  return join(srcDir, target.slice(0, target.length - extname(target).length) + '.svg');
}

/**
 * Gives full paths joined from the same `srcDir` as in sourceOf, so that main can compare the two
 * as plain strings.
 */
function listSvgs(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return listSvgs(full);
    return entry.name.endsWith('.svg') ? [full] : [];
  });
}

/** The pixel size of a raster target is the width and height of its source's root element. */
function svgSize(svg: string, file: string): Size {
  // Only the opening tag is searched, so a shape's own width further down is never taken for the
  // picture's. The `\s` before each name keeps `stroke-width="2"` from matching, and a value such
  // as "24px" or "1.5" does not match and ends in the error below.
  const rootTag = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = rootTag && /\swidth="(\d+)"/.exec(rootTag)?.[1];
  const height = rootTag && /\sheight="(\d+)"/.exec(rootTag)?.[1];
  if (!width || !height) throw new Error(`${file}: the <svg> element needs integer width and height`);
  return { width: Number(width), height: Number(height) };
}

/**
 * Without margins, and with the drawing as a block, its top left corner lies at 0,0, where
 * render's clip begins.
 */
function page(body: string, background: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:${background}}svg,img{display:block}</style></head><body>${body}</body></html>`;
}

/**
 * Draws one PNG or JPEG by loading its SVG into the given page and taking a screenshot of exactly
 * the source's size. The viewport and content are set anew on each call, so one page can serve
 * many targets in turn.
 */
async function render(p: Page, target: string): Promise<void> {
  const source = sourceOf(target);
  const svg = readFileSync(source, 'utf8');
  const { width, height } = svgSize(svg, relative(root, source));
  const jpeg = target.endsWith('.jpg');
  await p.setViewportSize({ width, height });
  // JPEG has no transparency, so it gets a white ground. A PNG keeps its see-through parts only
  // with both this transparent background and `omitBackground` below.
  await p.setContent(page(svg, jpeg ? '#ffffff' : 'transparent'));
  await p.evaluate(async () => {
    await document.fonts.ready;
  });
  const file = join(outDir, target);
  mkdirSync(dirname(file), { recursive: true });
  const clip = { x: 0, y: 0, width, height };
  if (jpeg) await p.screenshot({ path: file, type: 'jpeg', quality: 90, clip });
  else await p.screenshot({ path: file, type: 'png', omitBackground: true, clip });
}

/**
 * Knows just the formats in TARGETS; whatever is neither .svg nor .jpg counts as PNG.
 */
function mime(target: string): string {
  if (target.endsWith('.svg')) return 'image/svg+xml';
  return target.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
}

/**
 * The ampersand goes first: done last, it would turn the `&lt;` made from `<` into `&amp;lt;`.
 * Quotes are left alone, so the result fits between tags but not inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Shows the finished files as read back from public/img, so it has to run after the drawing. It
 * covers all of TARGETS even when a name filter was given: the pictures not chosen appear as they
 * already are on disk, and one that is absent there makes the read throw.
 */
async function contactSheet(browser: Browser): Promise<void> {
  const tiles = TARGETS.map((target) => {
    const data = readFileSync(join(outDir, target)).toString('base64');
    // The size comes from the source, for SVG targets too, so those also need integer width and
    // height here. A 300×100 picture is shown at 150×50 but captioned 300×100; one of 200×200
    // stays at full size.
    const { width, height } = svgSize(readFileSync(sourceOf(target), 'utf8'), target);
    // Big pictures are shown at half size, as a 2x phone would show them.
    const scale = width > 200 || height > 200 ? 0.5 : 1;
    const back = ON_RED.has(target) ? 'red' : 'checker';
    return `<figure><div class="pic ${back}"><img src="data:${mime(target)};base64,${data}" width="${width * scale}" height="${height * scale}"></div><figcaption>${escapeHtml(target)}<br>${width}×${height}</figcaption></figure>`;
  });
  // The body's 1576 pixels and 12 of padding on either side fill the 1600 of the viewport.
  const style = `
    body{font:12px 'WenQuanYi Micro Hei',sans-serif;color:#333;background:#fff;padding:12px;width:1576px}
    main{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-start}
    figure{margin:0;display:flex;flex-direction:column;align-items:center;gap:4px}
    .pic{padding:8px;border:1px solid #ddd}
    .checker{background:repeating-conic-gradient(#eee 0 25%,#fff 0 50%) 0 0/16px 16px}
    .red{background:#e4393c}
    figcaption{text-align:center;max-width:240px;word-break:break-all}`;
  const p = await browser.newPage({ viewport: { width: 1600, height: 800 }, deviceScaleFactor: 1 });
  await p.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body><main>${tiles.join('')}</main></body></html>`,
  );
  // Images from data URLs are decoded on their own time, so a screenshot taken at once could miss
  // some. `decode()` also rejects for a broken picture, which fails the run rather than leaving a
  // gap in the sheet.
  await p.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(Array.from(document.images, (img) => img.decode()));
  });
  mkdirSync(dirname(sheetFile), { recursive: true });
  await p.screenshot({ path: sheetFile, fullPage: true });
  await p.close();
}

/** Sheets of the pictures the server draws for the demo products, at list size and at screen width. */
async function productSheets(browser: Browser, only: string[]): Promise<void> {
  // Names must match a child category exactly, and no names means all of them. A name that matches
  // nothing is passed over without a message.
  const categories = CATEGORIES.flatMap(([, children]) => children).filter(
    (c) => only.length === 0 || only.includes(c),
  );
  // Drawn at 600×600 and scaled by the browser, so both sheets show the same drawing. Base64 keeps
  // the SVG's own quotes and Chinese text from breaking the attribute.
  const img = (name: string, category: string, view: number, size: number) =>
    `<img width="${size}" height="${size}" src="data:image/svg+xml;base64,${Buffer.from(productSvg({ name, category, view }, 600, 600)).toString('base64')}">`;
  const rows = (size: number, perCategory: number) =>
    categories
      .map((category) => {
        const names = PRODUCTS.filter((row) => row[0] === category).map((row) => row[1]);
        // Only the small sheet adds views 2 to 4, and only of the category's first product. At
        // size 120 a category with ten products thus shows four products in view 1 and three more
        // views of the first, under a heading that says 10; at 375 it shows one picture.
        const views = size < 200 ? [2, 3, 4].map((v) => img(names[0], category, v, size)) : [];
        const tiles = names.slice(0, perCategory).map((n) => img(n, category, 1, size));
        return `<section><h2>${escapeHtml(category)} (${names.length})</h2><div>${[...tiles, ...views].join('')}</div></section>`;
      })
      .join('');
  const style = `body{font:14px 'WenQuanYi Micro Hei',sans-serif;margin:8px;background:#fff}
    main{display:flex;flex-wrap:wrap;gap:10px}section{border:1px solid #ddd;padding:4px}h2{font-size:14px;margin:2px}
    div{display:flex;gap:4px;flex-wrap:wrap;max-width:1180px}img{display:block;border:1px solid #eee}`;
  const p = await browser.newPage({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: 1 });
  for (const [size, perCategory, file] of [
    [120, 4, 'products-120.png'],
    [375, 1, 'products-375.png'],
  ] as const) {
    await p.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body><main>${rows(size, perCategory)}</main></body></html>`,
    );
    await p.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all(Array.from(document.images, (i) => i.decode()));
    });
    // In pieces a picture viewer shows at full size.
    const height = await p.evaluate(() => document.documentElement.scrollHeight);
    // A page 3200 pixels high gives pieces starting at 0, 1500 and 3000, the last one 200 high,
    // saved with the endings -1, -2 and -3.
    for (let y = 0, n = 1; y < height; y += 1500, n++) {
      const out = join(root, '.tmp', file.replace('.png', `-${n}.png`));
      mkdirSync(dirname(out), { recursive: true });
      // With `fullPage` the clip is measured from the top of the whole page; without it, the
      // pieces below the 800-pixel viewport could not be taken.
      await p.screenshot({
        path: out,
        fullPage: true,
        clip: { x: 0, y, width: 1200, height: Math.min(1500, height - y) },
      });
      console.log(relative(root, out));
    }
  }
  await p.close();
}

/** The shops' photos (four scenes, two shops) and the headlines' pictures, at list and screen size. */
async function placeSheet(browser: Browser): Promise<void> {
  // `cover` fills the box and cuts off what sticks out, keeping the proportions. A 700×600 scene
  // in a 390×220 box is scaled to about 390×334, so some 57 pixels are lost at the top and as many
  // at the bottom; at 90×76 about one pixel is lost in all.
  const img = (svg: string, w: number, h: number) =>
    `<img width="${w}" height="${h}" style="object-fit:cover" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`;
  const shops = ['顺达汽修（岳麓1店）', '老陈轮胎（芙蓉2店）'].map(
    (name, s) =>
      `<section><h2>${escapeHtml(name)}</h2><div>${[1, 2, 3, 4]
        .map(
          (n) =>
            img(garageSvg(name, 10 + s, n, 700, 600), 390, 220) +
            img(garageSvg(name, 10 + s, n, 700, 600), 90, 76),
        )
        .join('')}</div></section>`,
  );
  const headlines = HEADLINES.map(
    (h) =>
      `<section><h2>${escapeHtml(h.title)}</h2><div>${img(headlineSvg(h.title, 690, 388), 390, 200)}${img(headlineSvg(h.title, 690, 388), 110, 74)}</div></section>`,
  );
  const style = `body{font:14px 'WenQuanYi Micro Hei',sans-serif;margin:8px;background:#fff;width:1180px}
    main{display:flex;flex-wrap:wrap;gap:10px}section{border:1px solid #ddd;padding:4px}h2{font-size:14px;margin:2px}
    div{display:flex;gap:4px;flex-wrap:wrap;align-items:flex-start;max-width:1170px}img{display:block;border:1px solid #eee}`;
  const p = await browser.newPage({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: 1 });
  await p.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body><main>${[...shops, ...headlines].join('')}</main></body></html>`,
  );
  await p.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(Array.from(document.images, (i) => i.decode()));
  });
  const out = join(root, '.tmp', 'places.png');
  mkdirSync(dirname(out), { recursive: true });
  // Saved as one picture however long it gets, unlike the product sheets.
  await p.screenshot({ path: out, fullPage: true });
  console.log(relative(root, out));
  await p.close();
}

/**
 * Picks one of three jobs from the arguments. `--places` wins over `--products`, and both return
 * before the source checks and write only below .tmp; otherwise the pictures in public/img are
 * made, with the contact sheet last if asked for.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--places')) {
    // The browser is closed in `finally` in each job, so a drawing that throws does not leave
    // Chromium running. That also covers pages which a failed sheet had no chance to close.
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      await placeSheet(browser);
    } finally {
      await browser.close();
    }
    return;
  }
  if (args.includes('--products')) {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      await productSheets(
        browser,
        args.filter((a) => !a.startsWith('--')),
      );
    } finally {
      await browser.close();
    }
    return;
  }
  const sheet = args.includes('--sheet');
  const filters = args.filter((a) => !a.startsWith('--'));

  // Checked over the full list, whatever the filters, and before the browser starts or a file is
  // written, so a wrong name leaves the pictures as they were.
  const missing = TARGETS.map(sourceOf).filter((s) => !existsSync(s));
  const expected = new Set(TARGETS.map(sourceOf));
  // A source nobody names would be drawn and never shown; most likely a misspelt file name.
  const orphans = listSvgs(srcDir).filter((s) => !expected.has(s));
  // Both kinds of mismatch are printed before leaving, so a misspelt file name shows up as a pair:
  // the source that is missing and the one without a target.
  if (missing.length || orphans.length) {
    for (const s of missing) console.error(`missing source: ${relative(root, s)}`);
    for (const s of orphans) console.error(`source without a target: ${relative(root, s)}`);
    process.exit(1);
  }

  // A filter is any part of the target's path: `wode` picks `index/wode.png`, `index/wode2.png`
  // and `my/wodekefu.png`. Several filters add up, and one that matches nothing draws nothing
  // without an error.
  const chosen = TARGETS.filter((t) => filters.length === 0 || filters.some((f) => t.includes(f)));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // At a scale of 1 a CSS pixel is one pixel of the file; at 2 the pictures would come out twice
    // as wide and high as their sources say.
    const p = await browser.newPage({ deviceScaleFactor: 1 });
    for (const target of chosen) {
      // Vector targets are copied byte for byte and never pass through the browser.
      if (target.endsWith('.svg')) {
        mkdirSync(dirname(join(outDir, target)), { recursive: true });
        copyFileSync(sourceOf(target), join(outDir, target));
      } else {
        await render(p, target);
      }
      console.log(`img/${target}`);
    }
    await p.close();
    if (sheet) {
      await contactSheet(browser);
      console.log(relative(root, sheetFile));
    }
  } finally {
    await browser.close();
  }
}

// Errors from any of the jobs end here, after their `finally` blocks have run. Only the message is
// printed, and the exit code of 1 lets npm report the failure.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
