import type { FastifyInstance } from 'fastify';
import type { HeadlineDetail, HeadlineRecord } from '../../../src/contract/headline';
import { formatTime } from '../clock';
import { notFound, ok, page } from '../http/envelope';
import { paging } from '../http/form';
import { addRoutes, PUBLIC } from '../http/route';
import type { Services } from '../services';

interface Row {
  id: number;
  type: 0 | 1;
  title: string;
  img: string;
  publisher: string;
  content: string;
  created_at: number;
}

/** What the home ticker gets when it asks with no fields. */
const TICKER_SIZE = 10;

export function headlineRoutes(app: FastifyInstance, s: Services): void {
  const record = (r: Row): HeadlineRecord => ({
    id: r.id,
    type: r.type,
    title: r.title,
    img: s.url(r.img),
    publisher: r.publisher,
    createTime: formatTime(r.created_at),
  });

  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/headline/findAllHeadline',
      access: PUBLIC,
      handler({ form }) {
        const type = form.int('type', { min: 0, max: 1, invalid: '头条类型不正确' });
        const p = paging(form, { size: TICKER_SIZE });
        const where = type === null ? '' : 'WHERE type = ?';
        const params = type === null ? [] : [type];
        const { total } = s.db.prepare(`SELECT count(*) AS total FROM headlines ${where}`).get(...params) as {
          total: number;
        };
        const rows = s.db
          .prepare(`SELECT * FROM headlines ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
          .all(...params, p.size, (p.num - 1) * p.size) as Row[];
        return page(rows.map(record), total);
      },
    },
    {
      method: 'GET',
      path: 'app/headline/findHeadlineInfo',
      access: PUBLIC,
      handler({ form }) {
        const id = form.int('headId', { required: '请指定头条', min: 1, invalid: '头条不正确' });
        const row = s.db.prepare('SELECT * FROM headlines WHERE id = ?').get(id) as Row | undefined;
        if (!row) throw notFound('头条不存在');
        const detail: HeadlineDetail = { ...record(row), content: s.html(row.content) };
        return ok(detail);
      },
    },
  ]);
}
