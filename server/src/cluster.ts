import cluster from 'node:cluster';
import { buildApp } from './app';
import { databaseOf, localAddress, startServer } from './server';
import type { Settings } from './settings';

/** What a worker is forked with beyond the primary's environment: the keys of this start. */
export function workerEnv(settings: Settings): Record<string, string> {
  return { DEV_PAGE_KEY: settings.devPageKey };
}

/**
 * `WORKERS` server processes on one port (Node's cluster shares the listening socket). The first
 * process brings the database up to date and seeds it before any worker starts, then only
 * watches: a worker that dies is replaced, a signal stops them all.
 */
export async function runServers(
  settings: Settings,
  clientDir: string,
  started: (address: string) => void,
): Promise<void> {
  if (settings.workers <= 1) {
    started((await startServer(settings, clientDir)).address);
    return;
  }
  if (!cluster.isPrimary) {
    await startServer(settings, clientDir);
    return;
  }
  if (!settings.databaseUrl)
    throw new Error('WORKERS above 1 needs a shared database server: set DATABASE_URL (PostgreSQL)');
  await (await buildApp({ database: databaseOf(settings), settings })).close();

  let stopping = false;
  let listening = 0;
  const fork = () => {
    const worker = cluster.fork(workerEnv(settings));
    worker.once('listening', (address) => {
      listening += 1;
      if (listening === settings.workers) started(localAddress(settings, address.port));
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill(signal);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (let i = 0; i < settings.workers; i++) fork();
}

export const isWorker = () => !cluster.isPrimary;
