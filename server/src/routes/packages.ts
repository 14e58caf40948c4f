import type { FastifyInstance } from 'fastify';
import { packageBody } from '../domain/updatePackages';
import { notFound } from '../domain/errors';
import { PUBLIC } from '../http/route';
import type { Services } from '../services';

/** The published update packages, as `app/zaroUser/version` names them. */
export function packageRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Params: { file: string } }>(
    '/packages/:file',
    { config: { access: PUBLIC } },
    async (request, reply) => {
      const version = /^lansun-(\d+(?:\.\d+){0,3})\.lsup$/.exec(request.params.file)?.[1];
      const body = version ? await packageBody(s.db, version) : null;
      if (!body) throw notFound('更新包不存在');
      // A version is published once, so its bytes never change.
      return reply
        .type('application/octet-stream')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(body);
    },
  );
}
