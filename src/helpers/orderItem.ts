import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../core/context';
import type { OrderItemVo } from '#contract/order';

/** The first item of one of the user's orders, as the after-sales screens show it. */
export function useFirstOrderItem(ctx: ScreenContext, orderNo: string) {
  const uid = ctx.session.getUser()?.id ?? 0;
  const item = shallowRef<OrderItemVo | null>(null);
  /** True once the order came with `code` "200". */
  const loaded = ref(false);
  void ctx.api.fetch('app/order/detail', { uid, orderNo }).then((reply) => {
    if (!reply) return;
    loaded.value = true;
    item.value = reply.data?.orderItemVoList?.[0] ?? null;
  });
  return { uid, item, loaded, quantity: computed(() => (item.value ? `x${item.value.quantity}` : '')) };
}
