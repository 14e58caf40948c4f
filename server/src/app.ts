import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { systemClock, type Clock } from './clock';
import { migrate, openDatabase } from './db/database';
import { seedDemo } from './db/seed';
import { installEnvelope } from './http/errors';
import { installHeaders } from './http/headers';
import { installAddressLimits } from './http/limits';
import { installMultipart } from './http/multipart';
import type { Access } from './http/route';
import { createServer, installCompression } from './http/serving';
import { installAuth } from './plugins/auth';
import { DevSmsGateway, installSmsOutbox, unconfiguredGateway, type SmsGateway } from './plugins/sms';
import { FolderUploadStore, installUploads, MemoryUploadStore, type UploadStore } from './plugins/uploads';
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

    const app = createServer(settings, { logger: loggerOptions(options.log), bodyLimit: 64 * 1024 });
    app.decorate('services', s);
    app.decorate('routeList', [] as RegisteredRoute[]);
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods)
        if (method !== 'HEAD' && route.config?.access)
          app.routeList.push({ method, url: route.url, access: route.config.access });
    });
    app.addHook('onClose', async () => db.close());

    installEnvelope(app);
    await installHeaders(app, settings);
    await installCompression(app);
    await installAddressLimits(app, settings);
    app.removeContentTypeParser(['application/json', 'text/plain']);
    await app.register(formbody, { bodyLimit: 64 * 1024 });
    await installMultipart(app);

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
