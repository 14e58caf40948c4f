import { resolve } from 'node:path';
import { isPostgresUrl } from './db/database';

export interface Settings {
  port: number;
  host: string;
  /** Database file, uploads and other state live here. */
  dataDir: string;
  /** The address clients reach this server at, ending in "/"; picture addresses start with it. */
  publicUrl: string;
  demoPassword: string;
  production: boolean;
  /** A PostgreSQL address (postgres://…); null: the SQLite file under dataDir. */
  databaseUrl: string | null;
  /** Uploaded pictures (a folder every server process reaches); null: DATA_DIR/uploads. */
  uploadDir: string | null;
  /** Server processes `npm start` runs on the one port. */
  workers: number;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  const workers = Number(env.WORKERS ?? 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64)
    throw new Error(`WORKERS is not a number of processes (1 to 64): ${env.WORKERS}`);
  const databaseUrl = env.DATABASE_URL || null;
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl))
    throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://…)');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? 'data'),
    publicUrl: withSlash(env.PUBLIC_URL ?? `http://localhost:${port}/`),
    demoPassword: env.DEMO_PASSWORD ?? '123456',
    production: env.NODE_ENV === 'production',
    databaseUrl,
    uploadDir: env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : null,
    workers,
  };
}

export function normalizeSettings(partial: Partial<Settings> = {}): Settings {
  const base = loadSettings({});
  const merged = { ...base, ...partial };
  if (!partial.publicUrl && partial.port !== undefined) merged.publicUrl = `http://localhost:${merged.port}/`;
  return { ...merged, publicUrl: withSlash(merged.publicUrl) };
}
