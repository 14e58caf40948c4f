import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { WriteOffRecord } from '#contract/orderItem';
import { listOf } from '../../helpers/replies';
import { openVoucher, ORDER_DETAILS_ID, VERIFICATION_DETAILS_ID } from './voucher';

export type Tab = 'lookup' | 'records';
export const RECORDS_SHOWN = 20;
export const SCAN_ID = 'shaoma2.page';

/** The date part of a write-off time: its first ten characters. */
export const hxDate = (hxTime: string | null | undefined) => String(hxTime ?? '').slice(0, 10);

export function useCloseTheOrder(ctx: ScreenContext) {
  const garageId = ctx.session.getUser()?.id ?? 0;
  const tab = ref<Tab>(ctx.p('type') === '2' ? 'records' : 'lookup');
  const number = ref('');
  const records = shallowRef<WriteOffRecord[]>([]);

  // Loaded once, whichever tab shows: a later write-off shows after the screen is opened again.
  void ctx.api
    .fetch('app/orderItem/findOrderList', { garageId, pageNum: 1, pageSize: RECORDS_SHOWN })
    .then((reply) => {
      if (reply) records.value = listOf<WriteOffRecord>(reply.data).slice(0, RECORDS_SHOWN);
    });

  /** A scan screen left open below a voucher has its camera off: each tap scans afresh. */
  function scan(): void {
    const stale = ctx.find(SCAN_ID);
    if (stale) ctx.navigator.close(stale);
    ctx.open('/modules/myRepairShop/shaoma2', SCAN_ID);
  }

  return {
    tab,
    number,
    records,
    /** The text as typed, even empty: the details screen tells an unknown number. */
    lookUp: () => openVoucher(ctx, 'maintenanceOrderDetails', number.value, ORDER_DETAILS_ID),
    scan,
    openRecord: (record: WriteOffRecord) =>
      openVoucher(ctx, 'maintenanceVerificationDetails', String(record.id), VERIFICATION_DETAILS_ID),
  };
}
