import Sqlite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SelectQueryBuilder,
  type Transaction,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { migrations } from './migrations';
import { readPool, type ReadPool } from './readers';
import type { Schema } from './schema';

export type DB = Kysely<Schema>;
export type Tx = Transaction<Schema>;
export type DialectName = 'sqlite' | 'postgres';

/** A SQLite file (or ":memory:"), or a PostgreSQL address, optionally inside one schema of it. */
export type DatabaseTarget = string | { url: string; schema?: string };

export interface Database {
  db: DB;
  dialect: DialectName;
  /** The PostgreSQL schema the tables live in, when not the default one. */
  schema?: string;
  close(): Promise<void>;
}

// Ids, counts and times are BIGINT on PostgreSQL; they all fit in a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//.test(target);

/** PostgreSQL connections per process, when the settings name none. */
export const DEFAULT_POOL = 10;

export interface Connections {
  /** PostgreSQL: connections per process. */
  pool?: number;
  /** A SQLite file: threads with a read connection each, for long reads. */
  readThreads?: number;
}

export function openDatabase(target: DatabaseTarget, connections: Connections = {}): Database {
  const url = typeof target === 'string' ? target : target.url;
  if (isPostgresUrl(url)) {
    const schema = typeof target === 'string' ? undefined : target.schema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema))
      throw new Error(`not a schema name: ${schema}`);
    const pool = new pg.Pool({
      connectionString: url,
      max: connections.pool ?? DEFAULT_POOL,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', schema, close: () => db.destroy() };
  }
  if (url !== ':memory:') mkdirSync(dirname(url), { recursive: true });
  const file = new Sqlite(url);
  if (url !== ':memory:') file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: file }) });
  if (url === ':memory:') return { db, dialect: 'sqlite', close: () => db.destroy() };
  const readers = readPool(url, connections.readThreads);
  readPools.set(db, readers);
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await readers.close();
      await db.destroy();
    },
  };
}

/** The read threads of a SQLite file, by its database (a transaction or a memory database has none). */
const readPools = new WeakMap<Kysely<Schema>, ReadPool>();

/**
 * Runs a read on a thread of its own where there is one (a SQLite file), else as any query: for reads
 * that may take long, so that they never hold the requests behind them.
 */
export async function readRows<R>(db: Kysely<Schema>, query: CompiledQuery<R>): Promise<R[]> {
  const readers = readPools.get(db);
  return readers ? readers.all(query) : (await db.executeQuery(query)).rows;
}

export function isPostgres(db: Kysely<Schema>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Locks the rows a transaction reads before it decides on them. SQLite needs nothing: its one
 * connection runs one transaction at a time.
 */
export function forUpdate<O, TB extends keyof Schema>(
  db: Kysely<Schema>,
  query: SelectQueryBuilder<Schema, TB, O>,
): SelectQueryBuilder<Schema, TB, O> {
  return isPostgres(db) ? query.forUpdate() : query;
}

/** Runs `work` in a transaction, or in the caller's when it already is one. */
export function inTransaction<T>(db: DB, work: (trx: Tx) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Tx) : db.transaction().execute(work);
}

/** Raw SQL with "?" placeholders on either database, for scripts and tests. */
export async function rawQuery<T>(db: DB, text: string, params: readonly unknown[] = []): Promise<T[]> {
  let n = 0;
  const compiled = isPostgres(db) ? text.replace(/\?/g, () => `$${++n}`) : text;
  const result = await db.executeQuery<T>(CompiledQuery.raw(compiled, [...params]));
  return result.rows;
}

/** The names of the app's tables, on either database. */
export async function tableNames(db: DB): Promise<string[]> {
  const rows = await rawQuery<{ name: string }>(
    db,
    isPostgres(db)
      ? "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'"
      : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  return rows.map((r) => r.name).sort();
}

// Any number will do, as long as only migrations take it.
const MIGRATION_LOCK = 72_431;

/**
 * Brings the schema up to date, one transaction per migration; tells whether the database was new.
 * `then` runs while other processes starting on the same database still wait (the demo seed).
 */
export async function migrate(
  database: Database,
  then?: (db: DB, fresh: boolean) => Promise<void>,
): Promise<{ fresh: boolean; applied: number[] }> {
  const { db, dialect } = database;
  return db.connection().execute(async (conn) => {
    if (dialect === 'postgres') await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      if (database.schema) await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(database.schema)}`.execute(conn);
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`.execute(conn);
      const done = new Set(
        (await conn.selectFrom('schema_migrations').select('version').execute()).map((r) => r.version),
      );
      const fresh = done.size === 0;
      const applied: number[] = [];
      for (const m of migrations) {
        if (done.has(m.version)) continue;
        await conn.transaction().execute(async (trx) => {
          for (const statement of statements(typeof m.sql === 'string' ? m.sql : m.sql(dialect), dialect))
            await sql.raw(statement).execute(trx);
          await trx
            .insertInto('schema_migrations')
            .values({ version: m.version, name: m.name, applied_at: new Date().toISOString() })
            .execute();
        });
        applied.push(m.version);
      }
      if (then) await then(conn, fresh);
      return { fresh, applied };
    } finally {
      if (dialect === 'postgres') await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}

/**
 * The migrations are written once; the only word that differs is the generated key, `{{ID}}`
 * (a SQLite rowid, a PostgreSQL identity).
 */
function statements(text: string, dialect: DialectName): string[] {
  const id =
    dialect === 'postgres' ? 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY' : 'INTEGER PRIMARY KEY';
  return text
    .replaceAll('{{ID}}', id)
    .split(/;\s*(?:\n|$)/)
    .map((s) => s.trim())
    .filter((s) => s.replace(/--.*$/gm, '').trim() !== '');
}
