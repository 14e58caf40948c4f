// Collected products and followed stores.

/** 1 a product, 2 a store (a merchant account). */
export type CollectionType = 1 | 2;
export const COLLECT_PRODUCT = 1;
export const COLLECT_STORE = 2;

/** One entry of `app/collection/list`; the fields of the other kind are absent. */
export interface CollectionRecord {
  /** The product id (type 1) or the store's user id (type 2). */
  fid: number;
  type: CollectionType;
  /** Type 1. */
  mainImage?: string;
  name?: string;
  /** Type 1: the product's list price, decimal yuan. */
  price?: number;
  /** Type 2. */
  logo?: string;
  nickname?: string;
}

/** GET `app/collection/list`: every entry of the kind, newest first, `total` their count. */
export interface CollectionListRequest {
  uid: number;
  type: CollectionType;
}

/**
 * POST `app/collection/add` (one `fid`; adding again keeps one entry) and `app/collection/cancel`
 * (`fid` may join several ids with ","; an empty `fid` removes nothing and succeeds).
 */
export interface CollectionChangeRequest {
  uid: number;
  fid: number | string;
  type: CollectionType;
}
