import { ROLE_GARAGE } from '#contract/zaroUser';
import type { VoucherInfo, WriteOffRecord } from '#contract/orderItem';
import type { ReviewableGarage } from '#contract/garageEvaluate';
import { formatTime } from '../clock';
import { DomainError, bad } from './errors';
import { yuanOf } from '#contract/money';
import type { Services } from '../services';
import { inTransaction, type DB, type Tx } from '../db/database';
import { HAS_OPEN_REQUEST, lockItem, openRequest, truth } from './lifecycle';
import { voucherPicture } from './order';
import { lockAccount } from './zaroUser';
import { refreshGarageScore } from './garage';

/** The only reply a shop gets for a number that names no voucher it may see. */
export const noSuchVoucher = () => bad('没有此订单');
export const voucherUsed = () => new DomainError('409', '该维修券已使用');

/** Lookups a shop may make, per window: a counter at the desk needs a few, walking the numbers needs millions. */
export const LOOKUP_LIMITS: readonly { windowMs: number; max: number }[] = [
  { windowMs: 60 * 1000, max: 20 },
  { windowMs: 24 * 3600 * 1000, max: 300 },
];

/**
 * The acting user as the repair shop a voucher route serves: only an approved shop (role 2; a shop
 * waiting for approval is still a buyer) works with vouchers.
 */
export async function actingGarage(db: DB, userId: number | null): Promise<number> {
  const user =
    userId === null
      ? undefined
      : await db.selectFrom('users').select('role_id').where('id', '=', userId).executeTakeFirst();
  if (userId === null || user?.role_id !== ROLE_GARAGE)
    throw new DomainError('403', '仅限已审核的维修厂使用');
  return userId;
}

/** Counts one lookup of the shop and refuses it past any of the limits. */
export async function admitLookup(s: Services, garageId: number): Promise<void> {
  for (const limit of LOOKUP_LIMITS) {
    const { count } = await s.counters.increment(
      `rate:voucher-lookup:${limit.windowMs}:${garageId}`,
      limit.windowMs,
    );
    if (count > limit.max) throw new DomainError('429', '查询过于频繁，请稍后再试');
  }
}

/** A voucher number as typed: 12 digits, or nothing the shop may see. */
export function voucherNoOf(text: string | undefined): string {
  const value = (text ?? '').trim();
  if (!/^\d{12}$/.test(value)) throw noSuchVoucher();
  return value;
}

const itemQuery = (db: DB | Tx, voucherNo: string) =>
  db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .leftJoin('voucher_write_offs as w', 'w.order_item_id', 'i.id')
    .select([
      'i.id',
      'i.voucher_no',
      'i.product_name',
      'i.product_image',
      'i.quantity',
      'i.total_price_cents',
      'i.refunded_at',
      'o.order_no',
      'o.state',
      'o.receiver_name',
      'o.receiver_phone',
      'o.created_at',
      'w.garage_id as written_by',
      'w.written_at',
      HAS_OPEN_REQUEST.as('open'),
    ])
    .where('i.voucher_no', '=', voucherNo);

/**
 * A voucher as a shop sees it: a paid one not yet used, or one this shop wrote off. Another shop's
 * write-off and a refunded or unpaid voucher show nothing of the customer.
 */
export async function voucherInfo(s: Services, garageId: number, voucherNo: string): Promise<VoucherInfo> {
  const item = await itemQuery(s.db, voucherNo).executeTakeFirst();
  if (!item) throw noSuchVoucher();
  if (item.written_by !== null && item.written_by !== garageId) throw voucherUsed();
  if (item.written_by === null) {
    if (item.state !== 'paid') throw new DomainError('409', '该维修券未支付，不能使用');
    if (item.refunded_at !== null) throw new DomainError('409', '该维修券已退款，不能使用');
    if (truth(item.open)) throw new DomainError('409', '该维修券正在退款，不能使用');
  }
  return {
    id: item.voucher_no,
    orderNo: item.order_no,
    productImg: s.url(item.product_image),
    productName: item.product_name,
    userName: item.receiver_name,
    phone: item.receiver_phone,
    num: item.quantity,
    price: yuanOf(item.total_price_cents) ?? 0,
    createTime: formatTime(item.created_at),
    writeOffTime: item.written_at === null ? null : formatTime(item.written_at),
  };
}

/**
 * Writes a paid, unrefunded voucher without a pending request off for the shop, once: shop, time and
 * remark in one transaction, under the item's lock that a refund request takes too.
 */
export async function writeOff(
  s: Services,
  garageId: number,
  voucherNo: string,
  remark: string,
  db: DB = s.db,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const item = await lockItem(trx, voucherNo);
    if (!item) throw noSuchVoucher();
    if (item.orderState !== 'paid') throw new DomainError('409', '该维修券未支付，不能核销');
    if (item.refundedAt !== null) throw new DomainError('409', '该维修券已退款，不能核销');
    if (await openRequest(trx, item.id)) throw new DomainError('409', '该维修券正在退款，不能核销');
    // The unique item decides between concurrent write-offs: the first insert wins, the rest find it taken.
    const inserted = await trx
      .insertInto('voucher_write_offs')
      .values({ order_item_id: item.id, garage_id: garageId, remark, written_at: s.clock.now() })
      .onConflict((oc) => oc.column('order_item_id').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw voucherUsed();
  });
}

