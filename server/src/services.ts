import { AsyncLocalStorage } from 'node:async_hooks';
import type { Clock } from './clock';
import type { DB, DialectName } from './db/database';
import type { CounterStore } from './db/throttles';
import type { Payments } from './adapters/payments';
import type { SmsGateway } from './adapters/sms';
import type { UploadStore } from './adapters/uploads';
import type { Settings } from './settings';

/** What the routes share; built once per app. */
export interface Services {
  db: DB;
  dialect: DialectName;
  settings: Settings;
  clock: Clock;
  sms: SmsGateway;
  uploads: UploadStore;
  /** Counters shared by every process on the database. */
  counters: CounterStore;
  /** The payment channels and the keys that sign for them. */
  payments: Payments;
  /** Where the addresses of this reply start: PUBLIC_URL, else the origin of the request, ending in "/". */
  base(): string;
  /** A stored picture path ("media/...", "uploads/...") as the full address clients use. */
  url(path: string): string;
  /** Stored rich text with its picture addresses made full. */
  html(text: string): string;
}

/** Marks where the public address goes in stored rich text, so that a changed PUBLIC_URL needs no rewrite. */
export const PUBLIC_URL_MARK = '{{PUBLIC_URL}}';

/** The origin of the request being answered ("http://192.168.1.20:8080/"). */
const requestBase = new AsyncLocalStorage<string>();

/** Runs the rest of a request's answer with the origin it came to as the base of its addresses. */
export function answeringAt<T>(base: string, work: () => T): T {
  return requestBase.run(base, work);
}

/**
 * Without PUBLIC_URL a reply's addresses follow the name its request used, so that a phone that
 * reached the server by its network address is not sent to its own localhost. Outside a request
 * (or with a Host that is no host name) they fall back to localhost and the port.
 */
export function addressing(
  settings: Pick<Settings, 'publicUrl' | 'port' | 'tls'>,
): Pick<Services, 'base' | 'url' | 'html'> {
  const fallback = `${settings.tls ? 'https' : 'http'}://localhost:${settings.port}/`;
  const base = () => settings.publicUrl ?? requestBase.getStore() ?? fallback;
  return {
    base,
    url: (path) => (path === '' || /^https?:\/\//.test(path) ? path : base() + path),
    html: (text) => text.split(PUBLIC_URL_MARK).join(base()),
  };
}
