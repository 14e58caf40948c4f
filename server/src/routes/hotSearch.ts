import type { FastifyInstance } from 'fastify';
import type { HotSearchRecord } from '../../../src/contract/hotSearch';
import { paging } from '../http/form';
import { addRoutes, PUBLIC } from '../http/route';
import type { Services } from '../services';

export function hotSearchRoutes(app: FastifyInstance, s: Services): void {
  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/hotSearch/list',
      access: PUBLIC,
      handler({ form }) {
        const p = paging(form, { size: 14 });
        const { total } = s.db.prepare('SELECT count(*) AS total FROM hot_searches').get() as {
          total: number;
        };
        const rows = s.db
          .prepare('SELECT id, search_key AS searchKey FROM hot_searches ORDER BY sort, id LIMIT ? OFFSET ?')
          .all(p.size, (p.num - 1) * p.size) as HotSearchRecord[];
        // This list travels in `rows`, not `data`.
        return { code: '200', msg: '成功', rows, total };
      },
    },
  ]);
}
