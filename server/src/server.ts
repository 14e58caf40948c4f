import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadSettings, type Settings } from './settings';

export interface Running {
  app: FastifyInstance;
  address: string;
  settings: Settings;
}

/** PostgreSQL when DATABASE_URL is set, else the SQLite file under DATA_DIR. */
export function databaseOf(settings: Settings): string {
  return settings.databaseUrl ?? join(settings.dataDir, settings.production ? 'lansun.db' : 'demo.db');
}

/** Starts the server on the configured port, with the database under DATA_DIR and the built client, if any. */
export async function startServer(
  settings: Settings = loadSettings(),
  clientDir = resolve('dist'),
): Promise<Running> {
  const app = await buildApp({
    database: databaseOf(settings),
    settings,
    clientDir: existsSync(join(clientDir, 'index.html')) ? clientDir : null,
    log: { stream: process.stdout, level: settings.production ? 'info' : 'warn' },
  });
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    // Closing the app closes the database, which checkpoints and removes the -wal file.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`closing after ${signal} failed:`, error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port: settings.port, host: settings.host });
  return {
    app,
    address: `${settings.tls ? 'https' : 'http'}://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}/`,
    settings,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  startServer().then(
    ({ address }) => console.log(`岚隼汽配 backend listening on ${address}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
