// The demo repair shop's write-offs (more than its records list shows) and the demo buyer's visits
// waiting for a review; the buyer's unused vouchers come from the order history.
import { hashPasswordSync } from '../../security/passwords';
import type { Services } from '../../services';
import { defaultAddress } from '../../domain/shipping';
import type { Tx } from '../database';
import { createOrder, markPaid } from '../../domain/order';
import { writeOff } from '../../domain/writeOff';
import { insertAccount } from '../../domain/zaroUser';

const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;

const CUSTOMERS = [
  { phone: '13700000011', nickname: '车主老陈', name: '陈建国', district: '岳麓区' },
  { phone: '13700000012', nickname: '湘A小刘', name: '刘洋', district: '天心区' },
  { phone: '13700000013', nickname: '周女士', name: '周敏', district: '雨花区' },
] as const;

/**
 * Picked by `n % 7`, so the list runs through three times and starts a fourth for the 22
 * write-offs. The blank entries at 0, 2 and 5 leave some records without a remark.
 */
const REMARKS = ['', '更换机油机滤', '', '四轮定位', '补胎一次', '', '保养套餐，客户自带机油'];

/** Demo shop write-offs from other customers; with the buyer's two it has 24. */
const OTHER_WRITE_OFFS = 22;

/**
 * The order of steps matters: product counts are read first, then customers, orders and write-offs
 * are made, and the counts are put back last. A missing buyer or shop ends it quietly, while a
 * customer phone that is already registered makes it throw.
 */
export async function seedWriteOffs(s: Services, users: Map<string, number>): Promise<void> {
  const buyer = users.get('13800000001');
  const shop = users.get('13800000002');
  if (buyer === undefined || shop === undefined) return;
  // The cast starts no transaction: `trx` is the same handle as `s.db`, which `at()` also passes
  // on to `createOrder`.
  const trx = s.db as Tx;
  const now = s.clock.now();
  // Copies the services with a clock stopped at `time`, so that orders and write-offs are dated in
  // the past.
  const at = (time: number): Services => ({ ...s, clock: { now: () => time } });
  // At most 25 single pieces are ordered below, so a stock above 50 is enough even when just one
  // product qualifies. The rows also serve as the snapshot restored at the end.
  const products = await trx
    .selectFrom('products')
    .select(['id', 'stock', 'buy_num'])
    .where('stock', '>', 50)
    .orderBy('id')
    .limit(6)
    .execute();
  if (products.length === 0) return;

  /** A paid order of one piece placed `daysAgo`, and the number of its voucher. */
  async function paidVoucher(userId: number, shippingId: number, daysAgo: number, n: number) {
    const time = now - daysAgo * DAY;
    const placed = await createOrder(at(time), {
      userId,
      shippingId,
      paymentType: 1,
      from: { buyNow: { productId: products[n % products.length].id, quantity: 1 } },
    });
    // The order holds one item, so its number leads to a single row with the order id and the
    // voucher.
    const item = await trx
      .selectFrom('order_items as i')
      .innerJoin('orders as o', 'o.id', 'i.order_id')
      .select(['o.id', 'i.voucher_no'])
      .where('o.order_no', '=', placed.orderNo)
      .executeTakeFirstOrThrow();
    // Paid five minutes after placing, well before the earliest write-off two hours after placing.
    await markPaid(trx, item.id, 1, time + 5 * 60_000);
    return { voucherNo: item.voucher_no, time };
  }

  // Hashed once and shared by the three accounts.
  const hash = hashPasswordSync(s.settings.demoPassword);
  const customers: { id: number; shippingId: number }[] = [];
  for (const [k, c] of CUSTOMERS.entries()) {
    const id = await insertAccount(trx, {
      phone: c.phone,
      passwordHash: hash,
      role: 1,
      username: '',
      nickname: c.nickname,
      email: '',
      createdAt: now - (90 - k) * DAY,
    });
    if (id === null) throw new Error(`demo phone ${c.phone} is taken`);
    const address = await trx
      .insertInto('shipping_addresses')
      .values({
        user_id: id,
        receiver_name: c.name,
        receiver_phone: c.phone,
        receiver_province: '湖南省',
        receiver_city: '长沙市',
        receiver_district: c.district,
        receiver_address: `${c.district}人民路${100 + k}号`,
        is_default: 1,
        created_at: now - 80 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    customers.push({ id, shippingId: address.id });
  }
  if (customers.length === 0) return;

  for (let n = 0; n < OTHER_WRITE_OFFS; n++) {
    const customer = customers[n % customers.length];
    // Orders are two days apart: `n` = 0 is 60 days old and `n` = 21 is 18 days old. The write-off
    // follows 2 to 6 hours later, by `n % 5`.
    const { voucherNo, time } = await paidVoucher(customer.id, customer.shippingId, 60 - 2 * n, n);
    await writeOff(at(time + (2 + (n % 5)) * HOUR), shop, voucherNo, REMARKS[n % REMARKS.length], trx);
  }

  // The buyer's visits: two at the demo shop and one at another shop, none reviewed yet.
  const address = await defaultAddress(s, buyer);
  if (!address) throw new Error('the demo buyer has no default address');
  // The other account with role 2 and a business profile that has the lowest id; without one, the
  // third visit is left out.
  const other = await trx
    .selectFrom('users as u')
    .innerJoin('business_profiles as b', 'b.user_id', 'u.id')
    .select('u.id')
    .where('u.role_id', '=', 2)
    .where('u.id', '!=', shop)
    .orderBy('u.id')
    .executeTakeFirst();
  const visits: [number, number][] = [
    [5, shop],
    [1, shop],
    ...(other ? ([[8, other.id]] as [number, number][]) : []),
  ];
  // `n + 1` starts the visits at the second product, wrapping round when there are fewer.
  for (const [n, [daysAgo, garage]] of visits.entries()) {
    const { voucherNo, time } = await paidVoucher(buyer, address.id, daysAgo, n + 1);
    await writeOff(at(time + 3 * HOUR), garage, voucherNo, n === 0 ? '更换刹车片' : '', trx);
  }
  // The catalogue gives the stock and sales of today; these orders led up to them.
  for (const p of products)
    await trx
      .updateTable('products')
      .set({ stock: p.stock, buy_num: p.buy_num })
      .where('id', '=', p.id)
      .execute();
}
