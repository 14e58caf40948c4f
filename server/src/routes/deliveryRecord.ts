import type { FastifyInstance } from 'fastify';
import { logistics } from '../db/afterSales';
import { ok } from '../http/envelope';
import { actor, addRoutes, SIGNED_IN } from '../http/route';
import type { Services } from '../services';
import { orderItemOf } from './order';

export function deliveryRecordRoutes(app: FastifyInstance, s: Services): void {
  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/deliveryRecord/logistics',
      // Only the item is named: the token's user must be its buyer.
      access: SIGNED_IN,
      handler: async ({ form, userId }) => ok(await logistics(s, actor(userId), orderItemOf(form))),
    },
  ]);
}
