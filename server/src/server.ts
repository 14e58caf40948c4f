import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { DEMO_ACCOUNTS } from './db/seed/accounts';
import { devPath } from './http/devPages';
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

/** The address of this computer that a browser here opens, on the port the server listens on. */
export function localAddress(settings: Settings, port: number): string {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  return `${settings.tls ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

/** Where the running server's address is noted, for the scripts that print it (publish-update). */
const addressFile = (settings: Settings) => join(settings.dataDir, 'server-address');

export function recordAddress(settings: Settings, address: string): void {
  mkdirSync(settings.dataDir, { recursive: true });
  writeFileSync(addressFile(settings), `${address}\n`);
}

/** The address clients use: PUBLIC_URL, else that of the server last started on this DATA_DIR. */
export function serverAddress(settings: Settings): string {
  if (settings.publicUrl !== null) return settings.publicUrl;
  const file = addressFile(settings);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : localAddress(settings, settings.port);
}

/** The computer's addresses on its networks, which a phone there opens when HOST is 0.0.0.0. */
function networkAddresses(settings: Settings, port: number): string[] {
  if (settings.host !== '0.0.0.0') return [];
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => `${settings.tls ? 'https' : 'http'}://${a?.address}:${port}/`);
}

/** What `npm start` prints once the server listens at `address`. */
export function startMessage(settings: Settings, address: string): string[] {
  const url = settings.publicUrl ?? address;
  const port = Number(new URL(address).port);
  const where = settings.databaseUrl ? 'PostgreSQL' : `database in ${settings.dataDir}`;
  const lines = [
    '',
    `岚隼汽配 is running at ${url}  (API under ${url}app/, ${where}, ${settings.workers} process${settings.workers > 1 ? 'es' : ''})`,
  ];
  for (const other of networkAddresses(settings, port)) lines.push(`  on the network: ${other}`);
  if (!settings.production) {
    const dev = (path: string) => `${url}${devPath(settings, path).slice(1)}`;
    lines.push(`Text messages are not sent: read the codes at ${dev('/dev/sms')}`);
    lines.push(
      `Ship orders and decide refunds at ${dev('/dev/orders')}  (a new key at each start unless DEV_PAGE_KEY is set)`,
    );
    lines.push(`Demo accounts (password "${settings.demoPassword}"):`);
    for (const a of DEMO_ACCOUNTS) lines.push(`  ${a.phone}  ${a.label}（roleId ${a.roleId}）`);
  }
  lines.push('Stop with Ctrl-C.');
  return lines;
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
  // PORT=0 takes any free port: the one it got is what clients use.
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : settings.port;
  return { app, address: localAddress(settings, port), settings };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  startServer().then(
    ({ address, settings }) => {
      recordAddress(settings, address);
      console.log(`岚隼汽配 backend listening on ${address}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
