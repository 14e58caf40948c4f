import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { systemClock, type Clock } from './clock';
import { migrate, openDatabase, type DatabaseTarget } from './db/database';
import { purgeExpired } from './db/housekeeping';
import { counterStore } from './db/throttles';
import { seedDemo } from './db/seed';
import { ApiError } from './http/envelope';
import type { Access } from './http/route';
import { installAuth } from './services/auth';
import { DevSmsGateway, installSmsOutbox, unconfiguredGateway, type SmsGateway } from './services/sms';
import {
  FolderUploadStore,
  installUploads,
  MAX_PICTURE_BYTES,
  MemoryUploadStore,
  type UploadStore,
} from './services/uploads';
import { apiRoutes } from './routes';
import { clientRoutes } from './routes/client';
import { mediaRoutes } from './routes/media';
import { packageRoutes } from './routes/packages';
import { addressing, type Services } from './services';
import { normalizeSettings, type Settings } from './settings';

export interface AppOptions {
  /** A SQLite file, ":memory:", or a PostgreSQL address (optionally with the schema to use). */
  database: DatabaseTarget;
  settings?: Partial<Settings>;
  clock?: Clock;
  /** Default: the development outbox, or in production a gateway that refuses (no provider is configured). */
  sms?: SmsGateway;
  /** Default: memory for ":memory:", else DATA_DIR/uploads (one folder all processes share). */
  uploads?: UploadStore;
  /** The built client to serve at "/", when given. */
  clientDir?: string | null;
  /** Seed the demo marketplace into a new database (default: outside production; never in production). */
  seed?: boolean;
  /** Where the request log goes; no log when absent. */
  log?: { stream: { write(line: string): void }; level?: string };
}

export interface RegisteredRoute {
  method: string;
  url: string;
  access: Access;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    /** Every route with its declared access, in registration order (HEAD twins left out). */
    routeList: RegisteredRoute[];
  }
}

function loggerOptions(log: AppOptions['log']) {
  if (!log) return false;
  return {
    level: log.level ?? 'info',
    stream: log.stream,
    // Tokens and bodies never reach the log; the query is cut off because it can hold personal data.
    redact: { paths: ['req.headers.token', 'req.headers.cookie', 'req.headers.authorization'], remove: true },
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    },
  };
}

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式不正确',
  404: '接口不存在',
  405: '请求方式不正确',
  406: '请求格式不正确',
  413: '提交的内容过大',
  415: '不支持的请求格式',
};

/** Expired sessions, codes, counters and sign-in failures go this often. */
export const PURGE_INTERVAL_MS = 10 * 60 * 1000;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings = normalizeSettings(options.settings);
  const clock = options.clock ?? systemClock;
  const database = openDatabase(options.database);
  const { db } = database;
  try {
    const sms = options.sms ?? (settings.production ? unconfiguredGateway : new DevSmsGateway(clock));
    const uploads =
      options.uploads ??
      (options.database === ':memory:'
        ? new MemoryUploadStore()
        : new FolderUploadStore(settings.uploadDir ?? join(settings.dataDir, 'uploads')));
    const s: Services = {
      db,
      dialect: database.dialect,
      settings,
      clock,
      sms,
      uploads,
      counters: counterStore(db, clock),
      ...addressing(settings.publicUrl),
    };
    const seed = (options.seed ?? !settings.production) && !settings.production;
    await migrate(database, async (conn, fresh) => {
      if (seed && fresh) await seedDemo({ ...s, db: conn });
    });

    const app = fastify({ logger: loggerOptions(options.log), bodyLimit: 64 * 1024 });
    app.decorate('services', s);
    app.decorate('routeList', [] as RegisteredRoute[]);
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods)
        if (method !== 'HEAD' && route.config?.access)
          app.routeList.push({ method, url: route.url, access: route.config.access });
    });
    const purge = setInterval(() => {
      purgeExpired(db, clock.now()).catch((error: unknown) => app.log.error({ err: error }, 'purge failed'));
    }, PURGE_INTERVAL_MS);
    purge.unref();
    app.addHook('onClose', async () => {
      clearInterval(purge);
      await database.close();
    });
    app.addHook('onSend', async (_request, reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    });

    app.removeContentTypeParser(['application/json', 'text/plain']);
    await app.register(formbody, { bodyLimit: 64 * 1024 });
    await app.register(multipart, {
      attachFieldsToBody: true,
      limits: { fileSize: MAX_PICTURE_BYTES, files: 20, fields: 40, fieldSize: 16 * 1024, parts: 60 },
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const refusal = request.routeOptions.config?.refusalCode;
      if (error instanceof ApiError)
        return reply
          .status(error.status)
          .send({ code: refusal ?? error.code, msg: error.message, data: null });
      // A multipart stream that breaks off comes without a status: the body was bad, not the server.
      const status = error.statusCode ?? (request.isMultipart() ? 400 : 500);
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      const msg =
        error.code === 'FST_REQ_FILE_TOO_LARGE'
          ? `图片不能超过${MAX_PICTURE_BYTES / 1024 / 1024}MB`
          : (STATUS_MESSAGES[status] ?? (status >= 500 ? '服务器繁忙，请稍后再试' : '请求格式不正确'));
      return reply.status(status).send({ code: refusal ?? String(status), msg, data: null });
    });
    app.setNotFoundHandler((_request, reply) =>
      reply.status(404).send({ code: '404', msg: '接口不存在', data: null }),
    );

    installAuth(app, s);
    installUploads(app, s);
    mediaRoutes(app, s);
    packageRoutes(app, s);
    apiRoutes(app, s);
    if (!settings.production && sms instanceof DevSmsGateway) installSmsOutbox(app, sms);
    if (options.clientDir) await clientRoutes(app, options.clientDir);
    return app;
  } catch (error) {
    await database.close();
    throw error;
  }
}
