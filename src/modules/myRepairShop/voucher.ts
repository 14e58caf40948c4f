// What the repair shop's voucher screens share: opening a voucher's screen for the number asked for.
import type { ScreenContext } from '../../core/context';
import { queryParam } from '../../core/navigator';

export const ORDER_DETAILS_ID = 'maintenanceOrderDetails.page';
export const VERIFICATION_DETAILS_ID = 'maintenanceVerificationDetails.page';
export const CLOSE_THE_ORDER_ID = 'closeTheOrder.page';

/**
 * Opens a voucher screen (a page of this folder) for `orderItemId`. A screen still open under the
 * identifier for another voucher is closed first, so that the lookup shows the voucher asked for.
 */
export function openVoucher(ctx: ScreenContext, page: string, orderItemId: string, id: string): void {
  const value = encodeURIComponent(orderItemId);
  const open = ctx.find(id);
  if (open && queryParam(ctx.navigator.content(open).query, 'orderItemId') !== value)
    ctx.navigator.close(open);
  ctx.open(`/modules/myRepairShop/${page}?orderItemId=${value}`, id);
}

/** The voucher number of the screen's query, as typed or scanned. */
export function voucherOf(ctx: ScreenContext): string {
  const raw = ctx.p('orderItemId') ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
