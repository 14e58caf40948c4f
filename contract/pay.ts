// Payment statements for the channels, and the sandbox channel that plays Alipay and WeChat Pay.

export type ChannelId = 'alipay' | 'wxpay';

/**
 * What the backend prepares for one payment on a channel. The client passes it to the platform's
 * payment service unchanged and never reads it.
 */
export interface PaymentStatement {
  channel: ChannelId;
  kind: 'order' | 'topup';
  /** The order number or the top-up number. */
  ref: string;
  /** Yuan with two decimals ("37.50"). */
  amount: string;
  amountCents: number;
  subject: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  nonce: string;
  /** HMAC-SHA256, hex, over the other fields in a fixed order. */
  sign: string;
}

/** POST `app/ali/pay`: statement for an own unpaid order; `totalAmount` must equal the order's. */
export interface AliPayRequest {
  body: string;
  title: string;
  orderNo: string;
  /** Yuan. */
  totalAmount: number | string;
}

/** GET `app/wx/config`. */
export interface WxConfigRequest {
  orderNo: string;
  /** Yuan. */
  payment: number | string;
}

/** POST `app/ali/recharge`: a top-up statement; above 0 and at most 50 000 yuan, else a `msg`. */
export interface AliRechargeRequest {
  userId: number;
  /** Yuan as typed ("5." included). */
  totalAmount: string;
}

/** GET `app/wx/recharge`. */
export interface WxRechargeRequest {
  userId: number;
  payment: string;
}

/**
 * POST `app/sandbox/pay` (public, no token): the sandbox cashier's "确认支付". `statement` is the
 * statement's JSON text. "200" only once the order or top-up is marked paid; `data` null.
 */
export interface SandboxPayRequest {
  statement: string;
}

/**
 * GET `app/pay/state` (signed in): where the user's own order or top-up stands, asked when the reply of a
 * payment was lost. Another user's is "订单不存在" / "充值记录不存在".
 */
export interface PayStateRequest {
  kind: PaymentStatement['kind'];
  /** The order number or the top-up number. */
  ref: string;
}

/**
 * `unpaid`: not paid (yet); `paid`: the money came in; `closed`: past its time, never paid;
 * `refunded`: the channel's money came in when nothing was left to send, and went straight back.
 */
export type PayState = 'unpaid' | 'paid' | 'closed' | 'refunded';

export interface PayStateReply {
  state: PayState;
}

/**
 * POST `app/pay/cancel` (signed in): the buyer closed the cashier or cancelled the channel. The order
 * stays payable until its deadline but holds no stock until its next statement or balance payment.
 */
export interface PayCancelRequest {
  orderNo: string;
}
