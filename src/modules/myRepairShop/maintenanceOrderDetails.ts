import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { VoucherInfo } from '#contract/orderItem';
import { oneAtATime } from '../../helpers/oneAtATime';
import { CLOSE_THE_ORDER_ID, voucherOf } from './voucher';

export function useMaintenanceOrderDetails(ctx: ScreenContext) {
  const garageId = ctx.session.getUser()?.id ?? 0;
  const orderItemId = voucherOf(ctx);
  /** Null keeps the content hidden: until the lookup succeeds, and for good when it does not. */
  const info = shallowRef<VoucherInfo | null>(null);
  const remark = ref('');
  const succeeded = ref(false);
  const toast = (text: string) => ctx.platform.dialogs.toast(text);

  void ctx.api
    .fetch(
      'app/orderItem/findOrderItemInfo',
      { orderItemId },
      {
        // Besides an unknown number the backend refuses used, unpaid and refunded vouchers, and a
        // shop that looks up too fast: the shop at the counter is told why, not left with a blank screen.
        onRefused(reply) {
          const reason = reply.code === '400' ? '没有此订单' : reply.msg;
          if (reason) toast(reason);
        },
      },
    )
    .then((reply) => {
      if (reply?.data) info.value = reply.data;
    });

  async function writeOff(): Promise<void> {
    const reply = await ctx.api.submit(
      'app/orderItem/orderItemHX',
      { orderItemId, garageId, bz: remark.value },
      {
        // A refused write-off (already used, refunded) says why; the button stays for another try.
        onRefused: (refused) => void (refused.msg && toast(refused.msg)),
        // The voucher is used whether or not the shop is still here to see the dialog.
        tellAfterEnd: { success: '核销成功' },
      },
    );
    if (reply) succeeded.value = true;
  }
  // A second tap while the first is on its way would only be refused by the backend.
  const writing = oneAtATime();

  /** Either button of the success dialog brings the service orders screen forward as it was left. */
  function backToOrders(type: 1 | 2): void {
    succeeded.value = false;
    ctx.open(`/modules/myRepairShop/closeTheOrder?type=${type}`, CLOSE_THE_ORDER_ID);
  }

  return {
    info,
    remark,
    succeeded,
    busy: writing.busy,
    writeOff: () => writing(writeOff),
    showRecords: () => backToOrders(2),
    confirm: () => backToOrders(1),
  };
}
