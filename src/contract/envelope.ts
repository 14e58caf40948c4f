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
