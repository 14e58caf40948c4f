import { computed, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { NO_VALUE } from '../../core/navigator';
import { fullAddress } from '../../helpers/address';
import { refreshBalance } from '../../domain/balance';
import type { OrderDetail } from '#contract/order';

/** Without `backId` the purchase had two screens behind the result (order and product or cart). */
export function screensToClose(backId: string | null): 2 | 3 {
  return backId === null || backId === '' || backId === NO_VALUE || backId === ' ' ? 3 : 2;
}

export function usePayForSuccess(ctx: ScreenContext) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const orderNo = ctx.p('orderNo') ?? '';
  const detail = shallowRef<OrderDetail | null>(null);
  const count = screensToClose(ctx.p('backId'));

  if (!ctx.p('addrId')) ctx.platform.dialogs.toast('未知错误');
  // Paid from the balance or not, the stored balance is read again for the next checkout.
  void refreshBalance(ctx, null);
  void ctx.api.fetch('app/order/detail', { uid, orderNo }).then((reply) => {
    if (reply?.data) detail.value = reply.data;
  });

  /** This screen, its opener and, without `backId`, the opener's opener. */
  function leave(): void {
    const chain = [ctx.screen];
    while (chain.length < count) {
      const next = ctx.navigator.opener(chain[chain.length - 1]);
      if (!next) break;
      chain.push(next);
    }
    for (const screen of chain.reverse()) ctx.navigator.close(screen);
  }
  ctx.setBackAction(leave);

  const shipping = computed(() => detail.value?.shippingVo ?? null);
  const voucher = computed(() => detail.value?.orderItemVoList?.[0] ?? null);
  return {
    name: computed(() => shipping.value?.receiverName ?? '--'),
    phone: computed(() => shipping.value?.receiverPhone ?? '--'),
    address: computed(() => (shipping.value ? fullAddress(shipping.value) : '--')),
    orderNo: computed(() => (detail.value ? orderNo : '--')),
    total: computed(() => (detail.value ? Number(detail.value.payment).toFixed(2) : '')),
    voucher,
    leave,
  };
}
