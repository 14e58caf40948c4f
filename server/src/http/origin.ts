import type { FastifyInstance, FastifyRequest } from 'fastify';
import { answeringAt } from '../services';
import type { Settings } from '../settings';

/** A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing that could break out of an address. */
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the request came to, ending in "/": its Host (HTTP/2's :authority) and whether it came
 * over TLS, or what a trusted proxy forwarded of them (`trustProxy`); null for a Host that is no host.
 */
export function originOf(request: FastifyRequest): string | null {
  const host = request.host;
  if (!HOST.test(host)) return null;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}/`;
}

/** Without PUBLIC_URL, every handler answers with addresses at the origin its request came to. */
export function installRequestOrigin(app: FastifyInstance, settings: Settings): void {
  if (settings.publicUrl !== null) return;
  app.addHook('preHandler', (request, _reply, done) => {
    const origin = originOf(request);
    if (origin === null) done();
    else answeringAt(origin, () => done());
  });
}
