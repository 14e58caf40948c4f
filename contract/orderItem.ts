// The repair shop's side of the vouchers: its write-offs, a voucher looked up by number, the write-off.
import type { PageRequest } from './envelope';

/** GET `app/orderItem/findOrderList`: the shop's own write-offs, newest first. */
export interface WriteOffListRequest extends PageRequest {
  garageId: number;
}

/** One voucher the shop wrote off. */
export interface WriteOffRecord {
  /** The voucher number (the order item's identifier), 12 digits. */
  id: string;
  /** "2024-05-01 10:00:00". */
  hxTime: string;
  productImage: string;
  productName: string;
  /** Full address of the voucher's QR picture. */
  qrCode: string;
}

/** GET `app/orderItem/findOrderItemInfo`: "200" found, "400" no such voucher. Only repair shops. */
export interface VoucherLookupRequest {
  orderItemId: string;
}

/** What a repair shop sees of a voucher and its customer. */
export interface VoucherInfo {
  id: string;
  orderNo: string;
  productImg: string;
  productName: string;
  /** The receiver named on the order. */
  userName: string;
  phone: string;
  num: number;
  /** Yuan of the item, a number. */
  price: number;
  /** When the order was placed, "2024-05-01 10:00:00". */
  createTime: string;
  /** When this shop wrote the voucher off, "2024-05-01 10:00:00"; null while it is unused. */
  writeOffTime: string | null;
}

/** POST `app/orderItem/orderItemHX`: writes the voucher off once; a second time gets "409" with a `msg`. */
export interface WriteOffRequest {
  orderItemId: string;
  garageId: number;
  /** The remark, possibly empty. */
  bz: string;
}
