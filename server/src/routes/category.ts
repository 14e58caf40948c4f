import type { FastifyInstance } from 'fastify';
import type { CategoryGroup, CategoryRecord } from '../../../src/contract/category';
import { ok } from '../http/envelope';
import { addRoutes, PUBLIC } from '../http/route';
import type { Services } from '../services';

interface Row {
  id: number;
  parent_id: number | null;
  name: string;
  logo: string;
}

export function categoryRoutes(app: FastifyInstance, s: Services): void {
  const record = (r: Row): CategoryRecord => ({ id: r.id, name: r.name, logo: s.url(r.logo) });
  const all = () => s.db.prepare('SELECT * FROM categories ORDER BY sort, id').all() as Row[];
  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/category/list',
      access: PUBLIC,
      handler: () =>
        ok(
          all()
            .filter((r) => r.parent_id === null)
            .map(record),
        ),
    },
    {
      method: 'GET',
      path: 'app/category/findCateList',
      access: PUBLIC,
      handler() {
        const rows = all();
        const info: CategoryGroup[] = rows
          .filter((r) => r.parent_id === null)
          .map((top) => ({
            categoryId: top.id,
            categoryName: top.name,
            categoryInfo: rows.filter((r) => r.parent_id === top.id).map(record),
          }));
        return ok({ info });
      },
    },
  ]);
}
