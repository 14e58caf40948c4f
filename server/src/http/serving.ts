import compress from '@fastify/compress';
import fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Http2SecureServer } from 'node:http2';
import type { Settings } from '../settings';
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

/**
 * The page with its first picture announced in the head: the browser fetches it beside the scripts
 * instead of after the chain of scripts and the reply that name it.
 */
export function withPicturePreload(html: string, href: string | undefined): string {
  if (!href) return html;
  const link = `<link rel="preload" as="image" href="${attribute(href)}" fetchpriority="high">`;
  return html.replace('</head>', `${link}\n</head>`);
}
