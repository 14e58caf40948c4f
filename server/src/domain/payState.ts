import type { PayState, PaymentStatement } from '#contract/pay';
import { notFound } from './errors';
import type { Services } from '../services';
import { STATEMENT_TTL_MS } from './payment';

/**
 * Where one of the user's own orders or top-ups stands, for a phone that lost the reply of its payment.
 * Read only: the payment paths and the schedule decide, this tells what they decided.
 */
export async function payStateOf(
  s: Services,
  userId: number,
  kind: PaymentStatement['kind'],
  ref: string,
): Promise<PayState> {
  const now = s.clock.now();
  if (kind === 'order') {
    const order = await s.db
      .selectFrom('orders')
      .select(['state', 'expires_at'])
      .where('order_no', '=', ref)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!order) throw notFound('订单不存在');
    if (order.state === 'paid') return (await refundedAtOnce(s, ref)) ? 'refunded' : 'paid';
    return order.state === 'closed' || order.expires_at <= now ? 'closed' : 'unpaid';
  }
  const topup = await s.db
    .selectFrom('topups')
    .select(['state', 'created_at'])
    .where('topup_no', '=', ref)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!topup) throw notFound('充值记录不存在');
  if (topup.state === 'paid') return 'paid';
  return topup.created_at + STATEMENT_TTL_MS <= now ? 'closed' : 'unpaid';
}

/** The order was paid by a notice whose money went back at once, for want of stock. */
async function refundedAtOnce(s: Services, orderNo: string): Promise<boolean> {
  const refunded = await s.db
    .selectFrom('payment_notices')
    .select('id')
    .where('kind', '=', 'order')
    .where('ref', '=', orderNo)
    .where('outcome', '=', 'refunded: out of stock')
    .executeTakeFirst();
  return refunded !== undefined;
}
