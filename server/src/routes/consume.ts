/*
 * Lists a user's payment movements for one source. The source is required and bounded to 1 or 2,
 * and that check is what the cast to PaySource relies on before the domain call.
 */
import type { PaySource } from '#contract/consume';
import { movementsOf } from '../domain/payment';
import { ok } from '../http/envelope';
import { actor, family, owner, route } from '../http/route';
import type { Services } from '../services';

export function consumeRoutes(s: Services) {
  return family(
    route('app/consume/list', {
      method: 'GET',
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
    }),
  );
}
