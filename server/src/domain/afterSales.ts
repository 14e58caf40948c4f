// What the buyer reads of the order items' life: the lists by state, the delivery record, the requests.
import type { LogisticsData } from '#contract/delivery';
import type { OrderListRecord, PaidListRecord, PaymentType, Verification } from '#contract/order';
import type { RefundDetail, RefundListRecord, RefundStatus, ServiceType } from '#contract/refund';
import { formatTime } from '../clock';
import { notFound } from './errors';
import { yuanOf } from '#contract/money';
import type { Services } from '../services';
import {
  acceptedTypes,
  COMPLETE,
  factsOf,
  HAS_OPEN_REQUEST,
  WRITTEN_OFF,
  itemMissing,
  PAID,
  refundMissing,
  REVIEWED,
  UNPAID,
} from './lifecycle';
import { pageOf, type PageRequest } from './paging';
import { receiverOf } from './shipping';

/** The user's items with their order, product and store; items of closed or lapsed orders are gone. */
function itemsOf(s: Services, userId: number) {
  // Expiry is judged at reading time: an unpaid order leaves the lists once `expires_at` is
  // reached, even while its state still says unpaid.
  const now = s.clock.now();
  // `u` and `b` are the seller, joined through the item's shop, while the buyer is matched on the
  // order alone. Callers add their own columns and filters to this query, so its aliases and its
  // sort order are part of what they rely on. The item id settles the order of items bought
  // together.
  return s.db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .innerJoin('users as u', 'u.id', 'i.shop_id')
    .leftJoin('business_profiles as b', 'b.user_id', 'i.shop_id')
    .where('o.user_id', '=', userId)
    .where('i.refunded_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('o.state', '=', 'paid'),
        eb.and([eb('o.state', '=', 'unpaid'), eb('o.expires_at', '>', now)]),
      ]),
    )
    .orderBy('o.created_at', 'desc')
    .orderBy('i.id');
}

/**
 * A seller without a business profile is shown by nickname.
 */
const shopName = (r: { company_name: string | null; nickname: string }) => r.company_name ?? r.nickname;

/** One page of the user's items in one state (or in any listed state), newest order first. */
export async function orderList(
  s: Services,
  userId: number,
  status: Verification | null,
  p: PageRequest,
): Promise<{ rows: OrderListRecord[]; total: number }> {
  // The address is joined on its owner as well as its id, and loosely, so an item whose address is
  // gone still shows, with a null shipping id. Products are joined strictly because the variant is
  // read from the product itself, while name, image and price come from the order item. A null
  // status means the range from `UNPAID` up to but not including `REVIEWED`.
  const query = itemsOf(s, userId)
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .leftJoin('shipping_addresses as a', (join) =>
      join.onRef('a.id', '=', 'o.shipping_id').onRef('a.user_id', '=', 'o.user_id'),
    )
    .select([
      'i.voucher_no',
      'i.verification',
      'i.shop_id',
      'i.product_id',
      'i.product_name',
      'i.product_image',
      'i.total_price_cents',
      'i.quantity',
      'o.order_no',
      'o.payment_cents',
      'o.payment_type',
      'a.id as address_id',
      'p.variant',
      'u.nickname',
      'b.company_name',
    ])
    .$if(status !== null, (q) => q.where('i.verification', '=', status as number))
    .$if(status === null, (q) =>
      q.where('i.verification', '>=', UNPAID).where('i.verification', '<', REVIEWED),
    );
  const found = await pageOf(query, p);
  // The `id` sent out is the voucher number, not the row id. `totalPrice` belongs to the item but
  // `payment` to the whole order: two items of 30 and 50 yuan in an order paid with 80 each show a
  // payment of 80.
  return {
    total: found.total,
    rows: found.rows.map((r) => ({
      id: r.voucher_no,
      orderNo: r.order_no,
      verification: r.verification as Verification,
      shopId: r.shop_id,
      shopName: shopName(r),
      productId: r.product_id,
      productName: r.product_name,
      productImage: s.url(r.product_image),
      specification: r.variant,
      totalPrice: yuanOf(r.total_price_cents) ?? 0,
      payment: yuanOf(r.payment_cents) ?? 0,
      quantity: r.quantity,
      paymentType: r.payment_type as PaymentType,
      shipping: { id: r.address_id ?? null },
    })),
  };
}

/**
 * The items a request may be made for now: paid or complete, no open request, a paid one's voucher
 * unused. Each carries the kinds the request rule takes for it (the filter is that rule in SQL, for paging).
 */
export async function paidList(
  s: Services,
  userId: number,
  p: PageRequest,
): Promise<{ rows: PaidListRecord[]; total: number }> {
  // `itemsOf` also lets unpaid orders through; the conditions on `verification` are what narrow it
  // here. A used voucher rules out a paid item but not a complete one. `refunded_at`, `open` and
  // `used` are selected for `factsOf` and do not reach the client. A change to the request rule in
  // `acceptedTypes` needs the same change in these conditions, or items would be listed with no
  // kind to choose, or be missing.
  const query = itemsOf(s, userId)
    .select([
      'i.voucher_no',
      'i.verification',
      'i.product_name',
      'i.product_image',
      'i.quantity',
      'o.order_no',
      'u.nickname',
      'b.company_name',
      'i.refunded_at',
      HAS_OPEN_REQUEST.as('open'),
      WRITTEN_OFF.as('used'),
    ])
    .where((eb) =>
      eb.or([
        eb.and([eb('i.verification', '=', PAID), eb.not(WRITTEN_OFF)]),
        eb('i.verification', '=', COMPLETE),
      ]),
    )
    .where((eb) => eb.not(HAS_OPEN_REQUEST));
  // Filtering happens before this point, in SQL, so the total and the page length count just the
  // items that qualify; dropping rows afterwards would leave short pages.
  const found = await pageOf(query, p);
  return {
    total: found.total,
    rows: found.rows.map((r) => ({
      id: r.voucher_no,
      orderNo: r.order_no,
      verification: r.verification as Verification,
      shopName: shopName(r),
      productImage: s.url(r.product_image),
      productName: r.product_name,
      quantity: r.quantity,
      afterSalesTypes: acceptedTypes(factsOf(r)),
    })),
  };
}

