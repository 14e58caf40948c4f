import { SESSION_EXPIRED_CODE, SUCCESS_CODE } from '#contract/envelope';
import type { FormFields, HttpRequest, HttpTransport, MultipartPart } from '../platform/types';

export type ApiFailure = 'no-answer' | 'timeout' | 'not-json';

/** The reply envelope, with `code` already turned into text. */
export interface ApiReply<T = unknown> {
  code: string;
  msg: string;
  data: T;
  total?: number;
  /** The whole parsed body, for the few replies that carry more (records in `rows`). */
  body: Record<string, unknown>;
}

export type ApiResult<T = unknown> = { ok: true; reply: ApiReply<T> } | { ok: false; failure: ApiFailure };

export const DEFAULT_TIMEOUT_MS = 10_000;

/** Calls that wait as long as the backend takes. */
export const NO_TIMEOUT_PATHS: ReadonlySet<string> = new Set([
  'app/zaroUser/zaroLogin',
  'app/zaroUser/findVerificationCode',
  'app/zaroUser/zaroRegist',
  'app/zaroUser/img',
  'app/img/uploads',
  'app/message/list',
  'app/message/detail',
  'app/headline/findHeadlineInfo',
  'app/feedback/add',
  'app/hotSearch/list',
  'app/zaroUserAdd/findGarageList',
  'app/zaroUserAdd/findGarageInfo',
]);

export function timeoutFor(path: string, override?: number | null): number | null {
  if (override !== undefined) return override;
  return NO_TIMEOUT_PATHS.has(path) ? null : DEFAULT_TIMEOUT_MS;
}

export interface RequestOptions {
  /** Overrides the table, for the few calls whose owner names another time-out. */
  timeoutMs?: number | null;
}

const BACKEND_PATH = /^app\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+$/;

const requestKey = (path: string, fields: FormFields) =>
  `${path}?${JSON.stringify(Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : 1)))}`;

export class ApiClient {
  /** GETs sent ahead of the screen that will make them, by path and fields; each is taken once. */
  private readonly early = new Map<string, Promise<ApiResult<unknown>>>();
  /** The success replies among them that the page was served with, for `served`. */
  private readonly written = new Map<string, ApiReply<unknown>>();

  constructor(
    private readonly transport: HttpTransport,
    private readonly baseURL: string,
    private readonly token: () => Promise<string | null>,
    /** Told when the backend refused the token a request carried. */
    private readonly onSessionExpired: () => void = () => undefined,
  ) {}

  get<T = unknown>(
    path: string,
    fields: FormFields = {},
    options: RequestOptions = {},
  ): Promise<ApiResult<T>> {
    const key = requestKey(path, fields);
    const sent = this.early.get(key);
    if (sent) {
      this.early.delete(key);
      this.written.delete(key);
      return sent as Promise<ApiResult<T>>;
    }
    return this.send<T>(path, { method: 'GET', fields }, options);
  }

  /**
   * Sends now a GET that a screen is known to make once its module has arrived; that screen's
   * first request with the same path and fields gets this reply instead of waiting for a new one.
   * A reply the page was served with (`written`) is taken instead of sending, when it parses.
   */
  prefetch(path: string, fields: FormFields = {}, written?: string): void {
    const key = requestKey(path, fields);
    if (this.early.has(key)) return;
    const parsed = written === undefined ? null : parseEnvelope(written);
    if (parsed?.ok && parsed.reply.code === SUCCESS_CODE) this.written.set(key, parsed.reply);
    this.early.set(
      key,
      parsed?.ok ? Promise.resolve(parsed) : this.send(path, { method: 'GET', fields }, {}),
    );
  }

  /**
   * The success reply the page was served with for this GET, taken at once (and only once; the
   * request is then not sent either), so a screen can draw it in its first render; null otherwise.
   */
  served<T = unknown>(path: string, fields: FormFields = {}): ApiReply<T> | null {
    const key = requestKey(path, fields);
    const reply = this.written.get(key);
    if (!reply) return null;
    this.written.delete(key);
    this.early.delete(key);
    return reply as ApiReply<T>;
  }

