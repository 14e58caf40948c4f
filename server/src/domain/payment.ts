import { randomInt } from 'node:crypto';
import type { ConsumeRecord, PaySource } from '#contract/consume';
import type { ChannelId, PaymentStatement } from '#contract/pay';
import { paymentTypeOf } from '#contract/payments';
import { typedCents } from '#contract/rules';
import { formatTime } from '../clock';
import { DomainError, bad } from './errors';
import type { Services } from '../services';
import type { PaymentNotice } from '../adapters/payments';
import { yuanText } from '#contract/money';
import { forUpdate, inTransaction, type Tx } from '../db/database';
import { closeNow, holdStock, itemNames, orderPaid, payableOrder, settlePaid } from './order';
import { payItems } from './lifecycle';
import { lockAccount } from './zaroUser';

/** A statement can be paid this long after it was made (and never after its order closes). */
export const STATEMENT_TTL_MS = 15 * 60 * 1000;
/** A notification older (or further ahead) than this is refused: a replay, or a clock gone wrong. */
export const NOTICE_MAX_AGE_MS = 300 * 1000;
/** The most one top-up may add, in cents (50 000 yuan). */
export const MAX_TOPUP_CENTS = 5_000_000;

/** The statement for one of the user's unpaid orders; the amount the buyer saw must be the order's. */
export async function orderStatement(
  s: Services,
  a: { userId: number; orderNo: string; channel: ChannelId; amountCents: number; subject: string },
): Promise<PaymentStatement> {
  const order = await payableOrder(s, a.userId, a.orderNo);
  if (a.amountCents !== order.paymentCents) throw bad('支付金额与订单金额不符');
  return s.payments.providers[a.channel].prepare({
    kind: 'order',
    ref: order.orderNo,
    amountCents: order.paymentCents,
    subject: (a.subject || order.subject).slice(0, 128),
    expiresAt: Math.min(order.expiresAt, s.clock.now() + STATEMENT_TTL_MS),
  });
}

