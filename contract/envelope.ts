// The reply envelope of every backend call, as the backend sends it.

/** Success of nearly every call. */
export const SUCCESS_CODE = '200';
/** Success of `app/zaroUser/zaroRegist` and `app/zaroUser/updateZaroUser`. */
export const ACCOUNT_SUCCESS_CODE = '0';
/** Refusal of `app/zaroUser/zaroRegist` (and `updateZaroUser`), with the reason in `msg`. */
export const ACCOUNT_REFUSED_CODE = '500';

export interface Envelope<T> {
  /** Compared as text. */
  code: string;
  msg: string;
  data: T;
}

/** A page of a list; `total` counts the records over all pages. */
export interface PagedEnvelope<T> extends Envelope<T[]> {
  total: number;
}

/** `app/hotSearch/list` carries its records in `rows` instead of `data`. */
export interface RowsEnvelope<T> {
  code: string;
  msg: string;
  rows: T[];
  total: number;
}

/** Paging fields of list requests: page number from 1. */
export interface PageRequest {
  pageNum: number;
  pageSize: number;
}

/**
 * The reply to a request whose `token` the backend no longer accepts (expired, revoked by a password
 * reset or a sign-out) on a route that needs a user: HTTP 401 with this code and message. The client
 * signs out when it sent a token and gets this code.
 */
export const SESSION_EXPIRED_CODE = '401';
export const SESSION_EXPIRED_MSG = '登录已过期，请重新登录';

/** Too many attempts (sign-in after repeated wrong passwords, codes asked for too often); `msg` says how long to wait. */
export const THROTTLED_CODE = '429';
