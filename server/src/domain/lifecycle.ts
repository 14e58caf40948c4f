// The life of an order item after it was placed: every change of its state, of its after-sales requests
// and of the money they give back happens here, each in one transaction that locks the item first and
// decides on the state it finds.
import { CARRIER_MAX, WAYBILL } from '#contract/merchant';
import { channelOf } from '#contract/payments';
import { ItemState, ITEM_MOVES, REQUEST_FROM, paysBack, type ItemMove } from '#contract/states';
import {
  REFUND_APPROVED,
  REFUND_PENDING,
  REFUND_REFUSED,
  type RefundRecord,
  type ServiceType,
} from '#contract/refund';
import { sql } from 'kysely';
import { DomainError, bad, notFound } from './errors';
import { tellUser } from './message';
import type { Services } from '../services';
import { lockAccount } from './zaroUser';
import { forUpdate, inTransaction, type DB, type Tx } from '../db/database';
import type { PaidBack } from '../db/schema';

// The states and moves are the contract's; these short names read better in the rules below.
export const {
  awaitingPayment: UNPAID,
  paid: PAID,
  shipped: SHIPPED,
  complete: COMPLETE,
  reviewed: REVIEWED,
} = ItemState;
export { ITEM_MOVES, REQUEST_FROM, paysBack, type ItemMove };

export const itemMissing = () => notFound('订单不存在');
export const refundMissing = () => notFound('售后申请不存在');

function moveRefusal(move: ItemMove, state: number): DomainError {
  if (state === UNPAID) return new DomainError('409', '订单尚未支付');
  const msg: Record<ItemMove, string> = {
    pay: '订单已支付，请勿重复支付',
    ship: state > PAID ? '该商品已发货' : '该商品当前不能发货',
    confirmReceipt: state < SHIPPED ? '商家尚未发货' : '已确认收货，请勿重复操作',
    review: state < COMPLETE ? '确认收货后才能评价' : '该商品已评价，请勿重复提交',
  };
  return new DomainError('409', msg[move]);
}

function stateRefusal(type: ServiceType, state: number): DomainError {
  if (state === UNPAID) return new DomainError('409', '订单尚未支付');
  if (state === REVIEWED) return new DomainError('409', '已评价的商品不能申请售后');
  if (type === 0)
    return new DomainError(
      '409',
      state === SHIPPED ? '商品已发货，请确认收货后再申请售后' : '交易已完成，请选择售后类型',
    );
  return new DomainError('409', state === PAID ? '商品尚未发货，请直接申请退款' : '请确认收货后再申请售后');
}

/** The item with what its moves decide on, read under its row's lock. */
export interface LockedItem {
  id: number;
  voucherNo: string;
  orderId: number;
  orderNo: string;
  userId: number;
  productId: number;
  shopId: number;
  productName: string;
  verification: number;
  totalCents: number;
  refundedAt: number | null;
  paymentType: 1 | 2 | 3;
  orderState: string;
}

/** Locks one item (by its voucher number) and reads it; undefined when there is none. */
export async function lockItem(trx: Tx, voucherNo: string): Promise<LockedItem | undefined> {
  const item = await forUpdate(
    trx,
    trx
      .selectFrom('order_items')
      .select([
        'id',
        'voucher_no',
        'order_id',
        'product_id',
        'shop_id',
        'product_name',
        'verification',
        'total_price_cents',
        'refunded_at',
      ])
      .where('voucher_no', '=', voucherNo),
  ).executeTakeFirst();
  if (!item) return undefined;
  const order = await trx
    .selectFrom('orders')
    .select(['order_no', 'user_id', 'payment_type', 'state'])
    .where('id', '=', item.order_id)
    .executeTakeFirstOrThrow();
  return {
    id: item.id,
    voucherNo: item.voucher_no,
    orderId: item.order_id,
    orderNo: order.order_no,
    userId: order.user_id,
    productId: item.product_id,
    shopId: item.shop_id,
    productName: item.product_name,
    verification: item.verification,
    totalCents: item.total_price_cents,
    refundedAt: item.refunded_at,
    paymentType: order.payment_type,
    orderState: order.state,
  };
}

/** The buyer's own item, locked; another user's is as missing as one that never was. */
async function lockOwnItem(trx: Tx, userId: number, voucherNo: string): Promise<LockedItem> {
  const item = await lockItem(trx, voucherNo);
  if (!item || item.userId !== userId) throw itemMissing();
  return item;
}

export const openRequest = (db: DB, itemId: number) =>
  db
    .selectFrom('refunds')
    .select('id')
    .where('order_item_id', '=', itemId)
    .where('status', '=', REFUND_PENDING)
    .executeTakeFirst();

