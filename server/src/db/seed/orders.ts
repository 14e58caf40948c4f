import { formatTime } from '../../clock';
import type { Services } from '../../services';
import { defaultAddress } from '../../domain/shipping';
import { createOrder, payFromBalance, markPaid } from '../../domain/order';
import type { Tx } from '../database';
import { CARRIERS } from '#contract/merchant';
import { confirmReceipt, decideRefund, requestRefund, reviewItem, shipItem } from '../../domain/lifecycle';

const DAY = 24 * 3600 * 1000;

/** The demo's second merchant, whose orders show that one shop never reaches another's. */
const SECOND_SHOP = '13800000004';

/** How far each demo order got after it was paid. */
type Fate = 'paid' | 'shipped' | 'complete' | 'reviewed' | 'pending' | 'refunded' | 'refused';

/**
 * The demo buyer's history: top-ups, orders paid by balance and by channel in every state of their
 * life (each change made by the same moves the app makes), after-sales requests pending, refunded and
 * refused, and one order still unpaid.
 */
export async function seedOrders(s: Services, users: Map<string, number>): Promise<void> {
  const buyer = users.get('13800000001');
  if (buyer === undefined) return;
  const trx = s.db as Tx;
  const now = s.clock.now();
  const at = (time: number): Services => ({ ...s, clock: { now: () => time } });
  const address = await defaultAddress(s, buyer);
  if (!address) throw new Error('the demo buyer has no default address');
  const inStock = await trx
    .selectFrom('products')
    .select('id')
    .where('stock', '>', 20)
    .where('id', 'not in', trx.selectFrom('cart_lines').select('product_id').where('user_id', '=', buyer))
    .orderBy('id')
    .execute();
  // Spread over the catalogue, so that the orders hold oils with a variant and parts without.
  const stride = Math.max(1, Math.floor(inStock.length / 9));
  const products = inStock.filter((_, i) => i % stride === 0).slice(0, 9);
  if (products.length < 9) return;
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

  // The second demo shop's own products, so that its merchant centre has an item of each kind too.
  const second = await trx
    .selectFrom('products as p')
    .innerJoin('users as u', 'u.id', 'p.shop_id')
    .select('p.id')
    .where('u.phone', '=', SECOND_SHOP)
    .where('p.stock', '>', 20)
    .where('p.id', 'not in', trx.selectFrom('cart_lines').select('product_id').where('user_id', '=', buyer))
    .orderBy('p.id')
    .limit(3)
    .execute();
  if (second.length < 3) throw new Error(`the demo shop ${SECOND_SHOP} has too few products`);

  // [days ago, product id, pieces, paid by (3 balance), what happened after payment]
  const history: [number, number, number, 1 | 2 | 3, Fate][] = [
    [24, products[0].id, 2, 3, 'reviewed'],
    [20, products[5].id, 1, 2, 'complete'],
    [16, products[6].id, 1, 3, 'refunded'],
    [12, products[7].id, 1, 1, 'refused'],
    [9, products[1].id, 1, 2, 'shipped'],
    [8, second[0].id, 1, 1, 'shipped'],
    [6, products[2].id, 1, 3, 'pending'],
    [4, second[1].id, 2, 2, 'pending'],
    [2, products[3].id, 4, 1, 'paid'],
    [1, second[2].id, 1, 2, 'paid'],
  ];
  for (const [n, [daysAgo, productId, quantity, paymentType, fate]] of history.entries()) {
    const time = now - daysAgo * DAY;
    const placed = await createOrder(at(time), {
      userId: buyer,
      shippingId: address.id,
      paymentType,
      from: { buyNow: { productId, quantity } },
    });
    const order = await trx
      .selectFrom('orders')
      .select('id')
      .where('order_no', '=', placed.orderNo)
      .executeTakeFirstOrThrow();
    if (paymentType === 3) await payFromBalance(at(time + 120_000), buyer, placed.orderNo);
    else await markPaid(trx, order.id, paymentType, time + 120_000);
    const { voucher_no: voucherNo } = await trx
      .selectFrom('order_items')
      .select('voucher_no')
      .where('order_id', '=', order.id)
      .executeTakeFirstOrThrow();
    const day = (d: number) => at(time + d * DAY);
    if (fate === 'pending') {
      await requestRefund(day(1), {
        userId: buyer,
        voucherNo,
        type: 0,
        reason: '拍错/不喜欢/效果不好',
        description: '下单时选错了型号',
        proof: '',
      });
      continue;
    }
    if (fate === 'paid') continue;
    await shipItem(day(1), voucherNo, {
      company: CARRIERS[n % CARRIERS.length],
      waybill: `${7731000000 + n * 1379}`,
    });
    if (fate === 'shipped') continue;
    await confirmReceipt(day(3), buyer, voucherNo);
    if (fate === 'reviewed')
      await reviewItem(day(4), {
        userId: buyer,
        voucherNo,
        productId,
        grade: 5,
        content: '发货很快，包装完好，和原车的一模一样，师傅说质量不错。',
        pictures: [{ path: `media/product/${productId}-1.svg`, photo: '' }],
      });
    if (fate === 'refunded' || fate === 'refused') {
      const made = await requestRefund(day(4), {
        userId: buyer,
        voucherNo,
        type: fate === 'refunded' ? 1 : 2,
        reason: fate === 'refunded' ? '做工粗糙/有瑕疵' : '拍错/不喜欢/效果不好',
        description: fate === 'refunded' ? '外壳有划痕' : '',
        proof: '',
      });
      await decideRefund(day(5), made.id, fate === 'refunded', {
        reason: fate === 'refused' ? '商品已使用，影响二次销售' : '',
      });
    }
  }
  await trx.updateTable('users').set({ balance_cents: balance }).where('id', '=', buyer).execute();
  // Placed just now and not yet paid: it closes UNPAID_ORDER_MINUTES after the demo starts unless paid.
  await createOrder(s, {
    userId: buyer,
    shippingId: address.id,
    paymentType: 2,
    from: { buyNow: { productId: products[4].id, quantity: 1 } },
  });
}
