import { randomInt } from 'node:crypto';
import { CompiledQuery, sql, type SelectQueryBuilder } from 'kysely';
import type { OrderCreationReply, OrderDetail, PaymentType, Verification } from '#contract/order';
import { formatTime } from '../clock';
import { DomainError, notFound } from './errors';
import { yuanOf } from '#contract/money';
import type { Services } from '../services';
import { unitPriceCents } from './cart';
import { acceptedTypesOf, payItems } from './lifecycle';
import { forUpdate, inTransaction, isPostgres, type DB, type Tx } from '../db/database';
import type { Schema } from '../db/schema';
import { lockAccount } from './zaroUser';
import { receiverOf } from './shipping';

/** How long an order may stay unpaid before it is closed and its stock returned. */
export const unpaidTtlMs = (s: Services) => s.settings.unpaidOrderMinutes * 60 * 1000;

export const orderMissing = () => notFound('订单不存在');
export const orderClosed = () => new DomainError('409', '订单已超时关闭，请重新下单');
export const orderPaid = () => new DomainError('409', '订单已支付，请勿重复支付');

/** `digits` random decimal digits, the first not 0, from the system's secure generator. */
function randomDigits(digits: number): string {
  // One draw, uniform over the numbers of that many digits (randomInt reaches 2^48, 14 digits).
  return String(randomInt(10 ** (digits - 1), 10 ** digits));
}

/** "20240501100000" and 6 random digits: sorts by time, and no one guesses the next. */
function newNumber(now: number): string {
  return formatTime(now).replace(/\D/g, '') + randomDigits(6);
}

/** A number unused in a table's unique column: insert with ON CONFLICT DO NOTHING, try again if taken. */
async function insertUnique(make: () => string, insert: (value: string) => Promise<number | undefined>) {
  for (let attempt = 0; attempt < 8; attempt++) {
    const id = await insert(make());
    if (id !== undefined) return id;
  }
  throw new DomainError('500', '系统繁忙，请稍后再试');
}

interface Wanted {
  productId: number;
  quantity: number;
}

interface PricedLine extends Wanted {
  unitCents: number;
}

/**
 * Rows as a derived table `alias(columns)` from a few parameters however many rows: one array per
 * column on PostgreSQL, one JSON text on SQLite. Hundreds of rows as separate parameters cost more to
 * build, send and parse than the statement's own work.
 */
function rowsTable(
  trx: DB,
  alias: string,
  columns: readonly (readonly [name: string, type: 'bigint' | 'integer' | 'text'])[],
  rows: readonly (readonly (number | string)[])[],
) {
  const names = sql.raw(columns.map(([name]) => name).join(', '));
  if (isPostgres(trx)) {
    const arrays = columns.map(([, type], c) => sql`CAST(${rows.map((r) => r[c])} AS ${sql.raw(type)}[])`);
    return sql`unnest(${sql.join(arrays)}) AS ${sql.raw(alias)}(${names})`;
  }
  const picks = columns.map(([name], c) => sql.raw(`value ->> ${c} AS ${name}`));
  return sql`(SELECT ${sql.join(picks)} FROM json_each(${JSON.stringify(rows)})) AS ${sql.raw(alias)}`;
}

/** What taking `lines` from stock changes, counting first the pieces `returned` gives back. */
function stockChanges(lines: Wanted[], returned: ReadonlyMap<number, number>) {
  const wanted = new Map<number, number>();
  for (const l of lines) wanted.set(l.productId, (wanted.get(l.productId) ?? 0) + l.quantity);
  const change = (id: number) => (returned.get(id) ?? 0) - (wanted.get(id) ?? 0);
  const ids = [...new Set([...wanted.keys(), ...returned.keys()])]
    .filter((id) => change(id) !== 0)
    .sort((a, b) => a - b);
  return { wanted, ids, changes: ids.map((id) => [id, change(id)] as const) };
}

/** The refusal naming the pieces left of the first product (by id) short of what is wanted, if one is. */
async function shortage(
  db: DB,
  { wanted, ids }: ReturnType<typeof stockChanges>,
  returned: ReadonlyMap<number, number>,
): Promise<DomainError | null> {
  const products = await db
    .selectFrom('products')
    .select(['id', 'name', 'stock'])
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
  for (const p of products) {
    const left = p.stock + (returned.get(p.id) ?? 0);
    if (left < (wanted.get(p.id) ?? 0))
      return new DomainError('409', left <= 0 ? `${p.name}已售罄` : `${p.name}库存不足，最多可购买${left}件`);
  }
  return null;
}

