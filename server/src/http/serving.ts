import compress from '@fastify/compress';
import fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Http2SecureServer } from 'node:http2';
import { EARLY_BANNERS_ID, type BannerRecord } from '#contract/banner';
import { CONSENT_COOKIE, HOME_SHELL_ID, START_PICTURE } from '#contract/page';
import type { Settings } from '../settings';
import type { EnvelopeBody } from './envelope';
import { connectionOptions, httpTimeouts } from './limits';

/** Replies smaller than this go out as they are. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * HTTP/1.1 by default; with a certificate and key, HTTPS with HTTP/2 and HTTP/1.1 for clients that
 * cannot negotiate it.
 */
export function createServer(settings: Settings, options: FastifyServerOptions): FastifyInstance {
  const base: FastifyServerOptions = { ...connectionOptions(settings), ...options };
  const app = settings.tls
    ? // The HTTP/2 compatibility API has the request and reply shape every route here is typed with.
      (fastify({
        ...(base as FastifyServerOptions<Http2SecureServer>),
        http2: true,
        https: {
          allowHTTP1: true,
          cert: readFileSync(settings.tls.cert),
          key: readFileSync(settings.tls.key),
        },
      }) as unknown as FastifyInstance)
    : fastify({ ...base, http: httpTimeouts(settings) });
  app.server.maxConnections = settings.maxConnections;
  return app;
}

export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Bodies are never inflated: a small gzip upload could unpack to gigabytes.
    globalDecompression: false,
  });
}

const attribute = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Whether the request comes from a browser that has stored consent (the client keeps a cookie of it). */
export function consented(cookieHeader: string | undefined): boolean {
  return (cookieHeader ?? '').split(';').some((c) => c.trim() === `${CONSENT_COOKIE}=1`);
}

/**
 * The page with the home slides written in: their reply as a JSON block (data, never run, so the
 * script policy allows it), and the first picture of this start announced in the head (the first
 * banner once consent is stored, the start picture before), so the browser fetches it beside the
 * scripts instead of after the chain of scripts and the reply that name it. A returning visitor's
 * page also draws the home tab's header bar and first banner where the tab will draw them, so they
 * show as soon as the picture and the styles are in, before the scripts have run.
 */
export function withHomeBanners(
  html: string,
  reply: EnvelopeBody,
  returning: boolean,
  /** The home tab's first view as the server rendered it (server/src/render), drawn instead. */
  view?: string,
): string {
  const banners = Array.isArray(reply.data) ? (reply.data as BannerRecord[]) : [];
  // "<" escaped, so no text in a title can end the block.
  const json = JSON.stringify(reply).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${EARLY_BANNERS_ID}">${json}</script>`;
  const first = returning ? banners[0]?.imgUrl : START_PICTURE;
  // The start picture is WebP beside a PNG: only a browser that takes WebP may fetch it ahead.
  const type = returning ? '' : ' type="image/webp"';
  const link = first
    ? `<link rel="preload" as="image" href="${attribute(first)}"${type} fetchpriority="high">\n`
    : '';
  const shell =
    returning && view !== undefined
      ? `<div id="${HOME_SHELL_ID}" class="home-shell home-shell--view">${view}</div>`
      : returning && first
        ? `<div id="${HOME_SHELL_ID}" class="home-shell" aria-hidden="true"><div class="home-shell__header"></div>` +
          `<div class="home-shell__banner"><img class="home-shell__picture" src="${attribute(first)}" alt="" fetchpriority="high"></div></div>`
        : '';
  return html
    .replace('</head>', `${link}${block}\n</head>`)
    .replace('<div id="app"></div>', `<div id="app"></div>${shell}`);
}
