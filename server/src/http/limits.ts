import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyServerOptions, RouteOptions } from 'fastify';
import type { ServerOptions } from 'node:http';
import type { Services } from '../services';
import type { Settings } from '../settings';
import { DomainError } from '../domain/errors';
import { clientErrorHandler, frameworkErrors } from './errors';

interface AddressLimit {
  max: number;
  windowMs: number;
  msg: string;
}

const MINUTE = 60_000;

/**
 * Requests one client address may make per window, by route; everything else is unlimited. These cap
 * the volume only, loosely enough for many phones behind one carrier address: guessing is held back
 * by the sign-in throttle per phone and address, text messages by their own per-phone and per-address
 * counts.
 */
export const ADDRESS_LIMITS: Record<string, AddressLimit> = {
  '/app/zaroUser/zaroLogin': { max: 100, windowMs: 5 * MINUTE, msg: '登录过于频繁，请稍后再试' },
  '/app/zaroUser/findVerificationCode': {
    max: 30,
    windowMs: 10 * MINUTE,
    msg: '获取验证码过于频繁，请稍后再试',
  },
  '/app/zaroUser/zaroRegist': { max: 20, windowMs: 60 * MINUTE, msg: '注册过于频繁，请稍后再试' },
  '/app/zaroUser/updateZaroUser': { max: 20, windowMs: 60 * MINUTE, msg: '找回密码过于频繁，请稍后再试' },
  '/app/zaroUser/img': { max: 60, windowMs: 10 * MINUTE, msg: '上传过于频繁，请稍后再试' },
};

type RateReply = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The rate limiter's counts kept in the database's fixed-window counters, so that every server
 * process counts the same requests; one store per route keeps the routes' counts apart.
 */
function sharedStore(s: Pick<Services, 'counters' | 'clock'>) {
  return class SharedRateStore {
    private readonly prefix: string;
    constructor(_options: unknown, prefix = 'rate') {
      this.prefix = prefix;
    }

    incr(key: string, done: RateReply, timeWindow: number): void {
      s.counters.increment(`${this.prefix}:${key}`, timeWindow).then(
        ({ count, resetAt }) => done(null, { current: count, ttl: Math.max(0, resetAt - s.clock.now()) }),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    // The plugin passes the route's merged limit options, with the route under `routeInfo`.
    child(options: RouteOptions & { path: string; prefix: string }): SharedRateStore {
      const route = 'routeInfo' in options ? (options.routeInfo as RouteOptions) : options;
      return new SharedRateStore(null, `rate:${String(route.method)}:${route.url}`);
    }
  };
}

/** Per-address rate limits on the routes above, refused with the envelope. Install before the routes. */
export async function installAddressLimits(app: FastifyInstance, s: Services): Promise<void> {
  const { settings } = s;
  app.addHook('onRoute', (route) => {
    const limit = ADDRESS_LIMITS[route.url];
    if (!limit || route.config?.rateLimit !== undefined) return;
    route.config = {
      ...route.config,
      rateLimit: {
        max: Math.max(1, Math.round(limit.max * settings.rateLimitFactor)),
        timeWindow: limit.windowMs,
        errorResponseBuilder: () => new DomainError('429', limit.msg),
      },
    };
  });
  await app.register(rateLimit, { global: false, store: sharedStore(s) });
}

/** Node's own time-outs of an HTTP/1.1 server. */
export function httpTimeouts(settings: Settings): ServerOptions {
  return {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    // How often Node looks for requests past their time-outs.
    connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
  };
}

/** Connection time-outs and the cap, and the envelope for what the HTTP parser refuses. */
export function connectionOptions(settings: Settings): FastifyServerOptions {
  return {
    connectionTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    trustProxy: settings.trustProxy,
    clientErrorHandler,
    frameworkErrors,
  };
}
