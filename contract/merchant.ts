// The merchant's side of the business (roleId 3): ship paid items, decide after-sales, keep stock and prices.
// Every path answers only for the signed-in merchant's own shop.
import type { PageRequest } from './envelope';
import type { OrderShipping, PaymentType } from './order';
import type { RefundStatus, ServiceType } from './refund';

/** The carriers the ship sheet offers; another name may be typed. */
export const CARRIERS = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '京东物流',
  '邮政EMS',
] as const;
/** A carrier's name, as picked or typed. */
export const CARRIER_MAX = 20;
/** A waybill number: letters and digits, 6 to 30. */
export const WAYBILL = /^[A-Za-z0-9]{6,30}$/;
export const STOCK_MAX = 99999;

/** GET `app/merchant/summary`: the shop's head of the merchant centre. */
export interface MerchantSummary {
  shopName: string;
  /** Full address of the shop's logo, "" for none. */
  logo: string;
  /** Paid items waiting to be shipped (not refunded, no open request). */
  toShip: number;
  /** After-sales requests waiting for a decision. */
  openRequests: number;
}

/** `toShip`: paid, not shipped; `shipped`: shipped, newest first. */
export type MerchantOrderState = 'toShip' | 'shipped';

/** GET `app/merchant/orders`: the shop's items in a state, paged, `total` beside `data`. `toShip` oldest first. */
export interface MerchantOrdersRequest extends PageRequest {
  state: MerchantOrderState;
}

/** One item of the shop's orders. */
export interface MerchantOrderItem {
  /** The order item (its voucher number), what `app/merchant/ship` names. */
  orderItemId: string;
  orderNo: string;
  productName: string;
  productImg: string;
  /** The product's variant, "" for none. */
  variant: string;
  productNum: number;
  /** Yuan paid for the item (a number, 37.5). */
  totalPrice: number;
  paymentType: PaymentType;
  /** "yyyy-MM-dd HH:mm:ss" the order was paid. */
  payTime: string;
  shipping: OrderShipping;
  /** An open after-sales request keeps the item from shipping. */
  hasOpenRequest: boolean;
  /** Set once shipped. */
  logisticsCompany: string | null;
  logisticsNumber: string | null;
  shipTime: string | null;
}

/** POST `app/merchant/ship`: ships an own paid item; the buyer gets the message "您的订单已发货". */
export interface MerchantShipRequest {
  orderItemId: string;
  /** 1 to `CARRIER_MAX` characters. */
  logisticsCompany: string;
  /** `WAYBILL`. */
  logisticsNumber: string;
}

/** GET `app/merchant/refunds`: the shop's requests, open ones first (oldest first), then decided ones newest first; paged. */
export interface MerchantRefundsRequest extends PageRequest {
  /** 'open' only pending requests; 'all' every request. */
  scope: 'open' | 'all';
}

/** One after-sales request of the shop. */
export interface MerchantRefundRecord {
  id: number;
  orderNo: string;
  orderItemId: string;
  productName: string;
  productImg: string;
  productNum: number;
  type: ServiceType;
  status: RefundStatus;
  refundReason: string;
  description: string;
  /** Full address of the proof picture, "" for none. */
  imgs: string;
  /** Yuan the approval pays back (0 for an exchange). */
  amount: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: string;
  /** The merchant's reason for a refusal, "" otherwise. */
  refuseReason: string;
}

/** POST `app/merchant/refund_decide`: approve (pays back exactly once) or refuse with a reason the buyer reads. */
export interface MerchantRefundDecision {
  id: number;
  decision: 'approve' | 'refuse';
  /** Required (1–100 characters) to refuse; ignored to approve. */
  reason: string;
}

/** GET `app/merchant/products`: the shop's products, paged, `total` beside `data`. */
export type MerchantProductsRequest = PageRequest;

export interface MerchantProduct {
  id: number;
  name: string;
  variant: string;
  productImg: string;
  stock: number;
  /** List price in yuan. */
  price: number;
  /** Trade price for repair shops in yuan, null for none. */
  tradePrice: number | null;
  /** Listed and in stock. */
  onSale: boolean;
  /** "yyyy-MM-dd HH:mm:ss" of the last change by the merchant, null for none. */
  updateTime: string | null;
}

/**
 * POST `app/merchant/product_edit`: new stock and prices of an own product, prices in yuan with at most two
 * decimals; the trade price "" for none and never above the list price; stock 0 to `STOCK_MAX`. `data` is the
 * product as stored.
 */
export interface MerchantProductEdit {
  id: number;
  stock: number;
  price: string;
  tradePrice: string;
}