/** Whether a repair shop has used the item's voucher (write-offs lock the item row as every move here does). */
const writtenOff = async (db: DB, itemId: number) =>
  (await db
    .selectFrom('voucher_write_offs')
    .select('id')
    .where('order_item_id', '=', itemId)
    .executeTakeFirst()) !== undefined;
const voucherUsed = () => new DomainError('409', '该维修券已使用，不能申请未发货退款');

/** In a query over `order_items as i`: the item has a pending request. */
export const HAS_OPEN_REQUEST = sql<boolean>`EXISTS (SELECT 1 FROM refunds r WHERE r.order_item_id = i.id AND r.status = 1)`;

/** In a query over `order_items as i`: a repair shop has used the item's voucher. */
export const WRITTEN_OFF = sql<boolean>`EXISTS (SELECT 1 FROM voucher_write_offs w WHERE w.order_item_id = i.id)`;

/** What decides whether a request may be made for an item, besides its kind. */
export interface RequestFacts {
  verification: number;
  refunded: boolean;
  openRequest: boolean;
  writtenOff: boolean;
}

/** Why a request of this kind would be refused for the item now, or null when it would be taken. */
export function requestRefusal(type: ServiceType, f: RequestFacts): DomainError | null {
  if (f.verification !== REQUEST_FROM[type]) return stateRefusal(type, f.verification);
  if (f.refunded) return new DomainError('409', '该商品已退款');
  if (f.openRequest) return new DomainError('409', '该商品已有处理中的售后申请');
  if (type === 0 && f.writtenOff) return voucherUsed();
  return null;
}

const SERVICE_TYPES: readonly ServiceType[] = [0, 1, 2, 3];

/** The kinds a request would be taken for now: what the screens offer, by the rule a request meets. */
export const acceptedTypes = (f: RequestFacts): ServiceType[] =>
  SERVICE_TYPES.filter((type) => requestRefusal(type, f) === null);

/** EXISTS comes back as 0/1 from SQLite and as a boolean from PostgreSQL. */
export const truth = (v: unknown) => v === true || Number(v) === 1;

/** The facts of a row that selected `verification`, `refunded_at`, HAS_OPEN_REQUEST as `open` and WRITTEN_OFF as `used`. */
export const factsOf = (r: {
  verification: number;
  refunded_at: number | null;
  open: unknown;
  used: unknown;
}): RequestFacts => ({
  verification: r.verification,
  refunded: r.refunded_at !== null,
  openRequest: truth(r.open),
  writtenOff: truth(r.used),
});

/** The kinds each of these items (by id) would take a request for now. */
export async function acceptedTypesOf(db: DB, itemIds: number[]): Promise<Map<number, ServiceType[]>> {
  if (!itemIds.length) return new Map();
  const found = await db
    .selectFrom('order_items as i')
    .select(['i.id', 'i.verification', 'i.refunded_at', HAS_OPEN_REQUEST.as('open'), WRITTEN_OFF.as('used')])
    .where('i.id', 'in', itemIds)
    .execute();
  return new Map(found.map((r) => [r.id, acceptedTypes(factsOf(r))]));
}

/** Where an approved refund's money goes, as the buyer is told. */
const BACK_TEXT: Record<PaidBack, string> = {
  balance: '退款已退回您的余额',
  alipay: '退款将原路退回支付宝',
  wxpay: '退款将原路退回微信',
};

/** Moves a locked item on, or refuses the move for the state it is in. */
async function advance(trx: Tx, item: LockedItem, move: ItemMove): Promise<void> {
  const { from, to } = ITEM_MOVES[move];
  if (item.verification !== from) throw moveRefusal(move, item.verification);
  const moved = await trx
    .updateTable('order_items')
    .set({ verification: to })
    .where('id', '=', item.id)
    .where('verification', '=', from)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) throw moveRefusal(move, to);
  item.verification = to;
}

/** Every item of a just-paid order moves from unpaid to paid (the caller holds the order's lock). */
export async function payItems(trx: Tx, orderId: number): Promise<void> {
  const { from, to } = ITEM_MOVES.pay;
  await trx
    .updateTable('order_items')
    .set({ verification: to })
    .where('order_id', '=', orderId)
    .where('verification', '=', from)
    .execute();
}

export interface Shipment {
  company: string;
  waybill: string;
}

/** Whose move it is: a merchant reaches only the items of the own shop; the development desk passes none. */
export interface ShopScope {
  shopId?: number;
}

/**
 * The merchant ships a paid item with a carrier and waybill: not while a request is open, not once refunded.
 * The buyer is told in the same transaction.
 */
