import type { ChannelId } from '#contract/pay';
import { payStateOf } from '../domain/payState';
import { typedCents } from '#contract/rules';
import { applyNotice, type RefundReason, orderStatement, topupStatement } from '../domain/payment';
import { ok } from '../http/envelope';
import { DomainError, bad } from '../domain/errors';
import type { Form } from '../http/form';
import { actor, type ApiRequest, family, owner, PUBLIC, route, SIGNED_IN } from '../http/route';
import type { Services } from '../services';
import { parseStatement, type PaymentNotice } from '../adapters/payments';
import { orderNoOf } from './order';

function amountOf(form: Form, field: string): number {
  const cents = typedCents(form.text(field, { required: '请指定支付金额', max: 20 }));
  if (cents === null) throw bad('支付金额不正确');
  return cents;
}

function noticeOf(form: Form): PaymentNotice {
  const text = (name: string) => form.text(name, { required: '支付通知不完整', max: 128 });
  const whole = (name: string) =>
    form.int(name, { required: '支付通知不完整', min: 0, invalid: '支付通知不正确' }) as number;
  return {
    channel: form.choice<ChannelId>('channel', ['alipay', 'wxpay'], '支付渠道不正确'),
    kind: form.choice('kind', ['order', 'topup'] as const, '支付通知不正确'),
    ref: text('ref'),
    amountCents: whole('amountCents'),
    timestamp: whole('timestamp'),
    nonce: text('nonce'),
    paidAt: whole('paidAt'),
    sign: text('sign'),
  };
}

const REFUNDED_MSG: Record<RefundReason, string> = {
  'paid after the deadline': '订单已超时关闭，款项已原路退回',
  'out of stock': '商品库存不足，款项已原路退回',
  'paid twice': '订单已支付，本次款项已原路退回',
};

export function payRoutes(s: Services) {
  // The order is found through the token's user: the request names no user, another's order is missing.
  const orderPay = (channel: ChannelId, amountField: string) => ({
    access: SIGNED_IN,
    async handler({ form, userId }: ApiRequest) {
      const orderNo = orderNoOf(form);
      const amountCents = amountOf(form, amountField);
      const subject = form.text('title', { max: 2000 }).trim();
      return ok(await orderStatement(s, { userId: actor(userId), orderNo, channel, amountCents, subject }));
    },
  });
  const topup = (channel: ChannelId, amountField: string) => ({
    access: owner('userId'),
    handler: async ({ form, userId }: ApiRequest) =>
      ok(
        await topupStatement(s, {
          userId: actor(userId),
          channel,
          amount: form.text(amountField, { required: '请输入充值金额', max: 20 }),
        }),
      ),
  });

  return family(
    route('app/ali/pay', { method: 'POST', ...orderPay('alipay', 'totalAmount') }),
    route('app/wx/config', { method: 'GET', ...orderPay('wxpay', 'payment') }),
    route('app/ali/recharge', { method: 'POST', ...topup('alipay', 'totalAmount') }),
    route('app/wx/recharge', { method: 'GET', ...topup('wxpay', 'payment') }),
    // The sandbox channel's cashier confirms: the channel checks the statement, then notifies the merchant.
    route('app/sandbox/pay', {
      method: 'POST',
      access: PUBLIC,
      async handler({ form, request }) {
        // Goods for a click: in production only a real channel may say that money came in.
        if (s.settings.production) throw new DomainError('503', '支付通道暂不可用');
        const statement = parseStatement(form.text('statement', { required: '缺少支付单', max: 4000 }));
        if (!statement) throw bad('支付单不正确');
        const channel = s.payments.providers[statement.channel];
        const now = s.clock.now();
        const refusal = channel.checkStatement(statement, now);
        if (refusal) {
          request.log.warn(
            { channel: statement.channel, ref: statement.ref, reason: refusal },
            'statement refused',
          );
          throw bad(refusal);
        }
        const outcome = await applyNotice(s, channel.notify(statement, now), request.log);
        // The cashier tells the buyer what became of the money; only a payment that stands is "200".
        if (typeof outcome === 'object') throw new DomainError('409', REFUNDED_MSG[outcome.refunded]);
        return ok(null, outcome === 'applied' ? '支付成功' : '已支付');
      },
    }),
    // A phone whose payment reply was lost asks how it ended before it tells the buyer anything.
    route('app/pay/state', {
      method: 'GET',
      access: SIGNED_IN,
      async handler({ form, userId }) {
        const kind = form.choice('kind', ['order', 'topup'] as const, '参数错误');
        const ref = form.text('ref', { required: '参数错误', max: 64 }).trim();
        return ok({ state: await payStateOf(s, actor(userId), kind, ref) });
      },
    }),
    // Where a channel delivers its notifications; it repeats them until it hears "200".
    route('app/pay/notify', {
      method: 'POST',
      access: PUBLIC,
      async handler({ form, request }) {
        const outcome = await applyNotice(s, noticeOf(form), request.log);
        return ok(null, outcome === 'applied' ? '已入账' : '已处理');
      },
    }),
  );
}
