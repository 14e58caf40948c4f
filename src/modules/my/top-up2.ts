/*
 * Runs one top-up from typed amount to payment. A confirm checks the amount, has the channel
 * chosen, asks the backend for a payment statement and passes that to the payment request,
 * stopping at the first step that does not succeed. A paid result opens the success screen and an
 * unknown one raises an alert.
 */
import { computed, ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import { CHOICE_FAILED, UNCONFIRMED, usePaymentChannels } from '../../domain/paymentFlow';
import type { ChannelId } from '#contract/pay';
import { AMOUNT_RULE } from '#contract/rules';
import { oneAtATime } from '../../helpers/oneAtATime';

export const KINDS: Readonly<Record<ChannelId, { label: string; icon: string }>> = {
  alipay: { label: '支付宝充值', icon: 'alipay' },
  wxpay: { label: '微信充值', icon: 'wechat-pay' },
};

export function useTopUp(ctx: ScreenContext) {
  const user = ctx.session.getUser();
  const userId = user?.id ?? 0;
  const kind = ref<ChannelId>('alipay');
  const amount = ref('');
  const confirming = oneAtATime();
  const channels = usePaymentChannels(ctx, true);
  const toast = (text: string) => ctx.platform.dialogs.toast(text);
  void channels.lookup();

  async function switchKind(): Promise<void> {
    const other: ChannelId = kind.value === 'alipay' ? 'wxpay' : 'alipay';
    const answer = await ctx.platform.dialogs.actionSheet('', '取消', [KINDS[other].label]);
    // Button 0 is the cancel text, so 1 is the one channel offered. The user may answer after the
    // screen has ended, hence the check.
    if (answer === 1 && ctx.alive()) kind.value = other;
  }

  function checkAmount(): void {
    if (!AMOUNT_RULE.test(amount.value)) toast('请输入正确的金额');
  }

  async function attempt(id: ChannelId, typed: string): Promise<void> {
    const choice = await channels.choose(id);
    if (choice !== 'chosen') return toast(choice === 'failed' ? CHOICE_FAILED : '本机不支持该支付方式');
    const showMsg = { onRefused: (reply: { msg: string }) => toast(reply.msg) };
    const reply =
      id === 'alipay'
        ? await ctx.api.submit('app/ali/recharge', { userId, totalAmount: typed }, showMsg)
        : await ctx.api.fetch('app/wx/recharge', { payment: typed, userId }, showMsg);
    // A refusal has already been told through onRefused, so the attempt ends here without a second
    // message.
    if (!reply?.data) return;
    // A failed or cancelled payment shows nothing: the amount stays for another try.
    const known = await channels.request(id, reply.data);
    if (!ctx.alive()) return;
    if (known === 'paid')
      ctx.open(`top-upSuccess?payment=${encodeURIComponent(typed)}`, 'top-upSuccess.page');
    else if (known === 'unknown') void ctx.platform.dialogs.alert(UNCONFIRMED.topup);
  }

  /** One tap, one attempt: a tap while one is open does nothing. */
  const confirm = () =>
    confirming(async () => {
      // Read once, so the text that was checked is also the text sent and shown on success, even
      // if the field changes during the waits.
      const typed = amount.value;
      if (!AMOUNT_RULE.test(typed)) return toast('金额格式不正确');
      await attempt(kind.value, typed);
    });

  return {
    balance: `${user?.balance ?? ''} 元`,
    kind: computed(() => KINDS[kind.value]),
    amount,
    busy: confirming.busy,
    switchKind: () => void switchKind(),
    checkAmount,
    confirm: () => void confirm(),
  };
}
