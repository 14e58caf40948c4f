// Reads of a SQLite file on threads of their own. better-sqlite3 answers on the calling thread and
// cannot be interrupted, so a search that reads thousands of rows would hold every other request; in
// WAL mode a read connection per thread sees every committed write and never blocks the writer.
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';

// Plain JavaScript run with `eval`, so the thread starts alike under tsx, vitest and a build.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Sqlite = require(workerData.driver);
const db = new Sqlite(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const prepared = new Map();
parentPort.on('message', (job) => {
  try {
    let statement = prepared.get(job.sql);
    if (!statement) {
      if (prepared.size >= 200) prepared.clear();
      statement = db.prepare(job.sql);
      prepared.set(job.sql, statement);
    }
    parentPort.postMessage({ id: job.id, rows: statement.all(job.parameters) });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
}

export interface ReadPool {
  all<R>(query: CompiledQuery<R>): Promise<R[]>;
  close(): Promise<void>;
}

/** Enough threads to keep reads off the event loop while leaving cores to the server. */
export const defaultReadThreads = () => Math.max(1, Math.min(8, availableParallelism() - 2));

/** A pool of read connections to `file`, started on the first read; each read goes to the least busy. */
export function readPool(file: string, size = defaultReadThreads()): ReadPool {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const threads: Thread[] = [];
  let nextId = 0;
  let closed = false;

  const start = (): Thread => {
    const thread: Thread = {
      worker: new Worker(THREAD, { eval: true, workerData: { file, driver } }),
      pending: new Map(),
    };
    thread.worker.unref();
    thread.worker.on('message', (m: { id: number; rows?: unknown[]; error?: string }) => {
      const job = thread.pending.get(m.id);
      if (!job) return;
      thread.pending.delete(m.id);
      if (m.error !== undefined) job.reject(new Error(m.error));
      else job.resolve(m.rows ?? []);
    });
    // A thread that dies fails its own reads; the next read starts a new one in its place.
    const fail = (error: Error) => {
      for (const job of thread.pending.values()) job.reject(error);
      thread.pending.clear();
      const at = threads.indexOf(thread);
      if (at >= 0) threads.splice(at, 1);
    };
    thread.worker.on('error', fail);
    thread.worker.on('exit', (code) => fail(new Error(`read thread ended (${code})`)));
    threads.push(thread);
    return thread;
  };

  return {
    all<R>(query: CompiledQuery<R>): Promise<R[]> {
      if (closed) return Promise.reject(new Error('the database is closed'));
      const idle = threads.find((t) => t.pending.size === 0);
      const thread =
        idle ??
        (threads.length < size
          ? start()
          : threads.reduce((a, b) => (b.pending.size < a.pending.size ? b : a)));
      const id = nextId++;
      return new Promise<R[]>((resolve, reject) => {
        thread.pending.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
        thread.worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
      });
    },
    async close() {
      closed = true;
      await Promise.all(threads.map((t) => t.worker.terminate()));
    },
  };
}