  post<T = unknown>(
    path: string,
    fields: FormFields = {},
    options: RequestOptions = {},
  ): Promise<ApiResult<T>> {
    return this.send<T>(path, { method: 'POST', fields }, options);
  }

  postMultipart<T = unknown>(
    path: string,
    parts: MultipartPart[],
    options: RequestOptions = {},
  ): Promise<ApiResult<T>> {
    return this.send<T>(path, { method: 'POST', parts }, options);
  }

  private async send<T>(
    path: string,
    body: Pick<HttpRequest, 'method' | 'fields' | 'parts'>,
    options: RequestOptions,
  ): Promise<ApiResult<T>> {
    // Only backend paths under baseURL: the token must never travel to another host.
    if (!BACKEND_PATH.test(path)) throw new Error(`not a backend path: ${path}`);
    const headers: Record<string, string> = {};
    const token = await this.token();
    if (token) headers.token = token;
    const request: HttpRequest = {
      ...body,
      url: this.baseURL + path,
      headers,
      timeoutMs: timeoutFor(path, options.timeoutMs),
    };
    let response;
    try {
      response = await this.transport.send(request);
    } catch {
      return { ok: false, failure: 'no-answer' };
    }
    if (!response.ok) return { ok: false, failure: response.failure };
    const result = parseEnvelope<T>(response.body);
    // Without a token "401" is an ordinary refusal (a wrong password, a gated route asked as a visitor).
    if (token && result.ok && result.reply.code === SESSION_EXPIRED_CODE) this.onSessionExpired();
    return result;
  }
}

export function parseEnvelope<T>(text: string): ApiResult<T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, failure: 'not-json' };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    return { ok: false, failure: 'not-json' };
  const body = parsed as Record<string, unknown>;
  const total = body.total === undefined || body.total === null ? undefined : Number(body.total);
  return {
    ok: true,
    reply: {
      code: body.code === undefined || body.code === null ? '' : String(body.code),
      msg: typeof body.msg === 'string' ? body.msg : body.msg == null ? '' : String(body.msg),
      data: body.data as T,
      total: Number.isFinite(total) ? total : undefined,
      body,
    },
  };
}

/** True when the call got an envelope with the given success code. */
export function succeeded<T>(
  result: ApiResult<T>,
  code = SUCCESS_CODE,
): result is { ok: true; reply: ApiReply<T> } {
  return result.ok && result.reply.code === code;
}

/** How a screen treats a reply; see `applyReplyRule`. */
export interface ReplyRule {
  /** Toasted when no answer came (no connection, time-out, not an envelope); null for silence. */
  failureText?: string | null;
  /** Toasted instead when the request ran out of time; default `failureText`. */
  timeoutText?: string | null;
  /** The code that means success; default "200"; null takes any envelope. */
  successCode?: string | null;
  /** The screen's reaction to an envelope with another code; without one such a reply is ignored. */
  onRefused?(reply: ApiReply<unknown>): void;
}

export const FAILURE_TEXT = '失败';

/**
 * The failure rule of every screen, written once: no answer → toast "失败" (or the rule's text),
 * another code → the screen's reaction (or nothing); the success reply is returned, otherwise null.
 */
export function applyReplyRule<T>(
  result: ApiResult<T>,
  rule: ReplyRule,
  toast: (text: string) => void,
): ApiReply<T> | null {
  if (!result.ok) {
    const general = rule.failureText === undefined ? FAILURE_TEXT : rule.failureText;
    const text = result.failure === 'timeout' && rule.timeoutText !== undefined ? rule.timeoutText : general;
    if (text !== null) toast(text);
    return null;
  }
  const success = rule.successCode === undefined ? SUCCESS_CODE : rule.successCode;
  if (success === null || result.reply.code === success) return result.reply;
  rule.onRefused?.(result.reply);
  return null;
}
