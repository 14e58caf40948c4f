/*
 * Lets a repair shop list its write-offs, look up a voucher and write it off. Each handler first
 * gets the shop's id from `actingGarage`, and the later calls work with that id and never with one
 * read from the form. The lookup and the write-off both pass `admitLookup` before they touch the
 * voucher.
 */
import {
  actingGarage,
  admitLookup,
  voucherInfo,
  voucherNoOf,
  writeOff,
  writeOffList,
} from '../domain/writeOff';
import { ok, page } from '../http/envelope';
import { paging } from '../http/form';
import { family, owner, route, SIGNED_IN } from '../http/route';
import type { Services } from '../services';

/** The repair shop's side of the vouchers: its write-offs, a lookup by number, the write-off. */
export function orderItemRoutes(s: Services) {
  return family(
    route('app/orderItem/findOrderList', {
      method: 'GET',
      access: owner('garageId'),
      async handler({ form, userId }) {
        const garageId = await actingGarage(s.db, userId);
        const { records, total } = await writeOffList(s, garageId, paging(form, { size: 20 }));
        return page(records, total);
      },
    }),
    // The request names no shop: the token's user is the shop that asks.
    route('app/orderItem/findOrderItemInfo', {
      method: 'GET',
      access: SIGNED_IN,
      async handler({ form, userId }) {
        const garageId = await actingGarage(s.db, userId);
        // This comes before the voucher number is read, so a request with a malformed number has
        // to pass it too. A throw here ends the request before any voucher is looked up.
        await admitLookup(s, garageId);
        return ok(await voucherInfo(s, garageId, voucherNoOf(form.raw('orderItemId'))));
      },
    }),
    route('app/orderItem/orderItemHX', {
      method: 'POST',
      access: owner('garageId'),
      async handler({ form, userId }) {
        const garageId = await actingGarage(s.db, userId);
        await admitLookup(s, garageId);
        const voucherNo = voucherNoOf(form.raw('orderItemId'));
        // The remark is optional and may span lines.
        const remark = form.text('bz', { max: 200, tooLong: '备注不能超过200个字', multiLine: true }).trim();
        await writeOff(s, garageId, voucherNo, remark);
        return ok(null, '核销成功');
      },
    }),
  );
}