/**
 * Ownership is checked on both the request and its order. Unlike `itemsOf` it does not filter on
 * refunds or order state, so a request stays readable after its item has left the order lists.
 */
function requestsOf(s: Services, userId: number) {
  return s.db
    .selectFrom('refunds as r')
    .innerJoin('order_items as i', 'i.id', 'r.order_item_id')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .where('r.user_id', '=', userId)
    .where('o.user_id', '=', userId);
}

/** The user's requests, newest first. */
export async function refundList(
  s: Services,
  userId: number,
  p: PageRequest,
): Promise<{ rows: RefundListRecord[]; total: number }> {
  // The id breaks ties between requests made in the same millisecond; without it, such rows could
  // change places between pages and be shown twice or skipped.
  const query = requestsOf(s, userId)
    .innerJoin('users as u', 'u.id', 'i.shop_id')
    .leftJoin('business_profiles as b', 'b.user_id', 'i.shop_id')
    .select([
      'r.id',
      'r.type',
      'r.status',
      'o.order_no',
      'i.verification',
      'i.product_image',
      'i.product_name',
      'i.quantity',
      'u.nickname',
      'b.company_name',
    ])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc');
  // `orderStatus` below is the item's `verification`, whereas `refund.status` is the state of the
  // request itself.
  const found = await pageOf(query, p);
  return {
    total: found.total,
    rows: found.rows.map((r) => ({
      shopName: shopName(r),
      orderStatus: r.verification as Verification,
      productImg: s.url(r.product_image),
      productName: r.product_name,
      productNum: r.quantity,
      refund: {
        id: r.id,
        orderNo: r.order_no,
        type: r.type as ServiceType,
        status: r.status as RefundStatus,
      },
    })),
  };
}

/** What every view of a request shows of it (the buyer's details, the shop's list), joined as `r`, `i` and `o`. */
export const REQUEST_COLUMNS = [
  'r.id',
  'r.type',
  'r.status',
  'r.reason',
  'r.description',
  'r.proof',
  'r.amount_cents',
  'r.created_at',
  'r.refuse_reason',
  'o.order_no',
  'i.voucher_no',
] as const;

/**
 * The row `requestFields` needs. `amount_cents` is among `REQUEST_COLUMNS` but not here, because
 * the price is left to the caller, as `refundDetail` does with `refunPrice`.
 */
interface RequestRow {
  id: number;
  type: number;
  status: number;
  reason: string;
  description: string;
  proof: string;
  created_at: number;
  refuse_reason: string;
  order_no: string;
  voucher_no: string;
}

/**
 * `orderItemId` carries the voucher number, the key by which clients name an item. The casts on
 * type and status check nothing at run time; they rely on the stored values being valid.
 */
export const requestFields = (s: Services, r: RequestRow) => ({
  id: r.id,
  orderNo: r.order_no,
  orderItemId: r.voucher_no,
  type: r.type as ServiceType,
  status: r.status as RefundStatus,
  refundReason: r.reason,
  description: r.description,
  imgs: s.url(r.proof),
  createTime: formatTime(r.created_at),
  refuseReason: r.refuse_reason,
});

/** One of the user's own requests; another user's is as missing as one that never was. */
export async function refundDetail(s: Services, userId: number, id: number): Promise<RefundDetail> {
  // The user is part of the query, so a foreign id finds no row and gives the same error as an
  // unknown one.
  const r = await requestsOf(s, userId).select(REQUEST_COLUMNS).where('r.id', '=', id).executeTakeFirst();
  if (!r) throw refundMissing();
  return { ...requestFields(s, r), refunPrice: yuanOf(r.amount_cents) ?? 0 };
}

/** The delivery record of the user's own shipped item. */
export async function logistics(s: Services, userId: number, voucherNo: string): Promise<LogisticsData> {
  // Deliveries are joined loosely so that two failures can be told apart: no row means the item is
  // missing or another user's, and a row with null delivery columns means it has not been shipped.
  // Receiver details come from the order's own columns, not from `shipping_addresses`, so later
  // edits to the address book do not alter them.
  const r = await s.db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .leftJoin('deliveries as d', 'd.order_item_id', 'i.id')
    .select([
      'i.product_image',
      'i.product_name',
      'd.company',
      'd.waybill',
      'd.shipped_at',
      'o.receiver_name',
      'o.receiver_phone',
      'o.receiver_province',
      'o.receiver_city',
      'o.receiver_district',
      'o.receiver_address',
    ])
    .where('i.voucher_no', '=', voucherNo)
    .where('o.user_id', '=', userId)
    .executeTakeFirst();
  if (!r) throw itemMissing();
  // Checking the three columns also narrows their types, so the result below needs no fallback
  // values.
  if (r.company === null || r.waybill === null || r.shipped_at === null)
    throw notFound('该商品尚未发货，暂无物流信息');
  // `createTime` inside `shipping` is the time of dispatch, not the time the order was placed.
  return {
    productImg: s.url(r.product_image),
    productName: r.product_name,
    logisticsCompany: r.company,
    logisticsNumber: r.waybill,
    shipping: {
      ...receiverOf(r),
      createTime: formatTime(r.shipped_at),
    },
  };
}
