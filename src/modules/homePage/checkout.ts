// What the two order screens share (order: buy now; orderByCar: the cart's order): "支付" and the
// address block.
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { usePaymentFlow, type OrderToPay } from '../../domain/paymentFlow';
import type { OrderCreationReply, PaymentType } from '#contract/order';
import { centsOf } from '#contract/money';
import { channelOf, PAY_BY_BALANCE, PAYMENT_WAYS } from '#contract/payments';
import type { ChannelId } from '#contract/pay';
import type { ShippingAddress } from '#contract/shipping';
import { StoredKey } from '../../core/session';
import { oneAtATime } from '../../helpers/oneAtATime';

const ICONS: Record<ChannelId | 'balance', string> = {
  wxpay: 'wechat-pay',
  alipay: 'alipay',
  balance: 'balance-o',
};

export const METHODS: readonly { code: PaymentType; label: string; icon: string }[] = PAYMENT_WAYS.map(
  (way) => ({ code: way.type, label: way.label, icon: ICONS[way.channel ?? 'balance'] }),
);

export interface CheckoutInput {
  /** Creates the order; null when the backend refused (its `msg` is shown by the caller). */
  create(method: PaymentType): Promise<OrderCreationReply | null>;
  /** The amount the screen shows, for the balance check. */
  amount(): number | string;
  /** Description and title for the channel. */
  texts(): { body: string; title: string };
  addrId(): number | string;
}

/** "支付" on the two order screens: one tap, one order, one attempt. */
export function useCheckout(ctx: ScreenContext, caller: 'buyNow' | 'cart', input: CheckoutInput) {
  const flow = usePaymentFlow(ctx, caller);
  const dialog = flow.rules.balanceDialog!;
  const method = ref<PaymentType | null>(null);
  const paying = oneAtATime();
  const uid = ctx.session.getUser()?.id ?? 0;
  const toast = (text: string) => ctx.platform.dialogs.toast(text);

  const toPay = (created: OrderCreationReply): OrderToPay => ({
    orderNo: created.orderNo,
    amount: created.payment,
    ...input.texts(),
    addrId: input.addrId(),
  });

  /** The stored balance is only a first check: the backend refuses what the account cannot pay. */
  const balanceTooLow = () => centsOf(input.amount()) > centsOf(ctx.session.getUser()?.balance);

  async function askBalance(): Promise<boolean> {
    const answer = await ctx.platform.dialogs.confirm('确认当前使用余额支付吗?', '余额支付', [
      '确定',
      '取消',
    ]);
    if (!ctx.alive()) return false;
    if (answer !== 0) {
      flow.react(dialog.cancelled);
      return false;
    }
    if (balanceTooLow()) {
      toast(dialog.tooLow);
      return false;
    }
    return true;
  }

  async function payByBalance(): Promise<void> {
    if (dialog.createFirst) {
      const created = await input.create(PAY_BY_BALANCE);
      if (!created) return;
      // An order made and then not paid holds no stock while it waits in the unpaid list.
      if (await askBalance()) await flow.balancePay(uid, toPay(created));
      else flow.release(toPay(created));
      return;
    }
    if (!(await askBalance())) return;
    const created = await input.create(PAY_BY_BALANCE);
    if (created) await flow.balancePay(uid, toPay(created));
  }

  async function attempt(chosen: PaymentType): Promise<void> {
    if (chosen === PAY_BY_BALANCE) return payByBalance();
    const created = await input.create(chosen);
    if (created) await flow.pay(channelOf(chosen)!, toPay(created));
  }

  /** `ready` runs the screen's own checks after the method check; false stops. */
  const pay = (ready: () => boolean = () => true) =>
    paying(async () => {
      if (method.value === null) return toast('请选择支付方式');
      if (ready()) await attempt(method.value);
    });

  return { method, busy: paying.busy, pay, choose: (code: PaymentType) => (method.value = code) };
}

/** An 11-digit phone shows its first three and last four digits; any other form as stored. */
export const maskedPhone = (phone: string | null | undefined): string => {
  const text = String(phone ?? '');
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
};

/** The order's address block and the hand-over from the chooser ("refresh4" with "addrIdAll"). */
export function useOrderAddress(ctx: ScreenContext) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const address = shallowRef<ShippingAddress | null>(null);

  async function select(shippingId: number | string): Promise<boolean> {
    const reply = await ctx.api.fetch('app/shipping/select', { uid, shippingId }, { newest: 'address' });
    if (!reply?.data) return false;
    address.value = reply.data;
    return true;
  }

  ctx.listen('refresh4', () => {
    const chosen = ctx.platform.store.get(StoredKey.addrIdAll);
    if (chosen === null || chosen === '') return;
    void select(chosen).then((shown) => shown && ctx.platform.store.remove(StoredKey.addrIdAll));
  });

  return {
    address,
    select,
    choose: () => ctx.open('takeDeliveryGoods', 'takeDeliveryGoods.page'),
  };
}
