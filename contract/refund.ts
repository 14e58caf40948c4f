// After-sales requests: refunds before shipping, refunds, returns and exchanges of completed items.
import type { Verification } from './order';

/**
 * 0 refund of a paid item not shipped yet (state 0 only); for a complete item (state 2 only):
 * 1 refund only, 2 return and refund, 3 exchange.
 */
export type ServiceType = 0 | 1 | 2 | 3;
export const SERVICE_UNSHIPPED_REFUND = 0;
export const SERVICE_REFUND_ONLY = 1;
export const SERVICE_RETURN_REFUND = 2;
export const SERVICE_EXCHANGE = 3;

/** 1 pending, 2 approved (refunded, or exchange accepted), 3 refused. */
export type RefundStatus = 1 | 2 | 3;
export const REFUND_PENDING = 1;
export const REFUND_APPROVED = 2;
export const REFUND_REFUSED = 3;

/** The request as listed. */
export interface RefundRecord {
  id: number;
  orderNo: string;
  type: ServiceType;
  status: RefundStatus;
}

/** GET `app/refund/list`: the user's requests, newest first, `total` over all pages. */
export interface RefundListRequest {
  userId: number;
  pageNum: number;
  pageSize: number;
}

/** One request of `app/refund/list`, with the item it concerns. */
export interface RefundListRecord {
  shopName: string;
  /** The item's state now. */
  orderStatus: Verification;
  productImg: string;
  productName: string;
  productNum: number;
  refund: RefundRecord;
}

/**
 * POST `app/refund/add`. Refused with a `msg` when the kind does not fit the item's state, when the
 * item has an open request or was refunded already, and (kind 0) when a repair shop used its voucher.
 * The amount is what was paid for the item.
 */
export interface RefundAddRequest {
  userId: number;
  /** The order item (`OrderListRecord.id`). */
  orderItemId: string;
  /** Up to 100 characters, may be "". */
  refundReason: string;
  /** Up to 500 characters, may be "". */
  description: string;
  /** "" or the address `app/zaroUser/img` answered for this user: the proof picture. */
  imgs: string;
  type: ServiceType;
}

/** `data` of `app/refund/add`: the new request. */
export type RefundAddReply = RefundRecord;

/** GET `app/refund/detail` with `id`: the signed-in user's own request only. */
export interface RefundDetailRequest {
  id: number;
}

/** `data` of `app/refund/detail`. */
export interface RefundDetail {
  id: number;
  orderNo: string;
  /** The order item. */
  orderItemId: string;
  type: ServiceType;
  status: RefundStatus;
  refundReason: string;
  description: string;
  /** The proof picture's address, "" without one. */
  imgs: string;
  /** Yuan asked back, a number: the item's paid amount (0 for an exchange); spelled without "d". */
  refunPrice: number;
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string;
  /** The merchant's reason for a refusal (status 3), "" otherwise. */
  refuseReason: string;
}
