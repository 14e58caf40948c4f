// Runs the client against the real backend in-process: requests go to an app built by buildApp through `inject`.
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app';
import type { Clock } from '../../server/src/clock';
import type { Settings } from '../../server/src/settings';
import { DevSmsGateway } from '../../server/src/adapters/sms';
import { MemoryUploadStore } from '../../server/src/adapters/uploads';
import { testDatabase } from '../../server/test/database';
import { encodeMultipart, type Part } from '../../server/test/multipart';
import type { FormFields, HttpRequest, HttpResponse, HttpTransport } from '../platform/types';
import { TEST_BASE_URL } from './fakeBackend';

function fieldPairs(fields: FormFields = {}): [string, string][] {
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : String(v)]);
}

/** An HttpTransport whose requests the given app answers; the full JSON body comes back as text. */
export function backendTransport(app: FastifyInstance): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const target = new URL(request.url);
      const headers: Record<string, string> = { ...request.headers };
      let payload: string | Buffer | undefined;
      if (request.method === 'GET') {
        for (const [k, v] of fieldPairs(request.fields)) target.searchParams.append(k, v);
      } else if (request.parts) {
        const parts: Part[] = [];
        for (const part of request.parts) {
          if ('value' in part) parts.push({ name: part.name, value: part.value });
          else
            parts.push({
              name: part.name,
              data: new Uint8Array(await part.file.arrayBuffer()),
              fileName: part.fileName,
              contentType: part.file.type || 'application/octet-stream',
            });
        }
        const encoded = encodeMultipart(parts);
        payload = encoded.body;
        headers['content-type'] = encoded.contentType;
      } else {
        payload = new URLSearchParams(fieldPairs(request.fields)).toString();
        headers['content-type'] = 'application/x-www-form-urlencoded';
      }
      try {
        const response = await app.inject({
          method: request.method,
          url: target.pathname + target.search,
          headers,
          payload,
        });
        return { ok: true, status: response.statusCode, body: response.body };
      } catch {
        return { ok: false, failure: 'no-answer' };
      }
    },
  };
}

/** The development pages' key of these backends (`/dev/orders?key=…`). */
export const DEV_PAGE_KEY = 'test-development-pages-key';

export interface SeededBackend {
  app: FastifyInstance;
  transport: HttpTransport;
  /** The development SMS outbox: what was "sent", newest first. */
  sms: DevSmsGateway;
  /** The last code sent to a phone, as a user would read it off the phone. */
  lastCode(phone: string): string | null;
  close(): Promise<void>;
}

export interface SeededBackendOptions {
  /** Picture URLs start with it; default the test app's base URL. */
  publicUrl?: string;
  clock?: Clock;
  demoPassword?: string;
  /** Further settings, such as the operators' phones. */
  settings?: Partial<Settings>;
}

/** A fresh in-memory database with the demo marketplace, per call. */
export async function createSeededBackend(options: SeededBackendOptions = {}): Promise<SeededBackend> {
  const clock = options.clock ?? { now: () => Date.now() };
  const sms = new DevSmsGateway(clock);
  const app = await buildApp({
    database: testDatabase(),
    clock,
    sms,
    uploads: new MemoryUploadStore(),
    seed: true,
    settings: {
      publicUrl: options.publicUrl ?? TEST_BASE_URL,
      demoPassword: options.demoPassword ?? '123456',
      devPageKey: DEV_PAGE_KEY,
      ...options.settings,
    },
  });
  return {
    app,
    transport: backendTransport(app),
    sms,
    lastCode: (phone) => sms.lastCode(phone),
    close: () => app.close(),
  };
}
