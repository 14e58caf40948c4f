import { shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { VoucherInfo } from '#contract/orderItem';
import { voucherOf } from './voucher';

/** A voucher the shop wrote off; its rows stay empty until the lookup answers, and when it fails. */
export function useMaintenanceVerificationDetails(ctx: ScreenContext) {
  const info = shallowRef<VoucherInfo | null>(null);
  void ctx.api.fetch('app/orderItem/findOrderItemInfo', { orderItemId: voucherOf(ctx) }).then((reply) => {
    if (reply?.data) info.value = reply.data;
  });
  return { info };
}
