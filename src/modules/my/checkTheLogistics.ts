/*
 * Loads the delivery record of one order item and derives the screen's texts from it. The computed
 * values show fallbacks until the record arrives, and keep them if it never does; hot products
 * come from their own helper. Pulling down rebuilds the whole screen after a delay instead of
 * repeating the request here.
 */
import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { fullAddress } from '../../helpers/address';
import { useHotProducts } from '../../helpers/hotProducts';
import type { LogisticsData } from '#contract/delivery';

export const UNKNOWN = '--';
export const LOGISTICS_PULL_MS = 1000;

/** Carrier and waybill number in one line, joined by a full-width colon. */
export const waybillLine = (data: Pick<LogisticsData, 'logisticsCompany' | 'logisticsNumber'>) =>
  `${data.logisticsCompany}：${data.logisticsNumber}`;

export function useLogistics(ctx: ScreenContext) {
  const orderItemId = ctx.p('orderItemId') ?? '';
  const data = shallowRef<LogisticsData | null>(null);
  const refreshing = ref(false);
  const hot = useHotProducts(ctx, '../homePage/product.page');

  void ctx.api
    .fetch(
      'app/deliveryRecord/logistics',
      { orderItemId },
      { onRefused: (reply) => ctx.platform.dialogs.toast(reply.msg) },
    )
    .then((reply) => {
      // A reply without data leaves the ref null, so the "--" texts stay.
      if (reply?.data) data.value = reply.data;
    });

  // Null while loading and also for a record without shipping data; in that second case only
  // receiver, address and time read "--".
  const shipping = computed(() => data.value?.shipping ?? null);
  return {
    image: computed(() => data.value?.productImg ?? ''),
    name: computed(() => data.value?.productName ?? UNKNOWN),
    waybill: computed(() => (data.value ? waybillLine(data.value) : UNKNOWN)),
    receiver: computed(() =>
      shipping.value ? `${shipping.value.receiverName} ${shipping.value.receiverPhone ?? ''}` : UNKNOWN,
    ),
    address: computed(() => (shipping.value ? fullAddress(shipping.value) : UNKNOWN)),
    shippedAt: computed(() => shipping.value?.createTime ?? UNKNOWN),
    hot,
    refreshing,
    pullDown() {
      ctx.after(LOGISTICS_PULL_MS, () => {
        refreshing.value = false;
        ctx.rebuild();
      });
    },
  };
}
