import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import type { Clock } from '../src/clock';
import { rawQuery, tableNames } from '../src/db/database';
import { DevSmsGateway } from '../src/adapters/sms';
import { MemoryUploadStore } from '../src/adapters/uploads';
import type { Services } from '../src/services';
import { testDatabase } from './database';
import { encodeMultipart, type Part } from './multipart';

export { type Part } from './multipart';

export const PUBLIC_URL = 'http://backend.test/';
/** The test apps' development pages key (a start makes a random one). */
export const DEV_PAGE_KEY = 'test-development-pages-key';
export const DEMO_PASSWORD = '123456';
/** The fields of a valid shipping address, as the address form sends them. */
export const ADDRESS = {
  receiverName: '王小明',
  receiverPhone: '13912345678',
  receiverProvince: '湖南省',
  receiverCity: '长沙市',
  receiverDistrict: '岳麓区',
  receiverAddress: '麓山南路1号',
  defaultAddress: 0,
};
export const DEMO = {
  user: '13800000001',
  garage: '13800000002',
  merchant: '13800000003',
  secondMerchant: '13800000004',
} as const;

/** A 1×1 PNG and a 2×2 JPEG, whole pictures that decode. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
export const JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCdAHrB/9k=',
  'base64',
);

export class FakeClock implements Clock {
  constructor(public time = Date.UTC(2024, 4, 1, 2, 0, 0)) {}
  now() {
    return this.time;
  }
  advance(ms: number) {
    this.time += ms;
  }
}

export interface TestBackend {
  app: FastifyInstance;
  s: Services;
  clock: FakeClock;
  sms: DevSmsGateway;
}

/** A fresh app on an in-memory database, seeded unless told otherwise. */
export async function testBackend(options: Partial<AppOptions> = {}): Promise<TestBackend> {
  const clock = new FakeClock();
  const sms = new DevSmsGateway(clock);
  const app = await buildApp({
    database: testDatabase(),
    clock,
    sms,
    uploads: new MemoryUploadStore(),
    ...options,
    settings: {
      publicUrl: PUBLIC_URL,
      demoPassword: DEMO_PASSWORD,
      devPageKey: DEV_PAGE_KEY,
      ...options.settings,
    },
  });
  return { app, s: app.services, clock, sms };
}

export interface Reply {
  status: number;
  code: string;
  msg: string;
  data: unknown;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  token?: string;
  /** A multipart body instead of fields. */
  parts?: Part[];
  /** Further request headers (Host, X-Forwarded-*). */
  headers?: Record<string, string>;
}

/** GET puts the fields in the query, POST in a URL-encoded body (or the parts in a multipart one). */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string | number> = {},
  options: CallOptions = {},
): Promise<Reply> {
  const query = new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  const headers: Record<string, string> = {
    ...options.headers,
    ...(options.token === undefined ? {} : { token: options.token }),
  };
  let payload: string | Buffer | undefined;
  let url = `/${path}`;
  if (method === 'GET') url += query ? `?${query}` : '';
  else if (options.parts) {
    const encoded = encodeMultipart(options.parts);
    payload = encoded.body;
    headers['content-type'] = encoded.contentType;
  } else {
    payload = query;
    headers['content-type'] = 'application/x-www-form-urlencoded';
  }
  const response = await app.inject({ method, url, headers, payload });
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(response.body) as Record<string, unknown>;
  } catch {
    body = {};
  }
  return {
    status: response.statusCode,
    code: String(body.code),
    msg: String(body.msg),
    data: body.data,
    body,
    headers: response.headers,
  };
}

/** A signed-in account: its token and id (and the user record). */
export type SignedIn = Awaited<ReturnType<typeof login>>;

export async function login(app: FastifyInstance, phone: string, password = DEMO_PASSWORD) {
  const reply = await call(app, 'POST', 'app/zaroUser/zaroLogin', { phone, password });
  if (reply.code !== '200') throw new Error(`login of ${phone} failed: ${reply.msg}`);
  const data = reply.data as { token: string; user: { id: number; roleId: number } };
  return { token: data.token, user: data.user, id: data.user.id };
}

/** Asks for a code and reads it from the development outbox. */
export async function requestCode(b: TestBackend, phone: string): Promise<string> {
  const reply = await call(b.app, 'GET', 'app/zaroUser/findVerificationCode', { phone });
  if (reply.code !== '200') throw new Error(`no code for ${phone}: ${reply.msg}`);
  const code = b.sms.lastCode(phone);
  if (!code) throw new Error('the outbox holds no code');
  return code;
}

/** A six-digit code that is surely not the given one. */
export const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** Rows of a raw query ("?" placeholders), on whichever database the test runs. */
export function rows<T>(s: Services, text: string, ...params: unknown[]): Promise<T[]> {
  return rawQuery<T>(s.db, text, params);
}

export async function row<T>(s: Services, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await rows<T>(s, text, ...params))[0];
}

export async function count(s: Services, text: string, ...params: unknown[]): Promise<number> {
  const found = await row<{ n: number }>(s, text, ...params);
  return Number(found?.n ?? 0);
}

/** Every row of every table, to tell what a request changed. */
export type Snapshot = Map<string, string[]>;

export async function snapshot(s: Services): Promise<Snapshot> {
  const all: Snapshot = new Map();
  for (const table of await tableNames(s.db))
    all.set(
      table,
      (await rows<{ key?: unknown }>(s, `SELECT * FROM ${table}`))
        // Every request to a rate-limited route is counted, refused or not: that is no change of state.
        .filter((r) => !(table === 'rate_counters' && String(r.key).startsWith('rate:')))
        .map((r) => JSON.stringify(r)),
    );
  return all;
}

/** How many rows were added, removed or changed since the snapshot (a changed row counts once). */
export async function changedSince(s: Services, before: Snapshot): Promise<number> {
  const after = await snapshot(s);
  let changed = 0;
  for (const table of new Set([...before.keys(), ...after.keys()])) {
    const was = new Set(before.get(table) ?? []);
    const is = new Set(after.get(table) ?? []);
    const gone = [...was].filter((r) => !is.has(r)).length;
    const added = [...is].filter((r) => !was.has(r)).length;
    changed += Math.max(gone, added);
  }
  return changed;
}

export const file = (name: string, data: Buffer = PNG, fileName = 'pic'): Part => ({
  name,
  data,
  fileName,
  contentType: 'image/png',
});
export const text = (name: string, value: string): Part => ({ name, value });
