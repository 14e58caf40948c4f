// Account movements: top-ups and purchases paid from the balance.

/** 1 top-ups, 2 purchases. */
export type PaySource = 1 | 2;
export const SOURCE_TOPUP = 1;
export const SOURCE_PURCHASE = 2;

/** GET `app/consume/list`: the user's whole list of one kind, newest first, no paging. */
export interface ConsumeListRequest {
  uid: number;
  paySource: PaySource;
}

export interface ConsumeRecord {
  id: number;
  paySource: PaySource;
  /** Top-ups: 1 WeChat Pay, 2 Alipay. Purchases: 3 (balance). */
  payType: number;
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string;
  /** Decimal yuan with two decimals ("100.00"). */
  payPrice: string;
  /** Purchases: the names of the order's products joined; top-ups: "余额充值". */
  productName: string;
  /** The order number or the top-up number. */
  orderNo: string;
}
