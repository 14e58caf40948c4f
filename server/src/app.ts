import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { systemClock, type Clock } from './clock';
import { migrate, openDatabase, type DatabaseTarget } from './db/database';
import { purgeExpired } from './domain/housekeeping';
import { closeExpiredOrders } from './domain/order';
import { counterStore } from './db/throttles';
import { seedDemo } from './db/seed';
import { installEnvelope } from './http/errors';
import { installHeaders } from './http/headers';
import { installRequestOrigin } from './http/origin';
import { installAddressLimits } from './http/limits';
import { installMultipart } from './http/multipart';
import type { Access } from './http/route';
import { createServer, installCompression } from './http/serving';
import { installAuth } from './http/auth';
import { paymentSecrets, payments, type Payments } from './adapters/payments';
import { DevSmsGateway, installSmsOutbox, unconfiguredGateway, type SmsGateway } from './adapters/sms';
import {
  FolderUploadStore,
  installUploads,
  MemoryUploadStore,
  sweepAbandonedUploads,
  type UploadStore,
} from './adapters/uploads';
import { apiRoutes } from './routes';
import { clientRoutes } from './routes/client';
import { mediaRoutes } from './routes/media';
import { installOrderDesk } from './routes/orderDesk';
import { packageRoutes } from './routes/packages';
import { supportRoutes } from './routes/support';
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

/** Expired sessions, codes, counters and sign-in failures go this often. */
export const PURGE_INTERVAL_MS = 10 * 60 * 1000;

/** Unpaid orders past their time are closed (stock returned) this often; payment checks the time too. */
export const EXPIRY_INTERVAL_MS = 60 * 1000;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings = normalizeSettings(options.settings);
  const clock = options.clock ?? systemClock;
  const database = openDatabase(options.database, {
    pool: settings.dbPool,
    readThreads: settings.readThreads,
  });
  const { db } = database;
  try {
    const sms = options.sms ?? (settings.production ? unconfiguredGateway : new DevSmsGateway(clock));
    const uploads =
      options.uploads ??
      (options.database === ':memory:'
        ? new MemoryUploadStore()
        : new FolderUploadStore(settings.uploadDir ?? join(settings.dataDir, 'uploads')));
    const base = {
      db,
      dialect: database.dialect,
      settings,
      clock,
      sms,
      uploads,
      counters: counterStore(db, clock),
      ...addressing(settings),
    };
    const seed = (options.seed ?? !settings.production) && !settings.production;
    const made: { payments?: Payments } = {};
    await migrate(database, async (conn, fresh) => {
      // Made while other processes starting on the database still wait, so that all share one secret.
      made.payments = payments(await paymentSecrets(conn, settings.paymentSecret, clock.now()));
      if (seed && fresh) await seedDemo({ ...base, payments: made.payments, db: conn });
    });
    if (!made.payments) throw new Error('no payment keys');
    const s: Services = { ...base, payments: made.payments };
    await sweepAbandonedUploads(s);

    const app = createServer(settings, { logger: loggerOptions(options.log), bodyLimit: 64 * 1024 });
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
    const expire = setInterval(() => {
      closeExpiredOrders(s).catch((error: unknown) => app.log.error({ err: error }, 'order expiry failed'));
    }, EXPIRY_INTERVAL_MS);
    expire.unref();
    app.addHook('onClose', async () => {
      clearInterval(purge);
      clearInterval(expire);
      await database.close();
    });

    installEnvelope(app);
    await installHeaders(app, settings);
    await installCompression(app);
    await installAddressLimits(app, s);
    app.removeContentTypeParser(['application/json', 'text/plain']);
    await app.register(formbody, { bodyLimit: 64 * 1024 });
    await installMultipart(app);

    installRequestOrigin(app, settings);
    installAuth(app, s);
    installUploads(app, s);
    mediaRoutes(app, s);
    packageRoutes(app, s);
    supportRoutes(app, s);
    apiRoutes(app, s);
    if (!settings.production && sms instanceof DevSmsGateway) installSmsOutbox(app, sms, settings);
    if (!settings.production) installOrderDesk(app, s);
    if (options.clientDir) await clientRoutes(app, options.clientDir);
    return app;
  } catch (error) {
    await database.close();
    throw error;
  }
}
