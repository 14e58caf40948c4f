import type { HttpRequest, HttpResponse, HttpTransport, MultipartPart } from '../platform/types';

export const TEST_BASE_URL = 'http://backend.test/';

/** A request as the backend sees it: path without base URL, fields as texts. */
export interface SeenRequest {
  path: string;
  method: 'GET' | 'POST';
  fields: Record<string, string>;
  parts: MultipartPart[];
  headers: Record<string, string>;
}

export type FakeAnswer = Record<string, unknown> | { failure: 'no-answer' | 'timeout' | 'not-json' };
export type FakeHandler = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

export function seen(request: HttpRequest): SeenRequest {
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.fields ?? {}))
    if (v !== undefined) fields[k] = v === null ? '' : String(v);
  for (const part of request.parts ?? []) if ('value' in part) fields[part.name] = part.value;
  return {
    path: request.url.startsWith(TEST_BASE_URL) ? request.url.slice(TEST_BASE_URL.length) : request.url,
    method: request.method,
    fields,
    parts: request.parts ?? [],
    headers: request.headers,
  };
}

/** Answers per path: per-test replies first (once, then persistent), then defaults, then an empty success. */
export class FakeBackend implements HttpTransport {
  private persistent = new Map<string, FakeHandler>();
  private queued = new Map<string, FakeHandler[]>();

  constructor(private readonly defaults: Record<string, FakeHandler> = {}) {}

  /** Every later request to this path gets this answer. */
  on(path: string, answer: FakeAnswer | FakeHandler): this {
    this.persistent.set(path, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** The next request to this path gets this answer; queued answers go in order. */
  once(path: string, answer: FakeAnswer | FakeHandler): this {
    this.queued.set(path, [
      ...(this.queued.get(path) ?? []),
      typeof answer === 'function' ? answer : () => answer,
    ]);
    return this;
  }

  /** Holds the next request to this path until `release` is called with its answer. */
  hold(path: string): { release(answer: FakeAnswer): void } {
    let release: (answer: FakeAnswer) => void = () => undefined;
    const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
    this.once(path, () => answer);
    return { release: (a) => release(a) };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const req = seen(request);
    const queue = this.queued.get(req.path);
    const handler = queue?.shift() ?? this.persistent.get(req.path) ?? this.defaults[req.path];
    const answer = handler ? await handler(req) : { code: '200', msg: '', data: null };
    if ('failure' in answer) {
      if (answer.failure === 'not-json') return { ok: true, status: 200, body: '<html>bad gateway</html>' };
      return { ok: false, failure: answer.failure as 'no-answer' | 'timeout' };
    }
    return { ok: true, status: 200, body: JSON.stringify(answer) };
  }
}

export const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({
  code: '200',
  msg: '成功',
  data,
  ...extra,
});
