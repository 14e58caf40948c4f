import { shallowRef } from 'vue';
import type { ScreenContext } from './context';
import type { ChannelId, PaymentStatement } from '../contract/pay';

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

  /** True once the service says the payment went through; a cancel is a failure. */
  async function request(id: ChannelId, statement: PaymentStatement): Promise<boolean> {
    try {
      await ctx.platform.payment.pay(id, statement);
      return true;
    } catch {
      return false;
    }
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
    const paid = await channel.request(id, reply.data);
    if (!ctx.alive()) return paid;
    if (paid) succeed(order);
    else react(rules.channelFailed[id]);
    return paid;
  }

  async function balancePay(uid: number, order: OrderToPay): Promise<boolean> {
    const reply = await ctx.api.submit(
      'app/order/balance_pay',
      { uid, orderNo: order.orderNo },
      { onRefused: (refusal) => react(rules.balanceRefused(refusal.msg)) },
    );
    if (!reply) return false;
    succeed(order);
    return true;
  }

  return { rules, channels: channel.channels, chosen: channel.chosen, pay, balancePay, react };
}

export type PaymentFlow = ReturnType<typeof usePaymentFlow>;