/**
 * Takes the pieces from stock, counting first those `returned` gives back (an earlier attempt's), in
 * one statement that locks the products whose stock changes in id order (so that two orders never
 * wait on each other in a circle), checks them all and changes them all, or none when one is short.
 * A product the earlier attempt held as many of is neither locked nor written: a new attempt of the
 * same lines locks nothing. When one product is short the refusal names the pieces left.
 */
async function take(
  trx: DB,
  lines: Wanted[],
  returned: ReadonlyMap<number, number> = new Map(),
): Promise<DomainError | null> {
  const wanted = stockChanges(lines, returned);
  if (wanted.ids.length === 0) return null;
  const changes = rowsTable(
    trx,
    'c',
    [
      ['id', 'bigint'],
      ['n', 'integer'],
    ],
    wanted.changes,
  );
  // SQLite runs one writer at a time and needs no lock.
  const lock = isPostgres(trx) ? sql`FOR NO KEY UPDATE OF p` : sql``;
  const changed = await sql`WITH v AS MATERIALIZED (SELECT * FROM ${changes}),
      locked AS MATERIALIZED (SELECT p.id, p.stock + v.n AS rest FROM products p JOIN v ON p.id = v.id
        ORDER BY p.id ${lock})
    UPDATE products SET stock = products.stock + v.n FROM v
    WHERE products.id = v.id AND NOT EXISTS (SELECT 1 FROM locked WHERE locked.rest < 0)`.execute(trx);
  if (Number(changed.numAffectedRows) === wanted.ids.length) return null;
  // Short: nothing was changed, and the products are locked for this read.
  return shortage(trx, wanted, returned);
}

/**
 * PostgreSQL, a transaction begun on `conn`: takes the pieces as `take` does in the statement that
 * commits. "UPDATE …; COMMIT" go as one simple query, so that the products' locks are let go as soon
 * as the update is done rather than after this process has read its answer and sent the commit (under
 * load its event loop is busy with other requests for milliseconds). A product short of stock fails
 * the update on the stock's CHECK, which skips the commit: false then, and the caller rolls back. A
 * simple query takes no parameters: only integers are written into its text.
 */
async function takeAndCommit(conn: DB, wanted: ReturnType<typeof stockChanges>): Promise<boolean> {
  if (wanted.ids.length === 0) {
    await sql`COMMIT`.execute(conn);
    return true;
  }
  const array = (column: 0 | 1) => {
    const values = wanted.changes.map((c) => c[column]);
    if (!values.every(Number.isSafeInteger)) throw new Error('a stock change that is not an integer');
    return `'{${values.join(',')}}'`;
  };
  try {
    await conn.executeQuery(
      // Each statement of a simple query reads afresh: the update sees the rows as locked, and so
      // goes over none of them again as it would if it ran in the locking statement.
      CompiledQuery.raw(`SELECT count(*) FROM (SELECT id FROM products WHERE id = ANY(${array(0)}::bigint[])
          ORDER BY id FOR NO KEY UPDATE) AS locked;
        UPDATE products SET stock = products.stock + v.n
          FROM unnest(${array(0)}::bigint[], ${array(1)}::integer[]) AS v(id, n) WHERE products.id = v.id;
        COMMIT`),
    );
    return true;
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === CHECK_VIOLATION) return false;
    throw error;
  }
}

const CHECK_VIOLATION = '23514';

/**
 * Locks products whose stock or counts are about to change, in the query's order. On PostgreSQL the
 * lock is FOR NO KEY UPDATE, as an update's own: the key-share locks that inserting order items takes
 * on their products (the foreign key) never wait on it, so an order that changes no stock (a new
 * attempt of the same lines) cannot deadlock with one that does.
 */
function lockProducts<O>(trx: Tx, query: SelectQueryBuilder<Schema, 'products', O>) {
  return isPostgres(trx) ? query.forNoKeyUpdate() : query;
}

