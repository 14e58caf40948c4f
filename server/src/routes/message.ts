import type { FastifyInstance } from 'fastify';
import type { MessageDetail, MessageEntry } from '../../../src/contract/message';
import { formatTime } from '../clock';
import { ApiError, notFound, ok } from '../http/envelope';
import type { Form } from '../http/form';
import { actor, addRoutes, owner } from '../http/route';
import type { Services } from '../services';

interface Row {
  id: number;
  title: string;
  summary: string;
  content: string;
  created_at: number;
  read_at: number | null;
}

/** The role field must be the user's own role: a message list is per user and role. */
function checkRole(s: Services, form: Form, field: string, userId: number): void {
  const role = form.int(field, { required: '请指定用户类型', min: 1, max: 3, invalid: '用户类型不正确' });
  const own = s.db.prepare('SELECT role_id FROM users WHERE id = ?').get(userId) as { role_id: number };
  if (role !== own.role_id) throw new ApiError('400', '用户类型不正确');
}

export function messageRoutes(app: FastifyInstance, s: Services): void {
  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/message/list',
      access: owner('uid'),
      handler({ form, userId }) {
        const uid = actor(userId);
        checkRole(s, form, 'targetType', uid);
        const rows = s.db
          .prepare('SELECT * FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC')
          .all(uid) as Row[];
        const entries: MessageEntry[] = rows.map((r) => ({
          flag: r.read_at === null ? 0 : 1,
          message: { id: r.id, title: r.title, createTime: formatTime(r.created_at), content: r.summary },
        }));
        return ok(entries);
      },
    },
    {
      method: 'GET',
      path: 'app/message/detail',
      access: owner('uid'),
      handler({ form, userId, request }) {
        const uid = actor(userId);
        const mid = form.int('mid', { required: '请指定消息', min: 1, invalid: '消息不正确' });
        checkRole(s, form, 'userType', uid);
        // Someone else's message is answered as missing, so ids reveal nothing.
        const row = s.db.prepare('SELECT * FROM messages WHERE id = ? AND user_id = ?').get(mid, uid) as
          Row | undefined;
        if (!row) throw notFound('消息不存在');
        // Only reading it marks it read: a HEAD (a link checker, a prefetch) leaves it as it was.
        if (row.read_at === null && request.method === 'GET')
          s.db.prepare('UPDATE messages SET read_at = ? WHERE id = ?').run(s.clock.now(), row.id);
        const detail: MessageDetail = {
          id: row.id,
          title: row.title,
          createTime: formatTime(row.created_at),
          content: s.html(row.content),
        };
        return ok(detail);
      },
    },
  ]);
}
