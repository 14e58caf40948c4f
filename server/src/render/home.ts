import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { HOME_BANNERS } from '#contract/banner';
import { EARLY_REPLIES_ID, type EarlyReply, type HomeFirstData } from '#contract/page';
import { bannersOf } from '../domain/banner';
import { topCategories } from '../domain/category';
import { headlines } from '../domain/headline';
import { ok, page } from '../http/envelope';
import { withHomeBanners } from '../http/serving';
import { TICKER_SIZE } from '../routes/headline';
import type { Services } from '../services';

/** The client build's Node copy of the home tab's first view (scripts/vite-ssr.ts). */
export const FIRST_VIEW_MODULE = join('ssr', 'home.js');

export type FirstViewRenderer = (data: HomeFirstData) => Promise<string>;

/** The renderer of the build in `root`, or null when the build has none (the page is then drawn plainly). */
export async function loadFirstView(root: string): Promise<FirstViewRenderer | null> {
  const file = join(root, FIRST_VIEW_MODULE);
  if (!existsSync(file)) return null;
  const module = (await import(pathToFileURL(file).href)) as { renderHomeFirstView?: FirstViewRenderer };
  return module.renderHomeFirstView ?? null;
}

// "<" escaped, so no text in a reply can end the block.
const jsonBlock = (id: string, value: unknown) =>
  `<script type="application/json" id="${id}">${JSON.stringify(value).replace(/</g, '\\u003c')}</script>`;

/**
 * The page as served. A returning visitor's carries the home tab's first view, drawn by the tab's
 * own view over the public replies it asks for first (the same domain calls as their routes), and
 * those replies, so the phone hydrates the drawing instead of asking again. Nothing of a user goes
 * in: the service worker keeps this page for whoever opens the app next.
 */
export async function servedPage(
  html: string,
  s: Services,
  returning: boolean,
  render: FirstViewRenderer | null,
): Promise<string> {
  const banners = await bannersOf(s, HOME_BANNERS.type);
  if (!returning) return withHomeBanners(html, ok(banners), false);
  const categories = await topCategories(s);
  const ticker = await headlines(s, null, { num: 1, size: TICKER_SIZE });
  const replies: EarlyReply[] = [
    { path: 'app/category/list', fields: {}, reply: ok(categories) },
    { path: 'app/headline/findAllHeadline', fields: {}, reply: page(ticker.rows, ticker.total) },
  ];
  const view = render ? await render({ banners, categories, headlines: ticker.rows }) : undefined;
  return withHomeBanners(html, ok(banners), true, view).replace(
    '</head>',
    `${jsonBlock(EARLY_REPLIES_ID, replies)}\n</head>`,
  );
}
