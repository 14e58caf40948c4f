import fastifyStatic from '@fastify/static';
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../domain/errors';
import { consented } from '../http/serving';
import { PUBLIC } from '../http/route';
import { loadFirstView, servedPage } from '../render/home';

const OWN_CACHE_HEADERS = { cacheControl: false } as const;

/** Serves the built client: its files, and index.html for "/" and for addresses without a file ending. */
export async function clientRoutes(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  // The build writes .br and .gz beside each text file; the one the browser accepts is sent.
  await app.register(fastifyStatic, { root, serve: false, decorateReply: true, preCompressed: true });

  const render = await loadFirstView(root);

  // The home tab's first banner is the first picture of every start.
  async function sendPage(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const html = await readFile(join(root, 'index.html'), 'utf8');
    const page = await servedPage(html, app.services, consented(request.headers.cookie), render);
    return reply
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Cookie')
      .type('text/html; charset=utf-8')
      .send(page);
  }

  app.get('/', { config: { access: PUBLIC } }, (request, reply) => sendPage(request, reply));

  app.get<{ Params: { '*': string } }>('/*', { config: { access: PUBLIC } }, async (request, reply) => {
    const path = request.params['*'];
    // Paths are case-sensitive: "/APP/…" is a missing endpoint, not the app page.
    if (/^app(\/|$)/i.test(path)) return reply.callNotFound();
    // The server's own copy of the first view is not the browser's.
    if (/^ssr(\/|$)/.test(path)) throw notFound('文件不存在');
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
    if (extname(path) === '') return sendPage(request, reply);
    throw notFound('文件不存在');
  });
}