/** The shop's write-offs, newest first, a page at a time. */
export async function writeOffList(
  s: Services,
  garageId: number,
  page: { num: number; size: number },
): Promise<{ records: WriteOffRecord[]; total: number }> {
  const [rows, counted] = await Promise.all([
    s.db
      .selectFrom('voucher_write_offs as w')
      .innerJoin('order_items as i', 'i.id', 'w.order_item_id')
      .select(['i.voucher_no', 'i.product_name', 'i.product_image', 'w.written_at'])
      .where('w.garage_id', '=', garageId)
      .orderBy('w.written_at', 'desc')
      .orderBy('w.id', 'desc')
      .limit(page.size)
      .offset((page.num - 1) * page.size)
      .execute(),
    s.db
      .selectFrom('voucher_write_offs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('garage_id', '=', garageId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    records: rows.map((r) => ({
      id: r.voucher_no,
      hxTime: formatTime(r.written_at),
      productImage: s.url(r.product_image),
      productName: r.product_name,
      qrCode: voucherPicture(s, r.voucher_no),
    })),
    total: Number(counted.n),
  };
}

/** The user's write-offs that have no review yet. */
const unreviewed = (db: DB | Tx, userId: number) =>
  db
    .selectFrom('voucher_write_offs as w')
    .innerJoin('order_items as i', 'i.id', 'w.order_item_id')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .where('o.user_id', '=', userId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('garage_reviews as r').select('r.id').whereRef('r.write_off_id', '=', 'w.id'),
        ),
      ),
    );

/** The shops that served the user and wait for a review, the most recent visit first. */
export async function reviewableGarages(
  s: Services,
  userId: number,
  page: { num: number; size: number },
): Promise<{ records: ReviewableGarage[]; total: number }> {
  const [rows, counted] = await Promise.all([
    unreviewed(s.db, userId)
      .innerJoin('business_profiles as b', 'b.user_id', 'w.garage_id')
      .select((eb) => [
        'w.garage_id',
        'b.company_name',
        'b.address',
        'b.garage_score',
        eb.fn.max('w.written_at').as('last'),
      ])
      .groupBy(['w.garage_id', 'b.company_name', 'b.address', 'b.garage_score'])
      .orderBy('last', 'desc')
      .orderBy('w.garage_id')
      .limit(page.size)
      .offset((page.num - 1) * page.size)
      .execute(),
    unreviewed(s.db, userId)
      .select((eb) => eb.fn.count<number>('w.garage_id').distinct().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  const ids = rows.map((r) => r.garage_id);
  const served = new Map<number, number>();
  if (ids.length)
    for (const c of await s.db
      .selectFrom('voucher_write_offs')
      .select((eb) => ['garage_id', eb.fn.countAll<number>().as('n')])
      .where('garage_id', 'in', ids)
      .groupBy('garage_id')
      .execute())
      served.set(c.garage_id, Number(c.n));
  return {
    records: rows.map((r) => ({
      garageId: r.garage_id,
      comanyName: r.company_name,
      comanyAddress: r.address,
      score: r.garage_score ?? 0,
      orderNum: served.get(r.garage_id) ?? 0,
    })),
    total: Number(counted.n),
  };
}

export interface NewReview {
  userId: number;
  garageId: number;
  /** 1 to 5, or null when no star was given. */
  score: number | null;
  /** Label identifiers of the review form (0 to 5), in the order chosen. */
  labels: number[];
  content: string;
}

/** The form's label identifiers start at 0; the stored review codes (shown on the shop's page) at 1. */
export const storedLabels = (labels: number[]) => (labels.length ? labels.map((l) => l + 1).join(',') : null);

/** "138****0001" for a user without a name. */
const maskedPhone = (phone: string) =>
  phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;

/**
 * Reviews the oldest write-off the shop made for the user that has none yet, and recomputes the
 * shop's score from its scored reviews; refused when there is no such write-off.
 */
export async function saveReview(s: Services, r: NewReview): Promise<void> {
  await inTransaction(s.db, async (trx) => {
    // One review at a time per user, so that two taps cannot review the same visit twice.
    await lockAccount(trx, r.userId);
    const visit = await unreviewed(trx, r.userId)
      .select('w.id')
      .where('w.garage_id', '=', r.garageId)
      .orderBy('w.written_at')
      .orderBy('w.id')
      .executeTakeFirst();
    if (!visit) throw new DomainError('409', '没有待评价的维修记录');
    const user = await trx
      .selectFrom('users')
      .select(['nickname', 'username', 'phone', 'head_img'])
      .where('id', '=', r.userId)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('garage_reviews')
      .values({
        garage_id: r.garageId,
        user_id: r.userId,
        name: user.nickname || user.username || maskedPhone(user.phone),
        head_img: user.head_img,
        score: r.score ?? 0,
        content: r.content,
        labels: storedLabels(r.labels),
        created_at: s.clock.now(),
        write_off_id: visit.id,
      })
      .execute();
    await refreshGarageScore(trx, r.garageId);
  });
}
