import { computed, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { useFirstOrderItem } from '../../helpers/orderItem';
import type { RefundDetail } from '#contract/refund';
import { refreshBalance } from '../../domain/balance';
import { REFUND_APPROVED, SERVICE_EXCHANGE } from '#contract/refund';
import { serviceKind } from './ToApplyForArefund';

const REFUND_WORDING = {
  title: '退款详情',
  notice: '您已经成功发起退款申请',
  reason: '退款原因：',
  amount: '退款金额；',
  time: '申请时间 ：',
  orderNo: '订单编号 ：',
};
/**
 * Typing this by the refund wording makes the compiler demand the same keys in both, so a template
 * can read either one.
 */
const EXCHANGE_WORDING: typeof REFUND_WORDING = {
  title: '换货详情',
  notice: '您已经成功发起换货申请',
  reason: '换货原因',
  amount: '金额',
  time: '申请时间',
  orderNo: '订单编号',
};

export const refundWording = (typeService: string | null) =>
  serviceKind(typeService) === SERVICE_EXCHANGE ? EXCHANGE_WORDING : REFUND_WORDING;

export function useRefundDetails(ctx: ScreenContext) {
  const { item, loaded, quantity } = useFirstOrderItem(ctx, ctx.p('orderNo') ?? '');
  const refund = shallowRef<RefundDetail | null>(null);
  void ctx.api.fetch('app/refund/detail', { id: ctx.p('backId') ?? '' }).then((reply) => {
    if (reply?.data) refund.value = reply.data;
    // An approved refund of a balance payment is back in the balance by now.
    if (reply?.data?.status === REFUND_APPROVED) void refreshBalance(ctx, null);
  });
  return {
    wording: refundWording(ctx.p('typeService')),
    /** The content shows only with its order. */
    shown: loaded,
    item,
    quantity,
    refund,
    amount: computed(() => (refund.value ? `￥ ${refund.value.refunPrice}` : '')),
  };
}
