import { logistics } from '../domain/afterSales';
import { ok } from '../http/envelope';
import { actor, family, route, SIGNED_IN } from '../http/route';
import type { Services } from '../services';
import { orderItemOf } from './order';

export function deliveryRecordRoutes(s: Services) {
  return family(
    route('app/deliveryRecord/logistics', {
      method: 'GET',
      // Only the item is named: the token's user must be its buyer.
      access: SIGNED_IN,
      handler: async ({ form, userId }) => ok(await logistics(s, actor(userId), orderItemOf(form))),
    }),
  );
}
