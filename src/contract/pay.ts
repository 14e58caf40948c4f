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
