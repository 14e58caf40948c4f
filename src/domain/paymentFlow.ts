import { shallowRef } from 'vue';
import { applyReplyRule } from '../core/api';
import type { ScreenContext } from '../core/context';
import type { ChannelId, PaymentStatement, PayStateRequest } from '#contract/pay';

/** Who pays: the two order screens right after creating the order, the order list for an unpaid one. */
export type PayCaller = 'buyNow' | 'cart' | 'orderList';

/** What the caller's screen does after a toast (or none): stay, go back, or start again. */
export type After = 'stay' | 'back' | 'reload';
export interface Reaction {
  toast: string | null;
  then: After;
}

export const UNPAID_NOTE = '您有新的未支付订单，请及时查看';
export const PENDING_NOTE = '您有新的待支付订单,请及时查看';
export const CHOICE_FAILED = '获取支付通道失败!';
export const CART_REFUSAL_SUFFIX = ',商品已在待支付列表了,请及时去支付';
export const CONFIRMING = '支付结果确认中...';
export const UNCONFIRMED: Record<PayStateRequest['kind'], string> = {
  order: '暂时无法确认支付结果，请稍后在我的订单中查看',
  topup: '暂时无法确认充值结果，请稍后在钱包中查看',
};

/** Pauses before each question to the backend, in ms: quick at first, about half a minute in all. */
export const ASK_PAUSES_MS: readonly number[] = [0, 1000, 1500, 2000, 3000, 4000, 5000, 6000, 7000];
/** Answers of "unpaid" in a row that settle it: the first may come before the channel's word was applied. */
const UNPAID_ANSWERS = 2;

/** `refunded`: the money came in when nothing was left to send, and went straight back. */
export type Known = 'paid' | 'unpaid' | 'refunded' | 'unknown';
export const REFUNDED_NOTE = '商品库存不足，款项已原路退回';

/**
 * Asks the backend how a payment ended whose answer the phone lost, showing "支付结果确认中..." while it
 * asks. `unknown` only when the backend could not be reached all along; an outcome is never guessed.
 */
export async function askOutcome(ctx: ScreenContext, question: PayStateRequest): Promise<Known> {
  const dialogs = ctx.platform.dialogs;
  dialogs.showWaiting(CONFIRMING);
  let asking = true;
  // The screen's replies die with it: its indicator must not stay behind.
  ctx.onEnd(() => asking && dialogs.closeWaiting());
  try {
    let unpaid = 0;
    for (const pause of ASK_PAUSES_MS) {
      if (pause > 0) await ctx.sleep(pause);
      const result = await ctx.api.get('app/pay/state', question);
      if (!result.ok) continue;
      // Refused (signed out, or not this user's): the backend will not tell, so nothing is known here.
      if (result.reply.code !== '200') return 'unknown';
      const state = result.reply.data?.state;
      if (state === 'paid' || state === 'refunded') return state;
      if (state === 'closed' || (state === 'unpaid' && ++unpaid >= UNPAID_ANSWERS)) return 'unpaid';
    }
    return 'unknown';
  } finally {
    asking = false;
    dialogs.closeWaiting();
  }
}

const stay = (toast: string | null = null): Reaction => ({ toast, then: 'stay' });

export interface CallerRules {
  lookupOnOpen: boolean;
  announceChannel: boolean;
  choiceFailed: Record<ChannelId, Reaction>;
  channelFailed: Record<ChannelId, Reaction>;
  balanceRefused(msg: string): Reaction;
  /** The order screens' balance dialog; the order list has its own. */
  balanceDialog: { createFirst: boolean; cancelled: Reaction; tooLow: string } | null;
  /** Query beyond `addrId` and `orderNo` of the result screen. */
  resultExtra: string;
}

/** How the three callers differ; everything else of the flow is the same for all of them. */
export const CALLERS: Readonly<Record<PayCaller, CallerRules>> = {
  buyNow: {
    lookupOnOpen: true,
    announceChannel: true,
    choiceFailed: { alipay: stay(CHOICE_FAILED), wxpay: stay(CHOICE_FAILED) },
    channelFailed: { alipay: stay(UNPAID_NOTE), wxpay: stay(UNPAID_NOTE) },
    balanceRefused: (msg) => stay(msg),
    balanceDialog: {
      createFirst: true,
      cancelled: stay(PENDING_NOTE),
      tooLow: '余额不足,你选择其他支付方式',
    },
    resultExtra: '',
  },
  cart: {
    lookupOnOpen: true,
    announceChannel: true,
    choiceFailed: { alipay: stay(CHOICE_FAILED), wxpay: stay(CHOICE_FAILED) },
    channelFailed: { alipay: stay(), wxpay: { toast: UNPAID_NOTE, then: 'back' } },
    balanceRefused: (msg) => ({ toast: msg + CART_REFUSAL_SUFFIX, then: 'back' }),
    balanceDialog: { createFirst: false, cancelled: stay(), tooLow: '余额不足,请选择其他支付方式' },
    resultExtra: '',
  },
  orderList: {
    lookupOnOpen: false,
    announceChannel: false,
    choiceFailed: { alipay: stay(), wxpay: { toast: null, then: 'reload' } },
    channelFailed: { alipay: { toast: null, then: 'reload' }, wxpay: stay() },
    balanceRefused: (msg) => stay(msg),
    balanceDialog: null,
    resultExtra: '&backId=1',
  },
};

