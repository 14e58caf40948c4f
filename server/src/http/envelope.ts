import type { Envelope, PagedEnvelope } from '#contract/envelope';

/** A refusal that becomes a failure envelope; the code is also the HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly code: '400' | '401' | '403' | '404' | '405' | '409' | '413' | '415' | '429' | '500' | '503',
    message: string,
  ) {
    super(message);
  }

  get status(): number {
    return Number(this.code);
  }
}

export interface EnvelopeBody {
  code: string;
  msg: string;
  data?: unknown;
  total?: number;
  rows?: unknown;
}

/** A success whose `data` keeps its type, so a route's reply can be checked against the path's. */
export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: '200', msg, data };
}

export function page<T>(data: T[], total: number): PagedEnvelope<T> {
  return { code: '200', msg: '成功', data, total };
}

export const bad = (msg: string) => new ApiError('400', msg);
export const notFound = (msg: string) => new ApiError('404', msg);
