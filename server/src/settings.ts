import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { DEFAULT_POOL, isPostgresUrl } from './db/database';
import { defaultReadThreads } from './db/readers';

export interface Settings {
  port: number;
  host: string;
  /** Database file, uploads and other state live here. */
  dataDir: string;
  /**
   * The address clients reach this server at, ending in "/"; every address a reply carries starts with
   * it. null: each reply's addresses start with the origin its request came to.
   */
  publicUrl: string | null;
  demoPassword: string;
  production: boolean;
  /** Other origins pictures may come from (the app page's img-src), e.g. a picture CDN. */
  pictureHosts: string[];
  /** Time-outs of a connection, in milliseconds. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections beyond this are refused at once. */
  maxConnections: number;
  /** Certificate and key files: HTTPS with HTTP/2 (and HTTP/1.1 for old clients). */
  tls: { cert: string; key: string } | null;
  /** Addresses of proxies whose X-Forwarded-For names the client (false: none). */
  trustProxy: string | false;
  /** Multiplies every per-address rate limit (tests and load runs from one address raise it). */
  rateLimitFactor: number;
  /**
   * Phones of the operators' accounts, who may see the private pictures of a registration. Outside
   * production the demo's operator unless OPERATOR_PHONES names others; in production none unless named.
   */
  operatorPhones: string[];
  /** A PostgreSQL address (postgres://…); null: the SQLite file under dataDir. */
  databaseUrl: string | null;
  /** PostgreSQL connections per server process. */
  dbPool: number;
  /** SQLite: threads that run searches beside the server, each with a read connection. */
  readThreads: number;
  /** Uploaded pictures (a folder every server process reaches); null: DATA_DIR/uploads. */
  uploadDir: string | null;
  /** Server processes `npm start` runs on the one port. */
  workers: number;
  /** 'operator': a self-registered merchant or repair shop waits for `npm run approve`; 'auto': approved at once. */
  businessApproval: 'operator' | 'auto';
  /** Signs payment statements and notifications; null: a secret made once and kept in the database. */
  paymentSecret: string | null;
  /** An order left unpaid this long is closed and its stock returned. */
  unpaidOrderMinutes: number;
  /**
   * Opens the development pages (`/dev/sms?key=…`, `/dev/orders?key=…`) and signs their forms: made at
   * random by each start (the processes of one start share it), or DEV_PAGE_KEY.
   */
  devPageKey: string;
}

/** The demo's operator account (a buyer seeded with the demo, never in production). */
export const DEMO_OPERATOR_PHONE = '13800000007';

/** A development pages' key: 24 URL-safe characters, none of them guessable. */
export const newDevPageKey = () => randomBytes(18).toString('base64url');

function devPageKeyOf(env: Record<string, string | undefined>): string {
  const key = env.DEV_PAGE_KEY ?? '';
  if (key === '') return newDevPageKey();
  if (!/^[A-Za-z0-9_-]{16,128}$/.test(key))
    throw new Error('DEV_PAGE_KEY is 16 to 128 letters, digits, "-" or "_"');
  return key;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function publicUrlOf(raw: string): string {
  const url = new URL(raw);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`PUBLIC_URL is not an http(s) address: ${raw}`);
  return withSlash(url.href);
}

function whole(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} is not a positive whole number: ${raw}`);
  return n;
}

function tlsFiles(env: Record<string, string | undefined>): Settings['tls'] {
  const cert = env.TLS_CERT ?? '';
  const key = env.TLS_KEY ?? '';
  if (cert === '' && key === '') return null;
  if (cert === '' || key === '') throw new Error('TLS_CERT and TLS_KEY go together');
  return { cert: resolve(cert), key: resolve(key) };
}

function approvalOf(env: Record<string, string | undefined>): Settings['businessApproval'] {
  const raw = env.BUSINESS_APPROVAL || (env.NODE_ENV === 'production' ? 'operator' : 'auto');
  if (raw !== 'operator' && raw !== 'auto')
    throw new Error(`BUSINESS_APPROVAL is "operator" or "auto": ${raw}`);
  return raw;
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  const tls = tlsFiles(env);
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
    publicUrl: env.PUBLIC_URL ? publicUrlOf(env.PUBLIC_URL) : null,
    demoPassword: env.DEMO_PASSWORD ?? '123456',
    production: env.NODE_ENV === 'production',
    businessApproval: approvalOf(env),
    pictureHosts: (env.PICTURE_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== '')
      .map((h) => new URL(h).origin),
    headersTimeoutMs: whole(env, 'HEADERS_TIMEOUT_MS', 10_000),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', 120_000),
    keepAliveTimeoutMs: whole(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
    maxConnections: whole(env, 'MAX_CONNECTIONS', 2_000),
    tls,
    trustProxy: env.TRUST_PROXY ? env.TRUST_PROXY : false,
    rateLimitFactor: whole(env, 'RATE_LIMIT_FACTOR', 1),
    operatorPhones: (env.OPERATOR_PHONES || (env.NODE_ENV === 'production' ? '' : DEMO_OPERATOR_PHONE))
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== ''),
    databaseUrl,
    dbPool: whole(env, 'DB_POOL', DEFAULT_POOL),
    readThreads: whole(env, 'READ_THREADS', defaultReadThreads()),
    uploadDir: env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : null,
    workers,
    paymentSecret: env.PAYMENT_SECRET || null,
    unpaidOrderMinutes: whole(env, 'UNPAID_ORDER_MINUTES', 15),
    devPageKey: devPageKeyOf(env),
  };
}

export function normalizeSettings(partial: Partial<Settings> = {}): Settings {
  const base = loadSettings({});
  const merged = { ...base, ...partial };
  // Production never approves a business account on its own, unless told so in so many words.
  if (partial.production && partial.businessApproval === undefined) merged.businessApproval = 'operator';
  // … nor takes the demo's operator for one.
  if (partial.production && partial.operatorPhones === undefined) merged.operatorPhones = [];
  return { ...merged, publicUrl: merged.publicUrl === null ? null : withSlash(merged.publicUrl) };
}