/** The buy-now line at the product's price for the buyer's role. */
async function buyNowLine(trx: DB, role: number | null, wanted: Wanted): Promise<PricedLine> {
  const p = await trx
    .selectFrom('products')
    .select(['price_cents', 'discount_price_cents', 'is_discount'])
    .where('id', '=', wanted.productId)
    .executeTakeFirst();
  if (!p) throw notFound('商品不存在');
  return { ...wanted, unitCents: unitPriceCents(role, p) };
}

/** The selected cart lines at the cart's prices, so that the order charges the total the cart showed. */
async function cartLines(trx: DB, role: number | null, userId: number): Promise<PricedLine[]> {
  const rows = await trx
    .selectFrom('cart_lines as c')
    .innerJoin('products', 'products.id', 'c.product_id')
    .select([
      'products.id',
      'products.price_cents',
      'products.discount_price_cents',
      'products.is_discount',
      'c.quantity',
    ])
    .where('c.user_id', '=', userId)
    .where('c.checked', '=', 1)
    .orderBy('c.id')
    .execute();
  if (rows.length === 0) throw new DomainError('400', '请先在购物车中选择要购买的商品');
  return rows.map((r) => ({ productId: r.id, quantity: r.quantity, unitCents: unitPriceCents(role, r) }));
}

/**
 * Closes one unpaid order (only once past its time when `due`), giving its pieces back if it holds
 * them; false when it was paid or closed already. Each update checks the state it changes.
 */
async function closeUnpaid(trx: Tx, orderId: number, now: number, due: boolean): Promise<boolean> {
  const close = (reserved: 0 | 1) =>
    trx
      .updateTable('orders')
      .set({ state: 'closed', closed_at: now, reserved: 0 })
      .where('id', '=', orderId)
      .where('state', '=', 'unpaid')
      .where('reserved', '=', reserved)
      .$if(due, (q) => q.where('expires_at', '<=', now))
      .executeTakeFirst();
  if (Number((await close(1)).numUpdatedRows) === 1) {
    await addItemQuantities(trx, orderId, 'stock');
    return true;
  }
  return Number((await close(0)).numUpdatedRows) === 1;
}

/**
 * A new attempt replaces the buyer's unpaid orders of exactly the same products: each "支付" makes an
 * order, and only the newest should hold stock. Closed in one statement (two when some held no
 * stock); the pieces the closed ones held are handed back for `take` to count, not written here.
 */
async function closeEarlierAttempts(
  trx: DB,
  userId: number,
  productIds: number[],
  now: number,
): Promise<Map<number, number>> {
  const wanted = [...new Set(productIds)].sort((a, b) => a - b).join(',');
  const items = await trx
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select(['o.id', 'i.product_id', 'i.quantity'])
    .where('o.user_id', '=', userId)
    .where('o.state', '=', 'unpaid')
    .orderBy('o.id')
    .execute();
  const byOrder = new Map<number, { product_id: number; quantity: number }[]>();
  for (const i of items) {
    const lines = byOrder.get(i.id);
    if (lines) lines.push(i);
    else byOrder.set(i.id, [i]);
  }
  const same = [...byOrder]
    .filter(
      ([, lines]) => [...new Set(lines.map((l) => l.product_id))].sort((a, b) => a - b).join(',') === wanted,
    )
    .map(([id]) => id);
  const returned = new Map<number, number>();
  if (same.length === 0) return returned;
  // Each update checks the state it changes: an order the sweep closed meanwhile gives nothing back.
  const close = (ids: number[], reserved: 0 | 1) =>
    trx
      .updateTable('orders')
      .set({ state: 'closed', closed_at: now, reserved: 0 })
      .where('id', 'in', ids)
      .where('state', '=', 'unpaid')
      .where('reserved', '=', reserved)
      .returning('id')
      .execute();
  const holding = new Set((await close(same, 1)).map((r) => r.id));
  const rest = same.filter((id) => !holding.has(id));
  if (rest.length > 0) await close(rest, 0);
  for (const id of holding)
    for (const l of byOrder.get(id) ?? [])
      returned.set(l.product_id, (returned.get(l.product_id) ?? 0) + l.quantity);
  return returned;
}

/**
 * The order's items in one statement, in the lines' order, each with a voucher number of its own and
 * the product's name, shop and first picture as they are now; the few whose number was taken already
 * go again with new ones.
 */
