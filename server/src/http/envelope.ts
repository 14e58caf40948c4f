import type { Envelope, PagedEnvelope } from '#contract/envelope';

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
