// The merchant's side of the shop: the items to ship and shipped, the requests to decide, the products'
// stock and prices. A merchant's shop is the merchant's own account: `products.shop_id` and
// `order_items.shop_id` hold the merchant's user id, and every query here is limited to it.
import type {
  MerchantOrderItem,
  MerchantOrderState,
  MerchantProduct,
  MerchantRefundRecord,
  MerchantSummary,
} from '#contract/merchant';
import { STOCK_MAX } from '#contract/merchant';
import { yuanOf } from '#contract/money';
import type { PaymentType } from '#contract/order';
import { REFUND_PENDING } from '#contract/refund';
import { typedCents } from '#contract/rules';
import { sql } from 'kysely';
import { formatTime } from '../clock';
import { forUpdate, inTransaction } from '../db/database';
import type { Services } from '../services';
import { bad, notFound } from './errors';
import { REQUEST_COLUMNS, requestFields } from './afterSales';
import { HAS_OPEN_REQUEST, PAID, SHIPPED, truth } from './lifecycle';
import { pageOf, type PageRequest } from './paging';
import { receiverOf } from './shipping';

export const productMissing = () => notFound('商品不存在');

/** The shop's paid items not yet shipped, refunded or not; the lists and the count narrow it. */
function paidItems(s: Services, shopId: number) {
  return s.db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .where('i.shop_id', '=', shopId)
    .where('o.state', '=', 'paid')
    .where('i.verification', '=', PAID)
    .where('i.refunded_at', 'is', null);
}

export async function merchantSummary(s: Services, shopId: number): Promise<MerchantSummary> {
  const shop = await s.db
    .selectFrom('users as u')
    .leftJoin('business_profiles as b', 'b.user_id', 'u.id')
    .select(['u.nickname', 'b.company_name', 'b.logo'])
    .where('u.id', '=', shopId)
    .executeTakeFirstOrThrow();
  const toShip = await paidItems(s, shopId)
    .where((eb) => eb.not(HAS_OPEN_REQUEST))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const open = await s.db
    .selectFrom('refunds as r')
    .innerJoin('order_items as i', 'i.id', 'r.order_item_id')
    .where('i.shop_id', '=', shopId)
    .where('r.status', '=', REFUND_PENDING)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return {
    shopName: shop.company_name ?? shop.nickname,
    logo: s.url(shop.logo ?? ''),
    toShip: Number(toShip.n),
    openRequests: Number(open.n),
  };
}

/** One page of the shop's items in a state: to ship oldest paid first, shipped newest first. */
export async function merchantOrders(
  s: Services,
  shopId: number,
  state: MerchantOrderState,
  p: PageRequest,
): Promise<{ rows: MerchantOrderItem[]; total: number }> {
  const query = s.db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .leftJoin('deliveries as d', 'd.order_item_id', 'i.id')
    .where('i.shop_id', '=', shopId)
    .where('o.state', '=', 'paid')
    .select([
      'i.voucher_no',
      'i.product_name',
      'i.product_image',
      'i.quantity',
      'i.total_price_cents',
      'p.variant',
      'o.order_no',
      'o.payment_type',
      'o.paid_at',
      'o.created_at',
      'o.receiver_name',
      'o.receiver_phone',
      'o.receiver_province',
      'o.receiver_city',
      'o.receiver_district',
      'o.receiver_address',
      'd.company',
      'd.waybill',
      'd.shipped_at',
      HAS_OPEN_REQUEST.as('open'),
    ])
    .$if(state === 'toShip', (q) =>
      q
        .where('i.verification', '=', PAID)
        .where('i.refunded_at', 'is', null)
        .orderBy('o.paid_at')
        .orderBy('i.id'),
    )
    .$if(state === 'shipped', (q) =>
      q
        .where('i.verification', '>=', SHIPPED)
        .where('d.shipped_at', 'is not', null)
        .orderBy('d.shipped_at', 'desc')
        .orderBy('i.id', 'desc'),
    );
  const found = await pageOf(query, p);
  return {
    total: found.total,
    rows: found.rows.map((r) => ({
      orderItemId: r.voucher_no,
      orderNo: r.order_no,
      productName: r.product_name,
      productImg: s.url(r.product_image),
      variant: r.variant,
      productNum: r.quantity,
      totalPrice: yuanOf(r.total_price_cents),
      paymentType: r.payment_type as PaymentType,
      payTime: formatTime(r.paid_at ?? r.created_at),
      shipping: receiverOf(r),
      hasOpenRequest: truth(r.open),
      logisticsCompany: r.company,
      logisticsNumber: r.waybill,
      shipTime: r.shipped_at === null ? null : formatTime(r.shipped_at),
    })),
  };
}