async function insertItems(trx: DB, orderId: number, lines: PricedLine[]): Promise<void> {
  // Every number drawn here is drawn once, so a number found in this order is the one line's that drew it.
  const drawn = new Set<string>();
  const draw = () => {
    let voucher = randomDigits(12);
    while (drawn.has(voucher)) voucher = randomDigits(12);
    drawn.add(voucher);
    return voucher;
  };
  let left = lines;
  for (let attempt = 0; attempt < 8 && left.length > 0; attempt++) {
    const vouchers = left.map(draw);
    const items = rowsTable(
      trx,
      'i',
      [
        ['ord', 'integer'],
        ['voucher_no', 'text'],
        ['product_id', 'bigint'],
        ['unit_price_cents', 'bigint'],
        ['quantity', 'integer'],
      ],
      left.map((l, i) => [i, vouchers[i], l.productId, l.unitCents, l.quantity]),
    );
    // WHERE true: SQLite would read the ON CONFLICT after a join as the join's ON.
    const inserted = await sql`INSERT INTO order_items (order_id, voucher_no, product_id, shop_id,
        product_name, product_image, unit_price_cents, quantity, total_price_cents)
      SELECT CAST(${orderId} AS BIGINT), i.voucher_no, p.id, p.shop_id, p.name,
        COALESCE((SELECT g.path FROM product_images g WHERE g.product_id = p.id
          ORDER BY g.position LIMIT 1), ''),
        i.unit_price_cents, i.quantity, i.unit_price_cents * i.quantity
      FROM ${items} JOIN products p ON p.id = i.product_id WHERE true ORDER BY i.ord
      ON CONFLICT (voucher_no) DO NOTHING`.execute(trx);
    if (Number(inserted.numAffectedRows) === left.length) return;
    // Some numbers were taken by other orders: which went in is read back (rare, so not returned always).
    const made = new Set(
      (
        await trx
          .selectFrom('order_items')
          .select('voucher_no')
          .where('order_id', '=', orderId)
          .where('voucher_no', 'in', vouchers)
          .execute()
      ).map((r) => r.voucher_no),
    );
    left = left.filter((_, i) => !made.has(vouchers[i]));
  }
  if (left.length > 0) throw new DomainError('500', '系统繁忙，请稍后再试');
}

export interface NewOrder {
  userId: number;
  shippingId: number;
  paymentType: PaymentType;
  /** One product now, or the selected lines of the cart (which leave it once the order is paid). */
  from: { buyNow: Wanted } | { cart: true };
}

/**
 * One unpaid order: prices from the database, stock reserved, one voucher per item, all or nothing.
 * The buyer's earlier unpaid order of the same products is closed, its stock returned first.
 */
export async function createOrder(s: Services, o: NewOrder, db: DB = s.db): Promise<OrderCreationReply> {
  if (!isPostgres(db) || db.isTransaction)
    return inTransaction(db, async (trx) => {
      const placed = await placeOrder(s, o, trx);
      // Last, so that the products stay locked for this one statement and the commit.
      const short = await take(trx, placed.lines, placed.returned);
      if (short) throw short;
      return placed.reply;
    });
  return db.connection().execute(async (conn) => {
    await sql`BEGIN`.execute(conn);
    let placed: Placed;
    let changes: ReturnType<typeof stockChanges>;
    try {
      placed = await placeOrder(s, o, conn);
      changes = stockChanges(placed.lines, placed.returned);
      if (await takeAndCommit(conn, changes)) return placed.reply;
    } catch (error) {
      await sql`ROLLBACK`.execute(conn);
      throw error;
    }
    await sql`ROLLBACK`.execute(conn);
    throw (
      (await shortage(conn, changes, placed.returned)) ?? new DomainError('409', '商品库存不足，请重新下单')
    );
  });
}

interface Placed {
  reply: OrderCreationReply;
  lines: PricedLine[];
  returned: Map<number, number>;
}