export async function shipItem(
  s: Services,
  voucherNo: string,
  shipment: Shipment,
  scope: ShopScope = {},
): Promise<void> {
  const company = shipment.company.trim();
  const waybill = shipment.waybill.trim();
  if (company === '') throw bad('请填写快递公司');
  if ([...company].length > CARRIER_MAX) throw bad(`快递公司不能超过${CARRIER_MAX}个字`);
  if (!WAYBILL.test(waybill)) throw bad('运单号须为6到30位字母或数字');
  await inTransaction(s.db, async (trx) => {
    const item = await lockItem(trx, voucherNo);
    if (!item || (scope.shopId !== undefined && item.shopId !== scope.shopId)) throw itemMissing();
    if (item.refundedAt !== null) throw new DomainError('409', '该商品已退款，不能发货');
    if (await openRequest(trx, item.id)) throw new DomainError('409', '该商品有待处理的退款申请，请先处理');
    await advance(trx, item, 'ship');
    await trx
      .insertInto('deliveries')
      .values({ order_item_id: item.id, company, waybill, shipped_at: s.clock.now() })
      .execute();
    await tellUser(
      trx,
      item.userId,
      '您的订单已发货',
      `您购买的“${item.productName}”已由${company}发出，运单号：${waybill}。`,
      s.clock.now(),
    );
  });
}

/** The buyer confirms that a shipped item arrived. */
export async function confirmReceipt(s: Services, userId: number, voucherNo: string): Promise<void> {
  await inTransaction(s.db, async (trx) =>
    advance(trx, await lockOwnItem(trx, userId, voucherNo), 'confirmReceipt'),
  );
}

export interface NewReview {
  userId: number;
  voucherNo: string;
  productId: number;
  grade: number;
  content: string;
  /** The pictures, in order. */
  pictures: ReviewPicture[];
}

export interface ReviewPicture {
  /** Stored path of the small picture the lists show. */
  path: string;
  /** Stored path of its large photo; '' when there is none. */
  photo: string;
}