/** A new top-up of the user's and its statement; credited only when the channel's notice arrives. */
export async function topupStatement(
  s: Services,
  a: { userId: number; channel: ChannelId; amount: string },
): Promise<PaymentStatement> {
  const cents = typedCents(a.amount);
  if (cents === null) throw bad('金额格式不正确');
  if (cents <= 0) throw bad('充值金额须大于0元');
  if (cents > MAX_TOPUP_CENTS) throw bad('单次充值金额不能超过50000元');
  const now = s.clock.now();
  for (let attempt = 0; attempt < 8; attempt++) {
    const topupNo = `${formatTime(now).replace(/\D/g, '')}${String(randomInt(0, 1e6)).padStart(6, '0')}`;
    const made = await s.db
      .insertInto('topups')
      .values({
        topup_no: topupNo,
        user_id: a.userId,
        channel: a.channel,
        amount_cents: cents,
        created_at: now,
      })
      .onConflict((oc) => oc.column('topup_no').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (made)
      return s.payments.providers[a.channel].prepare({
        kind: 'topup',
        ref: topupNo,
        amountCents: cents,
        subject: '岚隼汽配余额充值',
        expiresAt: now + STATEMENT_TTL_MS,
      });
  }
  throw new DomainError('500', '系统繁忙，请稍后再试');
}

export interface Logger {
  warn(fields: object, message: string): void;
}

/** Why a notice's money went straight back through its channel. */
export type RefundReason = 'paid after the deadline' | 'out of stock' | 'paid twice';

type Outcome =
  | { applied: true }
  | { replay: true }
  | { refunded: RefundReason }
  | { refused: DomainError; reason: string; forged?: true };

const refuse = (code: DomainError['code'], msg: string, reason: string): Outcome => ({
  refused: new DomainError(code, msg),
  reason,
});

/**
 * The merchant's notification handler. A notice is applied once: the order (or top-up) row is locked
 * and its state decides; the same notice again changes nothing and is acknowledged. A notice with a
 * wrong signature, an old timestamp or another amount is refused, recorded and logged. Money for an
 * order that can no longer take it (paid after its deadline, or its stock gone) goes back through the
 * channel at once and is acknowledged too, so that the channel stops repeating it.
 */
export async function applyNotice(
  s: Services,
  notice: PaymentNotice,
  log: Logger,
): Promise<'applied' | 'replay' | { refunded: RefundReason }> {
  const now = s.clock.now();
  const outcome = await decide(s, notice, now);
  if ('refused' in outcome || 'replay' in outcome) {
    const reason = 'refused' in outcome ? outcome.reason : 'replay';
    // A forged notice is only logged: anyone can send one, and it should not fill a table.
    if (!('forged' in outcome)) await record(s, notice, now, reason);
    if ('refused' in outcome) {
      log.warn(
        { channel: notice.channel, kind: notice.kind, ref: notice.ref, reason },
        'payment notice refused',
      );
      throw outcome.refused;
    }
    return 'replay';
  }
  if ('refunded' in outcome) {
    log.warn(
      { channel: notice.channel, ref: notice.ref, reason: outcome.refunded },
      'payment refunded at once',
    );
    return { refunded: outcome.refunded };
  }
  return 'applied';
}

async function record(s: Services, n: PaymentNotice, now: number, outcome: string): Promise<void> {
  await s.db
    .insertInto('payment_notices')
    .values({
      channel: n.channel.slice(0, 16),
      nonce: n.nonce.slice(0, 64),
      kind: n.kind.slice(0, 16),
      ref: n.ref.slice(0, 64),
      amount_cents: Number.isSafeInteger(n.amountCents) ? n.amountCents : 0,
      sent_at: Number.isSafeInteger(n.timestamp) ? n.timestamp : 0,
      paid_at: Number.isSafeInteger(n.paidAt) ? n.paidAt : null,
      received_at: now,
      outcome,
    })
    .execute();
}

/** Outcomes that took the money one way or the other: the same notice again is a replay. */
const SETTLED = [
  'applied',
  'refunded: paid after the deadline',
  'refunded: out of stock',
  'refunded: paid twice',
] as const;
type Settled = (typeof SETTLED)[number];

interface NoticeOrder {
  id: number;
  user_id: number;
  payment_cents: number;
}

/**
 * Gives a notice's money back through its channel at once, with the rows an auditor reads: the
 * channel's refund (its number made from the notice, so a retry pays nothing more) and the buyer's
 * money-back movement. Called with the order locked, in the notice's transaction.
 */
async function refundNotice(s: Services, trx: Tx, n: PaymentNotice, order: NoticeOrder, now: number) {
  const refundNo = `N-${n.channel}-${n.nonce}`;
  // Only notices are refunded on an order that was never paid otherwise: each was a payment of its own.
  const before = await trx
    .selectFrom('channel_refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
    .where('order_no', '=', n.ref)
    .executeTakeFirstOrThrow();
  await s.payments.providers[n.channel].refund(
    trx,
    {
      refundNo,
      orderNo: n.ref,
      amountCents: n.amountCents,
      paidCents: Number(before.cents) + n.amountCents,
    },
    now,
  );
  const made = await trx
    .selectFrom('channel_refunds')
    .select('id')
    .where('refund_no', '=', refundNo)
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('account_movements')
    .values({
      user_id: order.user_id,
      pay_source: 3,
      pay_type: paymentTypeOf(n.channel),
      amount_cents: n.amountCents,
      product_name: await itemNames(trx, order.id),
      channel_refund_id: made.id,
      created_at: now,
    })
    .execute();
}

async function decide(s: Services, notice: PaymentNotice, now: number): Promise<Outcome> {
  const provider = Object.hasOwn(s.payments.providers, notice.channel)
    ? s.payments.providers[notice.channel]
    : undefined;
  const n = provider?.verifyNotice(notice);
  if (!n) return { ...refuse('400', '支付通知签名不正确', 'bad signature'), forged: true };
  if (Math.abs(now - n.timestamp) > NOTICE_MAX_AGE_MS)
    return refuse('400', '支付通知已过期', 'stale timestamp');
  // A channel that says the buyer paid after it sent the notice is not to be believed.
  if (n.paidAt > n.timestamp) return refuse('400', '支付通知不正确', 'paid after sent');
  return inTransaction(s.db, async (trx) => {
    const seen = () =>
      trx
        .selectFrom('payment_notices')
        .select('id')
        .where('channel', '=', n.channel)
        .where('nonce', '=', n.nonce)
        .where('outcome', 'in', SETTLED)
        .executeTakeFirst();
    const settled = (outcome: Settled) =>
      trx
        .insertInto('payment_notices')
        .values({
          channel: n.channel,
          nonce: n.nonce,
          kind: n.kind,
          ref: n.ref,
          amount_cents: n.amountCents,
          sent_at: n.timestamp,
          paid_at: n.paidAt,
          received_at: now,
          outcome,
        })
        .execute();

    if (n.kind === 'order') {
      const buyer = await trx
        .selectFrom('orders')
        .select('user_id')
        .where('order_no', '=', n.ref)
        .executeTakeFirst();
      if (!buyer) return refuse('404', '订单不存在', 'unknown order');
      // The buyer's account before the order, in the order every order path takes them.
      await lockAccount(trx, buyer.user_id);
      const order = await forUpdate(
        trx,
        trx
          .selectFrom('orders')
          .select(['id', 'user_id', 'state', 'payment_cents', 'expires_at'])
          .where('order_no', '=', n.ref),
      ).executeTakeFirstOrThrow();
      // Looked up under the order's lock: two deliveries of one notice cannot both pass.
      if (await seen()) return { replay: true };
      if (n.amountCents !== order.payment_cents)
        return refuse('400', '支付金额与订单金额不符', 'amount differs');
      if (order.state === 'paid') {
        // Paid already (the balance, another cashier): this second payment goes back at once.
        await refundNotice(s, trx, n, order, now);
        await settled('refunded: paid twice');
        return { refunded: 'paid twice' };
      }
      // The deadline is held against when the buyer paid, not when the notice came.
      if (n.paidAt >= order.expires_at) {
        if (order.state === 'unpaid') await closeNow(trx, order.id, now);
        await refundNotice(s, trx, n, order, now);
        await settled('refunded: paid after the deadline');
        return { refunded: 'paid after the deadline' };
      }
      // Paid in time: an order closed meanwhile is paid too, with its stock taken again where it is there.
      const paid = await trx
        .updateTable('orders')
        .set({ state: 'paid', paid_at: n.paidAt, payment_type: paymentTypeOf(n.channel) })
        .where('id', '=', order.id)
        .where('state', 'in', ['unpaid', 'closed'])
        .executeTakeFirst();
      if (Number(paid.numUpdatedRows) !== 1) return { refused: orderPaid(), reason: 'order changed' };
      const short = await holdStock(trx, order.id);
      if (short) {
        // Paid, but nothing is left to send: the items are refunded as they are paid.
        await payItems(trx, order.id);
        await trx
          .updateTable('order_items')
          .set({ refunded_at: now })
          .where('order_id', '=', order.id)
          .where('refunded_at', 'is', null)
          .execute();
        await refundNotice(s, trx, n, order, now);
        await settled('refunded: out of stock');
        return { refunded: 'out of stock' };
      }
      await settlePaid(trx, order.id);
      await settled('applied');
      return { applied: true };
    }

    const topup = await forUpdate(
      trx,
      trx
        .selectFrom('topups')
        .select(['id', 'user_id', 'state', 'amount_cents', 'channel'])
        .where('topup_no', '=', n.ref),
    ).executeTakeFirst();
    if (!topup) return refuse('404', '充值记录不存在', 'unknown top-up');
    if (await seen()) return { replay: true };
    if (n.amountCents !== topup.amount_cents)
      return refuse('400', '支付金额与充值金额不符', 'amount differs');
    if (topup.channel !== n.channel) return refuse('400', '支付渠道不符', 'channel differs');
    const credited = await trx
      .updateTable('topups')
      .set({ state: 'paid', paid_at: now })
      .where('id', '=', topup.id)
      .where('state', '=', 'open')
      .executeTakeFirst();
    if (Number(credited.numUpdatedRows) !== 1) return refuse('409', '该笔充值已到账', 'top-up paid');
    await trx
      .updateTable('users')
      .set((eb) => ({ balance_cents: eb('balance_cents', '+', topup.amount_cents) }))
      .where('id', '=', topup.user_id)
      .execute();
    await trx
      .insertInto('account_movements')
      .values({
        user_id: topup.user_id,
        pay_source: 1,
        pay_type: paymentTypeOf(n.channel),
        amount_cents: topup.amount_cents,
        product_name: '余额充值',
        topup_id: topup.id,
        created_at: now,
      })
      .execute();
    await settled('applied');
    return { applied: true };
  });
}

/** The user's top-ups (1) or purchases from the balance (2), newest first. */
export async function movementsOf(s: Services, userId: number, source: PaySource): Promise<ConsumeRecord[]> {
  const rows = await s.db
    .selectFrom('account_movements as m')
    .leftJoin('orders as o', 'o.id', 'm.order_id')
    .leftJoin('topups as t', 't.id', 'm.topup_id')
    .select([
      'm.id',
      'm.pay_type',
      'm.amount_cents',
      'm.product_name',
      'm.created_at',
      'o.order_no',
      't.topup_no',
    ])
    .where('m.user_id', '=', userId)
    .where('m.pay_source', '=', source)
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    paySource: source,
    payType: r.pay_type,
    createTime: formatTime(r.created_at),
    payPrice: yuanText(r.amount_cents),
    productName: r.product_name,
    orderNo: r.order_no ?? r.topup_no ?? '',
  }));
}