/** The order and its items in the caller's transaction, its earlier attempts closed; no stock taken yet. */
async function placeOrder(s: Services, o: NewOrder, trx: DB): Promise<Placed> {
  // The buyer's cart and orders take turns, so that a cart line is ordered once (lockAccount's lock);
  // the address is read with it.
  const address = await trx
    .selectFrom('users as u')
    .innerJoin('shipping_addresses as a', (join) =>
      join.on('a.id', '=', o.shippingId).onRef('a.user_id', '=', 'u.id'),
    )
    .select([
      'u.role_id',
      'a.id as address_id',
      'a.receiver_name',
      'a.receiver_phone',
      'a.receiver_province',
      'a.receiver_city',
      'a.receiver_district',
      'a.receiver_address',
    ])
    .where('u.id', '=', o.userId)
    .$if(isPostgres(trx), (q) => q.forUpdate('u'))
    .executeTakeFirst();
  if (!address) throw notFound('收货地址不存在');
  const role = address.role_id;
  const lines =
    'buyNow' in o.from ? [await buyNowLine(trx, role, o.from.buyNow)] : await cartLines(trx, role, o.userId);
  const totalCents = lines.reduce((sum, l) => sum + l.unitCents * l.quantity, 0);
  if (totalCents <= 0) throw new DomainError('400', '订单金额不正确');
  const now = s.clock.now();
  const returned = await closeEarlierAttempts(
    trx,
    o.userId,
    lines.map((l) => l.productId),
    now,
  );
  let orderNo = '';
  const orderId = await insertUnique(
    () => (orderNo = newNumber(now)),
    async (no) =>
      (
        await trx
          .insertInto('orders')
          .values({
            order_no: no,
            user_id: o.userId,
            shipping_id: address.address_id,
            receiver_name: address.receiver_name,
            receiver_phone: address.receiver_phone,
            receiver_province: address.receiver_province,
            receiver_city: address.receiver_city,
            receiver_district: address.receiver_district,
            receiver_address: address.receiver_address,
            payment_cents: totalCents,
            payment_type: o.paymentType,
            created_at: now,
            expires_at: now + unpaidTtlMs(s),
          })
          .onConflict((oc) => oc.column('order_no').doNothing())
          .returning('id')
          .executeTakeFirst()
      )?.id,
  );
  await insertItems(trx, orderId, lines);
  return { reply: { orderNo, payment: yuanOf(totalCents) ?? 0, postage: 0 }, lines, returned };
}

export interface PayableOrder {
  id: number;
  orderNo: string;
  userId: number;
  paymentCents: number;
  subject: string;
  expiresAt: number;
}

/**
 * The acting user's order that can still be paid, holding its stock again if a cancelled attempt gave
 * it back. An order past its time is closed here and now (its stock returned) rather than waiting for
 * the schedule.
 */
export async function payableOrder(s: Services, userId: number, orderNo: string): Promise<PayableOrder> {
  const order = await inTransaction(s.db, async (trx) => {
    // The account before the order, as every order path takes them: taking stock again must not cross a new order.
    await lockAccount(trx, userId);
    const found = await forUpdate(
      trx,
      trx
        .selectFrom('orders')
        .select(['id', 'order_no', 'user_id', 'state', 'payment_cents', 'expires_at'])
        .where('order_no', '=', orderNo)
        .where('user_id', '=', userId),
    ).executeTakeFirst();
    if (!found) throw orderMissing();
    const now = s.clock.now();
    if (found.state === 'unpaid' && found.expires_at <= now) {
      await closeUnpaid(trx, found.id, now, true);
      return null;
    }
    const refusal = refusalOf(found, now);
    if (refusal) throw refusal;
    const short = await holdStock(trx, found.id);
    if (short) throw short;
    return found;
  });
  if (!order) throw orderClosed();
  return {
    id: order.id,
    orderNo: order.order_no,
    userId: order.user_id,
    paymentCents: order.payment_cents,
    subject: await itemNames(s.db, order.id),
    expiresAt: order.expires_at,
  };
}

/** The names of an order's products joined, as the statement and the purchase row name it. */
export async function itemNames(db: DB, orderId: number): Promise<string> {
  const items = await db
    .selectFrom('order_items')
    .select('product_name')
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return items.map((i) => i.product_name).join('');
}

/**
 * Takes again the pieces of a locked order that gave them back (a cancelled attempt, or closed); the
 * refusal naming the pieces left when a product is short, and then nothing is taken.
 */
export async function holdStock(trx: Tx, orderId: number): Promise<DomainError | null> {
  // No items when the order holds its pieces already (every order has items).
  const items = await trx
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select(['i.product_id as productId', 'i.quantity'])
    .where('i.order_id', '=', orderId)
    .where('o.reserved', '=', 0)
    .execute();
  if (items.length === 0) return null;
  const short = await take(trx, items);
  if (short) return short;
  await trx.updateTable('orders').set({ reserved: 1 }).where('id', '=', orderId).execute();
  return null;
}