/** The buyer reviews a complete item, once: the item becomes reviewed with the review in one step. */
export async function reviewItem(s: Services, r: NewReview): Promise<void> {
  await inTransaction(s.db, async (trx) => {
    const item = await lockOwnItem(trx, r.userId, r.voucherNo);
    if (item.productId !== r.productId) throw bad('评价的商品与订单不符');
    await advance(trx, item, 'review');
    const user = await trx
      .selectFrom('users')
      .select(['nickname', 'phone', 'head_img'])
      .where('id', '=', r.userId)
      .executeTakeFirstOrThrow();
    const product = await trx
      .selectFrom('products')
      .select('variant')
      .where('id', '=', item.productId)
      .executeTakeFirst();
    const variant = product?.variant ?? '';
    const review = await trx
      .insertInto('reviews')
      .values({
        product_id: item.productId,
        user_id: r.userId,
        name: user.nickname || `${user.phone.slice(0, 3)}****${user.phone.slice(-4)}`,
        head_img: user.head_img,
        content: r.content,
        image: r.pictures[0]?.path ?? '',
        variant: variant ? `规格：${variant}` : '',
        order_item_id: item.id,
        grade: r.grade,
        created_at: s.clock.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (r.pictures.length)
      await trx
        .insertInto('review_images')
        .values(
          r.pictures.map(({ path, photo }, position) => ({ review_id: review.id, position, path, photo })),
        )
        .execute();
  });
}

export interface NewRequest {
  userId: number;
  voucherNo: string;
  type: ServiceType;
  reason: string;
  description: string;
  /** Stored path of the proof picture, '' for none. */
  proof: string;
}

/**
 * The buyer asks for a refund, return or exchange: only in the state the kind allows, one open request
 * per item, none once the money came back. The amount is what was paid for the item.
 */
export async function requestRefund(s: Services, r: NewRequest): Promise<RefundRecord> {
  return inTransaction(s.db, async (trx) => {
    // Under the item's lock, which a write-off takes too: the two cannot both pass.
    const item = await lockOwnItem(trx, r.userId, r.voucherNo);
    const refusal = requestRefusal(r.type, {
      verification: item.verification,
      refunded: item.refundedAt !== null,
      openRequest: (await openRequest(trx, item.id)) !== undefined,
      writtenOff: await writtenOff(trx, item.id),
    });
    if (refusal) throw refusal;
    const made = await trx
      .insertInto('refunds')
      .values({
        order_item_id: item.id,
        user_id: r.userId,
        type: r.type,
        reason: r.reason,
        description: r.description,
        proof: r.proof,
        amount_cents: paysBack(r.type) ? item.totalCents : 0,
        paid_back: null,
        created_at: s.clock.now(),
        decided_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: made.id, orderNo: item.orderNo, type: r.type, status: 1 };
  });
}

/** An item refunded before it was shipped never left: its pieces go back to stock and out of the sold count. */
async function restock(trx: Tx, itemId: number): Promise<void> {
  const { product_id: productId, quantity } = await trx
    .selectFrom('order_items')
    .select(['product_id', 'quantity'])
    .where('id', '=', itemId)
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('products')
    .set((eb) => ({
      stock: eb('stock', '+', quantity),
      buy_num: sql<number>`CASE WHEN buy_num >= ${quantity} THEN buy_num - ${quantity} ELSE 0 END`,
    }))
    .where('id', '=', productId)
    .execute();
}

export interface Decision extends ShopScope {
  /** What the buyer reads of a refusal; '' for none. */
  reason?: string;
}

/**
 * The merchant decides a pending request. An approved refund gives the item's money back exactly once:
 * to the balance (with its account row) for a balance payment, through the order's channel otherwise.
 * The buyer is told the outcome in the same transaction.
 */
export async function decideRefund(
  s: Services,
  refundId: number,
  approve: boolean,
  decision: Decision = {},
): Promise<void> {
  const reason = approve ? '' : (decision.reason ?? '').trim();
  await inTransaction(s.db, async (trx) => {
    const found = await trx
      .selectFrom('refunds as r')
      .innerJoin('order_items as i', 'i.id', 'r.order_item_id')
      .select(['i.voucher_no', 'i.shop_id', 'r.user_id'])
      .where('r.id', '=', refundId)
      .executeTakeFirst();
    if (!found || (decision.shopId !== undefined && found.shop_id !== decision.shopId)) throw refundMissing();
    // The buyer's account, then the item, as every other move takes them, then the request: a refund
    // restocks products and credits the buyer, which an order of the buyer's takes in that order too.
    await lockAccount(trx, found.user_id);
    const item = await lockItem(trx, found.voucher_no);
    const refund = await forUpdate(
      trx,
      trx.selectFrom('refunds').selectAll().where('id', '=', refundId),
    ).executeTakeFirstOrThrow();
    if (refund.status !== REFUND_PENDING || !item) throw new DomainError('409', '该申请已处理');
    const now = s.clock.now();
    const money = approve && paysBack(refund.type);
    if (money && item.refundedAt !== null) throw new DomainError('409', '该商品已退款');
    // Write-offs refuse a voucher whose request is pending; this guards records from before they did.
    if (approve && refund.type === 0 && (await writtenOff(trx, item.id))) throw voucherUsed();
    const paidBack: PaidBack | null = money ? (channelOf(item.paymentType) ?? 'balance') : null;
    const decided = await trx
      .updateTable('refunds')
      .set({
        status: approve ? REFUND_APPROVED : REFUND_REFUSED,
        decided_at: now,
        paid_back: paidBack,
        refuse_reason: reason,
      })
      .where('id', '=', refundId)
      .where('status', '=', REFUND_PENDING)
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1) throw new DomainError('409', '该申请已处理');
    await tellUser(
      trx,
      item.userId,
      approve ? '您的售后申请已同意' : '您的售后申请被拒绝',
      approve
        ? `您对“${item.productName}”的售后申请已同意${money && paidBack !== null ? `，${BACK_TEXT[paidBack]}` : ''}。`
        : `您对“${item.productName}”的售后申请被拒绝${reason ? `，原因：${reason}` : ''}。`,
      now,
    );
    if (!money || paidBack === null) return;
    const cents = Math.min(refund.amount_cents, item.totalCents);
    const marked = await trx
      .updateTable('order_items')
      .set({ refunded_at: now })
      .where('id', '=', item.id)
      .where('refunded_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) throw new DomainError('409', '该商品已退款');
    if (refund.type === 0) await restock(trx, item.id);
    if (cents > 0) {
      if (paidBack === 'balance')
        await trx
          .updateTable('users')
          .set((eb) => ({ balance_cents: eb('balance_cents', '+', cents) }))
          .where('id', '=', item.userId)
          .execute();
      else {
        const order = await trx
          .selectFrom('orders')
          .select('payment_cents')
          .where('id', '=', item.orderId)
          .executeTakeFirstOrThrow();
        await s.payments.providers[paidBack].refund(
          trx,
          {
            refundNo: `R${refund.id}`,
            orderNo: item.orderNo,
            amountCents: cents,
            paidCents: order.payment_cents,
          },
          now,
        );
      }
      await trx
        .insertInto('account_movements')
        .values({
          user_id: item.userId,
          pay_source: 3,
          pay_type: item.paymentType,
          amount_cents: cents,
          product_name: item.productName,
          refund_id: refund.id,
          order_id: null,
          topup_id: null,
          created_at: now,
        })
        .execute();
    }
  });
}
