import type { ScreenContext } from '../../core/context';
import { useFirstOrderItem } from '../../helpers/orderItem';
import type { ServiceType } from '#contract/refund';

export const KINDS: readonly { type: Exclude<ServiceType, 0>; label: string; icon: string }[] = [
  { type: 1, label: '仅退款：', icon: 'gold-coin-o' },
  { type: 2, label: '退货退款：', icon: 'logistics' },
  { type: 3, label: '换货：', icon: 'exchange' },
];

/** The choice of service kind for a complete item; each kind opens the request form with the address as received. */
export function useKindChoice(ctx: ScreenContext) {
  const orderNo = ctx.p('orderItemId') ?? '';
  const sonid = ctx.p('sonid') ?? '';
  const { item, quantity } = useFirstOrderItem(ctx, orderNo);
  return {
    item,
    quantity,
    kinds: KINDS,
    choose(type: ServiceType) {
      ctx.open(
        `/modules/my/ToApplyForArefund?orderItemId=${orderNo}&sonid=${sonid}&typeService=${type}`,
        'ToApplyForArefund.page',
      );
    },
  };
}
