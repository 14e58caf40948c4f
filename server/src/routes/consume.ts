import type { FastifyInstance } from 'fastify';
import type { PaySource } from '#contract/consume';
import { movementsOf } from '../db/payment';
import { ok } from '../http/envelope';
import { actor, addRoutes, owner } from '../http/route';
import type { Services } from '../services';

export function consumeRoutes(app: FastifyInstance, s: Services): void {
  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/consume/list',
      access: owner('uid'),
      async handler({ form, userId }) {
        const source = form.int('paySource', {
          required: '请指定明细类型',
          min: 1,
          max: 2,
          invalid: '明细类型不正确',
        });
        return ok(await movementsOf(s, actor(userId), source as PaySource));
      },
    },
  ]);
}