/** One order to pay: its number, the amount in yuan, the texts for the channel and its address. */
export interface OrderToPay {
  orderNo: string;
  amount: number | string;
  body: string;
  title: string;
  addrId: number | string;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

/**
 * Channel handling and the platform payment request, shared by the order payment and the top-up.
 * The flow keeps only the channel list and the chosen channel; the order's state is the backend's.
 */
export function usePaymentChannels(ctx: ScreenContext, announce: boolean) {
  const channels = shallowRef<ChannelId[]>([]);
  const chosen = shallowRef<ChannelId | null>(null);
  const toast = (text: string) => ctx.platform.dialogs.toast(text);

  async function lookup(): Promise<void> {
    try {
      channels.value = await ctx.platform.payment.channels();
    } catch (error) {
      if (ctx.alive()) await ctx.platform.dialogs.alert(`获取支付通道失败：${messageOf(error)}`);
    }
  }

  /**
   * Asks the service again and chooses the requested channel. A channel the phone does not offer is
   * refused rather than swapped for another: the statement is made for one channel only.
   */
  async function choose(id: ChannelId): Promise<'chosen' | 'failed' | 'absent'> {
    let listed: ChannelId[];
    try {
      listed = await ctx.platform.payment.channels();
    } catch {
      return 'failed';
    }
    if (!listed.includes(id)) return 'absent';
    chosen.value = id;
    if (announce) toast(`使用支付方式:${id}`);
    return 'chosen';
  }

  /**
   * The service's outcome; a cancel is a failure. A lost answer is asked of the backend (the statement
   * names what it pays), so `unknown` remains only when the backend could not be reached either.
   */
  async function request(id: ChannelId, statement: PaymentStatement): Promise<Known> {
    let outcome;
    try {
      outcome = await ctx.platform.payment.pay(id, statement);
    } catch {
      return 'unpaid';
    }
    if (outcome === 'paid') return 'paid';
    if (!ctx.alive()) return 'unknown';
    return askOutcome(ctx, { kind: statement.kind, ref: statement.ref });
  }

  return { channels, chosen, lookup, choose, request };
}

export function usePaymentFlow(ctx: ScreenContext, caller: PayCaller) {
  const rules = CALLERS[caller];
  const channel = usePaymentChannels(ctx, rules.announceChannel);
  const toast = (text: string) => ctx.platform.dialogs.toast(text);
  const showMsg = (reply: { msg: string }) => toast(reply.msg);
  if (rules.lookupOnOpen) void channel.lookup();

  function react(reaction: Reaction): void {
    if (!ctx.alive()) return;
    if (reaction.toast !== null) toast(reaction.toast);
    if (reaction.then === 'back') ctx.back();
    else if (reaction.then === 'reload') ctx.rebuild();
  }

  /** The attempt is over unpaid: the order stays payable, but its pieces go back to stock meanwhile. */
  function release(order: OrderToPay): void {
    void ctx.api.submit('app/pay/cancel', { orderNo: order.orderNo }, { failureText: null });
  }

  /** Said when even the backend could not tell: the buyer learns where to look instead of a guess. */
  function unconfirmed(): void {
    if (ctx.alive()) void ctx.platform.dialogs.alert(UNCONFIRMED.order);
  }

  function succeed(order: OrderToPay): void {
    ctx.open(
      `/modules/homePage/payForSuccess?addrId=${encodeURIComponent(String(order.addrId))}&orderNo=${encodeURIComponent(order.orderNo)}${rules.resultExtra}`,
      'payForSuccess',
    );
  }

  /** Statement from the backend, then the platform payment; true when paid. */
  async function pay(id: ChannelId, order: OrderToPay): Promise<boolean> {
    const choice = await channel.choose(id);
    if (choice === 'failed') {
      react(rules.choiceFailed[id]);
      return false;
    }
    if (choice === 'absent') {
      toast('本机不支持该支付方式');
      return false;
    }
    const reply =
      id === 'alipay'
        ? await ctx.api.submit(
            'app/ali/pay',
            { body: order.body, title: order.title, orderNo: order.orderNo, totalAmount: order.amount },
            { onRefused: showMsg },
          )
        : await ctx.api.fetch(
            'app/wx/config',
            { orderNo: order.orderNo, payment: order.amount },
            { onRefused: showMsg },
          );
    if (!reply?.data) return false;
    const known = await channel.request(id, reply.data);
    if (!ctx.alive()) return known === 'paid';
    if (known === 'paid') succeed(order);
    else if (known === 'unknown') unconfirmed();
    else if (known === 'refunded') toast(REFUNDED_NOTE);
    else {
      release(order);
      react(rules.channelFailed[id]);
    }
    return known === 'paid';
  }

  async function balancePay(uid: number, order: OrderToPay): Promise<boolean> {
    const result = await ctx.api.post('app/order/balance_pay', { uid, orderNo: order.orderNo });
    // No answer: the balance may have been debited. Ask before saying anything.
    const known: Known = result.ok
      ? result.reply.code === '200'
        ? 'paid'
        : 'unpaid'
      : await askOutcome(ctx, { kind: 'order', ref: order.orderNo });
    if (!ctx.alive()) return known === 'paid';
    if (known === 'paid') {
      succeed(order);
      return true;
    }
    if (known === 'unknown') unconfirmed();
    else if (result.ok) {
      release(order);
      applyReplyRule(result, { onRefused: (refusal) => react(rules.balanceRefused(refusal.msg)) }, toast);
    } else {
      release(order);
      applyReplyRule(result, {}, toast);
    }
    return false;
  }

  return { rules, channels: channel.channels, chosen: channel.chosen, pay, balancePay, react, release };
}

export type PaymentFlow = ReturnType<typeof usePaymentFlow>;
