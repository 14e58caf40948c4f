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
  /** A stored picture path ("media/...", "uploads/...") as the full address clients use. */
  url(path: string): string;
  /** Stored rich text with its picture addresses made full. */
  html(text: string): string;
}

/** Marks where the public address goes in stored rich text, so that a changed PUBLIC_URL needs no rewrite. */
export const PUBLIC_URL_MARK = '{{PUBLIC_URL}}';

export function addressing(publicUrl: string): Pick<Services, 'url' | 'html'> {
  return {
    url: (path) => (path === '' || /^https?:\/\//.test(path) ? path : publicUrl + path),
    html: (text) => text.split(PUBLIC_URL_MARK).join(publicUrl),
  };
}
