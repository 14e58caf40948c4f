// Operators decide the registrations of merchants and repair shops that wait for them.
import { decideBusiness, pendingRecords } from '../domain/operator';
import { isOperator } from '../domain/uploads';
import { ok } from '../http/envelope';
import { decisionOf } from '../http/form';
import { actor, family, OPERATOR, route, SIGNED_IN } from '../http/route';
import type { Services } from '../services';

/**
 * Each handler reads its fields through `form`, hands them to a domain function and wraps the
 * outcome with `ok`.
 */
export function operatorRoutes(s: Services) {
  return family(
    route('app/operator/is_operator', {
      method: 'GET',
      access: SIGNED_IN,
      // Being signed in is enough here, because whether the account is an operator is the answer
      // itself; the two routes below have it as their access rule.
      async handler({ userId }) {
        return ok(await isOperator(s.db, actor(userId), s.settings.operatorPhones));
      },
    }),
    route('app/operator/pending', {
      method: 'GET',
      access: OPERATOR,
      async handler() {
        return ok(await pendingRecords(s));
      },
    }),
    route('app/operator/decide', {
      method: 'POST',
      access: OPERATOR,
      async handler({ form }) {
        // The cast checks nothing at run time: it relies on `required` to rule out a missing id,
        // so the two must stay together.
        const userId = form.int('userId', {
          required: '请指定账号',
          min: 1,
          invalid: '账号不正确',
        }) as number;
        const { approve, reason } = decisionOf(form, ['approve', 'reject'], {
          choose: '请选择通过或驳回',
          missing: '请填写驳回原因',
          tooLong: '驳回原因不能超过100个字',
        });
        // Awaited before the reply is built, so an error thrown here reaches the caller and no
        // success text is sent.
        await decideBusiness(s, userId, approve, reason);
        return ok(null, approve ? '已通过' : '已驳回');
      },
    }),
  );
}
