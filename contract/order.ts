// Orders: creation (buy now, from the cart), balance payment and the order's details.
import type { ServiceType } from './refund';

/** How the buyer chose to pay: recorded on the order. */
export type PaymentType = 1 | 2 | 3;
export const PAY_WECHAT = 1;
export const PAY_ALIPAY = 2;
export const PAY_BALANCE = 3;

/** State of one order item: -1 awaiting payment, 0 paid, 1 shipped, 2 complete, 3 reviewed. */
export type Verification = -1 | 0 | 1 | 2 | 3;

/** POST `app/order/buy_now`: one unpaid order for one product, priced by the backend. */
export interface BuyNowRequest {
  uid: number;
  productId: number;
  /** The product's `type`. */
  productType: number;
  /** Pieces, whole number from 1; more than the stock is refused with a `msg`. */
  num: number;
  /** Always 0. */
  deduction: number;
  shippingId: number;
  paymentType: PaymentType;
}

/** POST `app/order/create`: one unpaid order from the selected lines of the user's cart, which leave it. */
export interface CartOrderRequest {
  uid: number;
  shippingId: number;
  /** Always 0. */
  deduction: number;
  paymentType: PaymentType;
}

/** `data` of a successful `app/order/buy_now` and `app/order/create`. */
export interface OrderCreationReply {
  orderNo: string;
  /** Yuan to pay, a number (37.5). */
  payment: number;
  /** Freight in yuan. */
  postage: number;
}

/** POST `app/order/balance_pay`: pays an own unpaid, unexpired order from the balance. `data` null. */
export interface BalancePayRequest {
  uid: number;
  orderNo: string;
}

/** GET `app/order/detail`: only the user's own order. */
export interface OrderDetailRequest {
  uid: number;
  orderNo: string;
}

/** The address the order ships to, copied onto the order when it was placed. */
export interface OrderShipping {
  receiverName: string;
  receiverPhone: string;
  receiverProvince: string;
  receiverCity: string;
  receiverDistrict: string;
  receiverAddress: string;
}

export interface OrderItemVo {
  /** The item's identifier, which is also its repair voucher number: 12 decimal digits. */
  id: string;
  orderNo: string;
  productId: number;
  productName: string;
  productImage: string;
  quantity: number;
  /** Yuan of the item (unit price × quantity), a number. */
  totalPrice: number;
  /** Full address of the voucher's QR picture (PNG holding exactly the 12 digits of `id`). */
  qrCode: string;
  verification: Verification;
  /** The kinds of after-sales request the backend would take for the item now; empty: none. */
  afterSalesTypes: ServiceType[];
}

/** `data` of `app/order/detail`. */
export interface OrderDetail {
  orderNo: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string;
  paymentType: PaymentType;
  /** "YYYY-MM-DD HH:mm:ss"; null while unpaid. */
  paymentTime: string | null;
  /** Yuan, a number (37.5). */
  payment: number;
  shippingVo: OrderShipping;
  /** In the order the items were placed; never empty. */
  orderItemVoList: OrderItemVo[];
}

/** The tab states of `app/order/list`, as the screens send them. */
export type OrderListStatus = '-1' | '0' | '1' | '2';

/**
 * GET `app/order/list`: the user's order items, newest order first, `total` their count over all pages.
 * Without `status` every item in states -1 to 2; items in state 3 and items whose money was refunded
 * are never listed.
 */
export interface OrderListRequest {
  uid: number;
  status?: OrderListStatus;
  pageNum: number;
  pageSize: number;
}

/** One order item of `app/order/list`. */
export interface OrderListRecord {
  /** The order item (its voucher number, as `OrderItemVo.id`). */
  id: string;
  orderNo: string;
  verification: Verification;
  /** The selling store (a merchant's user id) and its name. */
  shopId: number;
  shopName: string;
  productId: number;
  productName: string;
  productImage: string;
  /** The product's own variant ("全合成5W-40 SN；4L"), "" when it has none. */
  specification: string;
  /** Yuan of the item, a number; what was (or is to be) paid for it. */
  totalPrice: number;
  /**
   * Yuan of the whole order the item belongs to, a number: what a payment of the order charges (the
   * channels refuse any other amount). Equals `totalPrice` for an order of one item.
   */
  payment: number;
  quantity: number;
  paymentType: PaymentType;
  /** The address the order was placed with; `id` null when that address has since been removed. */
  shipping: { id: number | null };
}

/** POST `app/order/confirm_receipt`: only from state 1 (shipped), to 2 (complete). `data` null. */
export interface ConfirmReceiptRequest {
  uid: number;
  /** The order item (`OrderListRecord.id`), not the order number. */
  orderItemId: string;
}

/**
 * GET `app/order/paid_list`: the user's items that allow an after-sales request now (state 0 whose
 * voucher no repair shop used, state 2; neither with an open request nor refunded), newest order first,
 * `total` over all pages.
 */
export interface PaidListRequest {
  uid: number;
  pageNum: number;
  pageSize: number;
}

/** One item of `app/order/paid_list`. */
export interface PaidListRecord {
  id: string;
  orderNo: string;
  verification: Verification;
  shopName: string;
  productImage: string;
  productName: string;
  quantity: number;
  /** As `OrderItemVo.afterSalesTypes`; never empty here. */
  afterSalesTypes: ServiceType[];
}
