import { inTransaction } from '../src/db/database';
import { confirmReceipt, reviewItem, shipItem } from '../src/domain/lifecycle';
import { createOrder, markPaid } from '../src/domain/order';
import type { PaymentType } from '#contract/order';
import { row, type TestBackend } from './helpers';

export interface MadeItem {
  voucherNo: string;
  orderNo: string;
  productId: number;
  totalCents: number;
}

/** A user's shipping address, made when the user has none. */
async function addressOf(b: TestBackend, userId: number): Promise<number> {
  const found = await row<{ id: number }>(b.s, 'SELECT id FROM shipping_addresses WHERE user_id = ?', userId);
  if (found) return found.id;
  const made = await b.s.db
    .insertInto('shipping_addresses')
    .values({
      user_id: userId,
      receiver_name: '王小明',
      receiver_phone: '13912345678',
      receiver_province: '湖南省',
      receiver_city: '长沙市',
      receiver_district: '岳麓区',
      receiver_address: '麓山南路1号',
      created_at: b.clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return made.id;
}

/**
 * A new one-item order of the user's, brought to `state` by the moves the app makes; marked paid by
 * `paymentType` without moving money. `shopId`: a product of that shop.
 */
export async function itemIn(
  b: TestBackend,
  userId: number,
  state: -1 | 0 | 1 | 2 | 3,
  paymentType: PaymentType = 2,
  shopId?: number,
): Promise<MadeItem> {
  // Not a product of the user's unpaid orders: a new order of the same product would close that one.
  const product = await row<{ id: number }>(
    b.s,
    `SELECT id FROM products WHERE id NOT IN (
       SELECT i.product_id FROM order_items i JOIN orders o ON o.id = i.order_id
        WHERE o.user_id = ? AND o.state = 'unpaid') AND (? = 0 OR shop_id = ?)
     ORDER BY stock DESC, id`,
    userId,
    shopId ?? 0,
    shopId ?? 0,
  );
  if (!product) throw new Error('no product in stock');
  const { orderNo } = await createOrder(b.s, {
    userId,
    shippingId: await addressOf(b, userId),
    paymentType,
    from: { buyNow: { productId: product.id, quantity: 1 } },
  });
  const item = await row<{ voucher_no: string; total_price_cents: number; order_id: number }>(
    b.s,
    'SELECT i.voucher_no, i.total_price_cents, i.order_id FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.order_no = ?',
    orderNo,
  );
  if (!item) throw new Error('the order has no item');
  const made = {
    voucherNo: item.voucher_no,
    orderNo,
    productId: product.id,
    totalCents: item.total_price_cents,
  };
  if (state === -1) return made;
  await inTransaction(b.s.db, (trx) => markPaid(trx, item.order_id, paymentType, b.clock.now()));
  if (state === 0) return made;
  await shipItem(b.s, made.voucherNo, { company: '顺丰速运', waybill: 'SF1234567890' });
  if (state === 1) return made;
  await confirmReceipt(b.s, userId, made.voucherNo);
  if (state === 2) return made;
  await reviewItem(b.s, {
    userId,
    voucherNo: made.voucherNo,
    productId: product.id,
    grade: 4,
    content: '不错',
    pictures: [],
  });
  return made;
}
