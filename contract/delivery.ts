// The delivery record of a shipped order item.
import type { OrderShipping } from './order';

/** GET `app/deliveryRecord/logistics`: the signed-in user's own item only. */
export interface LogisticsRequest {
  /** The order item (`OrderListRecord.id`). */
  orderItemId: string;
}

/** Where the item goes (the order's address) and when it left. */
export interface DeliveryShipping extends OrderShipping {
  /** Time of shipping, "YYYY-MM-DD HH:mm:ss". */
  createTime: string;
}

/** `data` of `app/deliveryRecord/logistics`; an item not shipped yet is refused with a `msg`. */
export interface LogisticsData {
  productImg: string;
  productName: string;
  /** The carrier ("顺丰速运"). */
  logisticsCompany: string;
  /** The waybill number. */
  logisticsNumber: string;
  shipping: DeliveryShipping;
}
