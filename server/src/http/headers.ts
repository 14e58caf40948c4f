import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

export const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(self), payment=(), usb=()';

/**
 * The app page's policy: our scripts only, pictures from us and the configured picture hosts. Without
 * PUBLIC_URL every address is at the page's own origin, which 'self' names whatever it is.
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[] | null> {
  const publicOrigin = settings.publicUrl === null ? [] : [new URL(settings.publicUrl).origin];
  const origins = [...new Set([...publicOrigin, ...settings.pictureHosts])];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Vant sets style attributes from script.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...origins],
    // Vant's icon font comes embedded in its stylesheet.
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...publicOrigin],
    mediaSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    // Over plain HTTP (development, tests) this would send every request to a port that has no TLS.
    upgradeInsecureRequests: settings.tls ? [] : null,
  };
}

/**
 * A reply keeps nothing in caches when it may carry a token or personal data: whenever the request
 * came with a token, every POST (sign-in answers with a token) and every route that needs a user.
 * Visitors' catalogue replies are checked again on each use.
 */
export function apiCacheControl(request: FastifyRequest): string {
  const access = request.routeOptions.config?.access;
  const personal =
    request.headers.token !== undefined ||
    (request.method !== 'GET' && request.method !== 'HEAD') ||
    (access !== undefined && access.kind !== 'public');
  return personal ? 'no-store' : 'no-cache';
}

export async function installHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // Pictures are shown by the client wherever it is served from (a phone shell, another origin).
    crossOriginResourcePolicy: false,
    // Only where this server itself speaks TLS in production (a terminator in front sets its own):
    // browsers would keep sending a developer's plain-HTTP localhost to HTTPS for months.
    strictTransportSecurity: settings.tls && settings.production ? { maxAge: 15552000 } : false,
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    const path = request.url;
    if (reply.hasHeader('Cache-Control')) return;
    if (path.startsWith('/app/')) reply.header('Cache-Control', apiCacheControl(request));
    // The outbox shows sign-up codes.
    else if (path.startsWith('/dev/')) reply.header('Cache-Control', 'no-store');
  });
}
