import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { systemClock, type Clock } from './clock';
import { migrate, openDatabase } from './db/database';
import { seedDemo } from './db/seed';
import { ApiError } from './http/envelope';
import type { Access } from './http/route';
import { installAuth } from './plugins/auth';
import { DevSmsGateway, installSmsOutbox, unconfiguredGateway, type SmsGateway } from './plugins/sms';
import {
  FolderUploadStore,
  installUploads,
  MAX_PICTURE_BYTES,
  MemoryUploadStore,
  type UploadStore,
} from './plugins/uploads';
import { apiRoutes } from './routes';
import { clientRoutes } from './routes/client';
import { mediaRoutes } from './routes/media';
import { addressing, type Services } from './services';
import { normalizeSettings, type Settings } from './settings';

export interface AppOptions {
  /** A database file, or ":memory:". */
  database: string;
  settings?: Partial<Settings>;
  clock?: Clock;
  /** Default: the development outbox, or in production a gateway that refuses (no provider is configured). */
  sms?: SmsGateway;
  /** Default: memory for ":memory:", else DATA_DIR/uploads. */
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

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings = normalizeSettings(options.settings);
  const clock = options.clock ?? systemClock;
  const db = openDatabase(options.database);
  try {
    const { fresh } = migrate(db);
    const sms = options.sms ?? (settings.production ? unconfiguredGateway : new DevSmsGateway(clock));
    const uploads =
      options.uploads ??
      (options.database === ':memory:'
        ? new MemoryUploadStore()
        : new FolderUploadStore(join(settings.dataDir, 'uploads')));
    const s: Services = { db, settings, clock, sms, uploads, ...addressing(settings.publicUrl) };
    if ((options.seed ?? !settings.production) && fresh && !settings.production) seedDemo(s);

    const app = fastify({ logger: loggerOptions(options.log), bodyLimit: 64 * 1024 });
    app.decorate('services', s);
    app.decorate('routeList', [] as RegisteredRoute[]);
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods)
        if (method !== 'HEAD' && route.config?.access)
          app.routeList.push({ method, url: route.url, access: route.config.access });
    });
    app.addHook('onClose', async () => db.close());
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
    apiRoutes(app, s);
    if (!settings.production && sms instanceof DevSmsGateway) installSmsOutbox(app, sms);
    if (options.clientDir) await clientRoutes(app, options.clientDir);
    return app;
  } catch (error) {
    db.close();
    throw error;
  }
}