/** One page of the shop's requests: the open ones oldest first, then (for `all`) the decided ones newest first. */
export async function merchantRefunds(
  s: Services,
  shopId: number,
  scope: 'open' | 'all',
  p: PageRequest,
): Promise<{ rows: MerchantRefundRecord[]; total: number }> {
  const query = s.db
    .selectFrom('refunds as r')
    .innerJoin('order_items as i', 'i.id', 'r.order_item_id')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .where('i.shop_id', '=', shopId)
    .select([...REQUEST_COLUMNS, 'i.product_name', 'i.product_image', 'i.quantity'])
    .$if(scope === 'open', (q) => q.where('r.status', '=', REFUND_PENDING))
    .orderBy(sql`CASE WHEN r.status = ${REFUND_PENDING} THEN 0 ELSE 1 END`)
    .orderBy(
      sql`CASE WHEN r.status = ${REFUND_PENDING} THEN r.created_at ELSE -COALESCE(r.decided_at, r.created_at) END`,
    )
    .orderBy('r.id');
  const found = await pageOf(query, p);
  return {
    total: found.total,
    rows: found.rows.map((r) => ({
      ...requestFields(s, r),
      productName: r.product_name,
      productImg: s.url(r.product_image),
      productNum: r.quantity,
      amount: yuanOf(r.amount_cents),
    })),
  };
}

/** The trade price repair shops pay: only where the product's flag lets it apply. */
const tradeCentsOf = (p: { discount_price_cents: number | null; is_discount: number }) =>
  p.is_discount === 0 ? p.discount_price_cents : null;

function productsOf(s: Services, shopId: number) {
  return s.db
    .selectFrom('products as p')
    .where('p.shop_id', '=', shopId)
    .select((eb) => [
      'p.id',
      'p.name',
      'p.variant',
      'p.stock',
      'p.price_cents',
      'p.discount_price_cents',
      'p.is_discount',
      eb
        .selectFrom('product_images as m')
        .select('m.path')
        .whereRef('m.product_id', '=', 'p.id')
        .orderBy('m.position')
        .limit(1)
        .as('image'),
      eb
        .selectFrom('product_changes as c')
        .select((c) => c.fn.max('c.changed_at').as('t'))
        .whereRef('c.product_id', '=', 'p.id')
        .as('changed_at'),
    ]);
}

type ProductRow = Awaited<ReturnType<ReturnType<typeof productsOf>['executeTakeFirstOrThrow']>>;

const productRecord = (s: Services, r: ProductRow): MerchantProduct => ({
  id: r.id,
  name: r.name,
  variant: r.variant,
  productImg: s.url(r.image ?? ''),
  stock: r.stock,
  price: yuanOf(r.price_cents),
  tradePrice: yuanOf(tradeCentsOf(r)),
  // The products have no listing flag of their own: one is on sale while it has stock.
  onSale: r.stock > 0,
  updateTime: r.changed_at === null ? null : formatTime(Number(r.changed_at)),
});

export async function merchantProducts(
  s: Services,
  shopId: number,
  p: PageRequest,
): Promise<{ rows: MerchantProduct[]; total: number }> {
  const found = await pageOf(productsOf(s, shopId).orderBy('p.id'), p);
  return { total: found.total, rows: found.rows.map((r) => productRecord(s, r)) };
}

export interface ProductEdit {
  id: number;
  stock: number;
  /** Yuan as typed. */
  price: string;
  /** Yuan as typed, '' for none. */
  tradePrice: string;
}

/** Cents of a typed price, above 0, or the refusal. */
function priceCents(text: string, what: string): number {
  const cents = typedCents(text);
  if (cents === null) throw bad(`${what}须为金额，最多两位小数`);
  if (cents <= 0) throw bad(`${what}须大于0`);
  return cents;
}

/**
 * New stock and prices of an own product, in one transaction under the product's lock, with the
 * change recorded (who, when, from and to). Another shop's product is as missing as one that never was.
 */
export async function editProduct(
  s: Services,
  shopId: number,
  userId: number,
  edit: ProductEdit,
): Promise<MerchantProduct> {
  if (!Number.isSafeInteger(edit.stock) || edit.stock < 0 || edit.stock > STOCK_MAX)
    throw bad(`库存须为0到${STOCK_MAX}的整数`);
  const price = priceCents(edit.price, '零售价');
  const trade = edit.tradePrice.trim() === '' ? null : priceCents(edit.tradePrice, '批发价');
  if (trade !== null && trade > price) throw bad('批发价不能高于零售价');
  await inTransaction(s.db, async (trx) => {
    const was = await forUpdate(
      trx,
      trx
        .selectFrom('products')
        .select(['id', 'stock', 'price_cents', 'discount_price_cents', 'is_discount'])
        .where('id', '=', edit.id)
        .where('shop_id', '=', shopId),
    ).executeTakeFirst();
    if (!was) throw productMissing();
    const oldTrade = tradeCentsOf(was);
    if (was.stock === edit.stock && was.price_cents === price && oldTrade === trade) return;
    await trx
      .updateTable('products')
      .set({
        stock: edit.stock,
        price_cents: price,
        discount_price_cents: trade,
        is_discount: trade === null ? 1 : 0,
      })
      .where('id', '=', was.id)
      .execute();
    await trx
      .insertInto('product_changes')
      .values({
        product_id: was.id,
        user_id: userId,
        old_stock: was.stock,
        new_stock: edit.stock,
        old_price_cents: was.price_cents,
        new_price_cents: price,
        old_trade_cents: oldTrade,
        new_trade_cents: trade,
        changed_at: s.clock.now(),
      })
      .execute();
  });
  const row = await productsOf(s, shopId).where('p.id', '=', edit.id).executeTakeFirstOrThrow();
  return productRecord(s, row);
}
