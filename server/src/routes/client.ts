import fastifyStatic from '@fastify/static';
import { existsSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/envelope';
import { PUBLIC } from '../http/route';

const OWN_CACHE_HEADERS = { cacheControl: false } as const;

/** Serves the built client: its files, and index.html for "/" and for addresses without a file ending. */
export async function clientRoutes(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  // The build writes .br and .gz beside each text file; the one the browser accepts is sent.
  await app.register(fastifyStatic, { root, serve: false, decorateReply: true, preCompressed: true });

  app.get('/', { config: { access: PUBLIC } }, (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').sendFile('index.html', OWN_CACHE_HEADERS),
  );

  app.get<{ Params: { '*': string } }>('/*', { config: { access: PUBLIC } }, async (request, reply) => {
    const path = request.params['*'];
    // Paths are case-sensitive: "/APP/…" is a missing endpoint, not the app page.
    if (/^app(\/|$)/i.test(path)) return reply.callNotFound();
    const safe = /^[\w\-.@/]+$/.test(path) && !path.split('/').includes('..');
    const file = safe ? join(root, path) : '';
    if (safe && existsSync(file) && statSync(file).isFile()) {
      // Built assets carry a content hash in their names; everything else is checked again.
      reply.header(
        'Cache-Control',
        path.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      return reply.sendFile(path, OWN_CACHE_HEADERS);
    }
    if (extname(path) === '')
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', OWN_CACHE_HEADERS);
    throw notFound('文件不存在');
  });
}
