import { messagesOf, openMessage } from '../domain/message';
import { roleOf } from '../domain/zaroUser';
import { ok } from '../http/envelope';
import { DomainError, notFound } from '../domain/errors';
import type { Form } from '../http/form';
import { actor, family, owner, route } from '../http/route';
import type { Services } from '../services';

/** The role field must be the user's own role: a message list is per user and role. */
async function checkRole(s: Services, form: Form, field: string, userId: number): Promise<void> {
  const role = form.int(field, { required: '请指定用户类型', min: 1, max: 3, invalid: '用户类型不正确' });
  if (role !== (await roleOf(s.db, userId))) throw new DomainError('400', '用户类型不正确');
}

export function messageRoutes(s: Services) {
  return family(
    route('app/message/list', {
      method: 'GET',
      access: owner('uid'),
      async handler({ form, userId }) {
        const uid = actor(userId);
        await checkRole(s, form, 'targetType', uid);
        return ok(await messagesOf(s, uid));
      },
    }),
    route('app/message/detail', {
      method: 'GET',
      access: owner('uid'),
      async handler({ form, userId, request }) {
        const uid = actor(userId);
        const mid = form.int('mid', { required: '请指定消息', min: 1, invalid: '消息不正确' }) as number;
        await checkRole(s, form, 'userType', uid);
        // Only reading it marks it read: a HEAD (a link checker, a prefetch) leaves it as it was.
        const detail = await openMessage(s, uid, mid, request.method === 'GET');
        if (!detail) throw notFound('消息不存在');
        return ok(detail);
      },
    }),
  );
}
