import { formatTime } from '../../clock';
import type { Services } from '../../services';
import { createOrder, payFromBalance, markPaid } from '../order';
import type { Tx } from '../database';

const DAY = 24 * 3600 * 1000;

/** The demo buyer's history: top-ups, orders paid by balance and by channel, and one still unpaid. */
export async function seedOrders(s: Services, users: Map<string, number>): Promise<void> {
  const buyer = users.get('13800000001');
  if (buyer === undefined) return;
  const trx = s.db as Tx;
  const now = s.clock.now();
  const at = (time: number): Services => ({ ...s, clock: { now: () => time } });
  const address = await trx
    .selectFrom('shipping_addresses')
    .select('id')
    .where('user_id', '=', buyer)
    .where('is_default', '=', 1)
    .executeTakeFirstOrThrow();
  const products = await trx
    .selectFrom('products')
    .select('id')
    .where('stock', '>', 20)
    .where('id', 'not in', trx.selectFrom('cart_lines').select('product_id').where('user_id', '=', buyer))
    .orderBy('id')
    .limit(5)
    .execute();
  if (products.length < 5) return;
  // The demo accounts give the balance of today; this history led up to it.
  const { balance_cents: balance } = await trx
    .selectFrom('users')
    .select('balance_cents')
    .where('id', '=', buyer)
    .executeTakeFirstOrThrow();

  const topups: [number, 'alipay' | 'wxpay', number][] = [
    [24, 'wxpay', 50000],
    [12, 'alipay', 100000],
    [3, 'wxpay', 20000],
  ];
  for (const [n, [daysAgo, channel, cents]] of topups.entries()) {
    const time = now - daysAgo * DAY;
    const made = await trx
      .insertInto('topups')
      .values({
        topup_no: `${formatTime(time).replace(/\D/g, '')}00000${n}`,
        user_id: buyer,
        channel,
        amount_cents: cents,
        state: 'paid',
        created_at: time,
        paid_at: time + 60_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('account_movements')
      .values({
        user_id: buyer,
        pay_source: 1,
        pay_type: channel === 'wxpay' ? 1 : 2,
        amount_cents: cents,
        product_name: '余额充值',
        topup_id: made.id,
        created_at: time + 60_000,
      })
      .execute();
  }

  // [days ago, product, pieces, paid by (3 balance), state of the items after payment]
  const history: [number, number, number, 1 | 2 | 3, number][] = [
    [20, 0, 2, 3, 2],
    [9, 1, 1, 2, 1],
    [6, 2, 1, 3, 0],
    [2, 3, 4, 1, 0],
  ];
  for (const [daysAgo, p, quantity, paymentType, verification] of history) {
    const time = now - daysAgo * DAY;
    const placed = await createOrder(at(time), {
      userId: buyer,
      shippingId: address.id,
      paymentType,
      from: { buyNow: { productId: products[p].id, quantity } },
    });
    const order = await trx
      .selectFrom('orders')
      .select('id')
      .where('order_no', '=', placed.orderNo)
      .executeTakeFirstOrThrow();
    if (paymentType === 3) await payFromBalance(at(time + 120_000), buyer, placed.orderNo);
    else await markPaid(trx, order.id, paymentType, time + 120_000);
    await trx.updateTable('order_items').set({ verification }).where('order_id', '=', order.id).execute();
  }
  await trx.updateTable('users').set({ balance_cents: balance }).where('id', '=', buyer).execute();
  // Placed just now and not yet paid: it closes 30 minutes after the demo starts unless paid.
  await createOrder(s, {
    userId: buyer,
    shippingId: address.id,
    paymentType: 2,
    from: { buyNow: { productId: products[4].id, quantity: 1 } },
  });
}