/**
 * What every payment does once the order is marked paid: its items move on, the products count the
 * sale, and the bought products leave the buyer's cart (only now: an attempt given up keeps them).
 */
export async function settlePaid(trx: Tx, orderId: number): Promise<void> {
  await payItems(trx, orderId);
  await addItemQuantities(trx, orderId, 'buy_num');
  await trx
    .deleteFrom('cart_lines')
    .where('user_id', '=', trx.selectFrom('orders').select('user_id').where('id', '=', orderId))
    .where(
      'product_id',
      'in',
      trx.selectFrom('order_items').select('product_id').where('order_id', '=', orderId),
    )
    .execute();
}

/**
 * Marks a locked, unpaid, unexpired order paid by `paymentType`; false when another request got there
 * first or the time ran out. An order whose stock went back takes it again, or the payment is refused
 * with the stock message. The caller's transaction holds the rest of the payment.
 */
export async function markPaid(
  trx: Tx,
  orderId: number,
  paymentType: PaymentType,
  now: number,
): Promise<boolean> {
  const paid = await trx
    .updateTable('orders')
    .set({ state: 'paid', paid_at: now, payment_type: paymentType })
    .where('id', '=', orderId)
    .where('state', '=', 'unpaid')
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) !== 1) return false;
  const short = await holdStock(trx, orderId);
  if (short) throw short;
  await settlePaid(trx, orderId);
  return true;
}

/** Adds each item's quantity to a count of its product, in product order so that locks never cross. */
async function addItemQuantities(trx: Tx, orderId: number, column: 'buy_num' | 'stock'): Promise<void> {
  // Locked in id order first, as `take` does, so that the one update waits on no one in another order.
  await lockProducts(
    trx,
    trx
      .selectFrom('products')
      .select('id')
      .where('id', 'in', trx.selectFrom('order_items').select('product_id').where('order_id', '=', orderId))
      .orderBy('id'),
  ).execute();
  await sql`UPDATE products SET ${sql.ref(column)} = ${sql.ref(column)} + t.quantity
    FROM (SELECT product_id, sum(quantity) AS quantity FROM order_items WHERE order_id = ${orderId}
      GROUP BY product_id) AS t
    WHERE products.id = t.product_id`.execute(trx);
}

/** Why a locked order cannot be paid now, or null when it can. */
export function refusalOf(order: { state: string; expires_at: number }, now: number): DomainError | null {
  if (order.state === 'paid') return orderPaid();
  if (order.state === 'closed' || order.expires_at <= now) return orderClosed();
  return null;
}

/** Pays the user's order from the balance: the order, the debit and the purchase row, or nothing. */
export async function payFromBalance(s: Services, userId: number, orderNo: string): Promise<void> {
  const expired = await inTransaction(s.db, async (trx) => {
    // The account before the order, as a new order takes them.
    await lockAccount(trx, userId);
    const order = await forUpdate(
      trx,
      trx
        .selectFrom('orders')
        .select(['id', 'state', 'payment_cents', 'expires_at'])
        .where('order_no', '=', orderNo)
        .where('user_id', '=', userId),
    ).executeTakeFirst();
    if (!order) throw orderMissing();
    const now = s.clock.now();
    if (order.state === 'unpaid' && order.expires_at <= now) return order.id;
    const refusal = refusalOf(order, now);
    if (refusal) throw refusal;
    if (!(await markPaid(trx, order.id, 3, now))) throw orderPaid();
    // The balance is checked where it is debited: a stale balance on the phone cannot overdraw it.
    const debited = await trx
      .updateTable('users')
      .set((eb) => ({ balance_cents: eb('balance_cents', '-', order.payment_cents) }))
      .where('id', '=', userId)
      .where('balance_cents', '>=', order.payment_cents)
      .executeTakeFirst();
    if (Number(debited.numUpdatedRows) !== 1) throw new DomainError('409', '余额不足');
    await trx
      .insertInto('account_movements')
      .values({
        user_id: userId,
        pay_source: 2,
        pay_type: 3,
        amount_cents: order.payment_cents,
        product_name: await itemNames(trx, order.id),
        order_id: order.id,
        created_at: now,
      })
      .execute();
    return null;
  });
  if (expired !== null) {
    await closeOrder(s, expired);
    throw orderClosed();
  }
}

/**
 * The buyer closed the cashier or cancelled the channel: the order stays payable until its deadline
 * but gives its pieces back until its next statement or balance payment. Asked twice, it gives them
 * back once; a paid or closed order is left as it is. The answer says which.
 */
export async function cancelPayment(s: Services, userId: number, orderNo: string): Promise<string> {
  return inTransaction(s.db, async (trx) => {
    await lockAccount(trx, userId);
    const order = await forUpdate(
      trx,
      trx
        .selectFrom('orders')
        .select(['id', 'state', 'expires_at'])
        .where('order_no', '=', orderNo)
        .where('user_id', '=', userId),
    ).executeTakeFirst();
    if (!order) throw orderMissing();
    const now = s.clock.now();
    if (order.state === 'paid') return '订单已支付';
    if (order.state === 'closed') return '订单已关闭';
    if (order.expires_at <= now) {
      await closeUnpaid(trx, order.id, now, true);
      return '订单已关闭';
    }
    const released = await trx
      .updateTable('orders')
      .set({ reserved: 0 })
      .where('id', '=', order.id)
      .where('state', '=', 'unpaid')
      .where('reserved', '=', 1)
      .executeTakeFirst();
    if (Number(released.numUpdatedRows) === 1) await addItemQuantities(trx, order.id, 'stock');
    return '已取消支付';
  });
}

/** Closes one unpaid order past its time and returns its stock; false when it was paid or closed already. */
export async function closeOrder(s: Services, orderId: number): Promise<boolean> {
  return inTransaction(s.db, (trx) => closeUnpaid(trx, orderId, s.clock.now(), true));
}

/** Closes an unpaid order in the caller's transaction, whatever its time (a channel said it is past). */
export const closeNow = (trx: Tx, orderId: number, now: number) => closeUnpaid(trx, orderId, now, false);

/** The schedule's sweep: every unpaid order past its time, a batch at a time. */
export async function closeExpiredOrders(s: Services): Promise<number> {
  let closed = 0;
  for (;;) {
    const due = await s.db
      .selectFrom('orders')
      .select('id')
      .where('state', '=', 'unpaid')
      .where('expires_at', '<=', s.clock.now())
      .orderBy('expires_at')
      .limit(100)
      .execute();
    for (const o of due) if (await closeOrder(s, o.id)) closed++;
    if (due.length < 100) return closed;
  }
}

/** The address of a voucher's QR picture; the signature keeps other vouchers' pictures from being probed. */
export const voucherPicture = (s: Services, voucherNo: string) =>
  s.url(`voucher/${voucherNo}.png?s=${s.payments.keys.voucherSig(voucherNo)}`);

/** The user's own order with its items; another user's is as missing as one that never was. */
export async function orderDetail(s: Services, userId: number, orderNo: string): Promise<OrderDetail> {
  const o = await s.db
    .selectFrom('orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!o) throw orderMissing();
  const items = await s.db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', '=', o.id)
    .orderBy('id')
    .execute();
  const afterSales = await acceptedTypesOf(
    s.db,
    items.map((i) => i.id),
  );
  return {
    orderNo: o.order_no,
    createTime: formatTime(o.created_at),
    paymentType: o.payment_type,
    paymentTime: o.paid_at === null ? null : formatTime(o.paid_at),
    payment: yuanOf(o.payment_cents) ?? 0,
    shippingVo: receiverOf(o),
    orderItemVoList: items.map((i) => ({
      id: i.voucher_no,
      orderNo: o.order_no,
      productId: i.product_id,
      productName: i.product_name,
      productImage: s.url(i.product_image),
      quantity: i.quantity,
      totalPrice: yuanOf(i.total_price_cents) ?? 0,
      qrCode: voucherPicture(s, i.voucher_no),
      verification: i.verification as Verification,
      afterSalesTypes: afterSales.get(i.id) ?? [],
    })),
  };
}

/** The voucher exists: its picture may be drawn. */
export async function voucherExists(db: DB, voucherNo: string): Promise<boolean> {
  return (
    (await db
      .selectFrom('order_items')
      .select('id')
      .where('voucher_no', '=', voucherNo)
      .executeTakeFirst()) !== undefined
  );
}
