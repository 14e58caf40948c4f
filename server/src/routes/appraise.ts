import type { FastifyInstance } from 'fastify';
import { reviewsOf } from '../db/appraise';
import { productExists } from '../db/product';
import { notFound, page } from '../http/envelope';
import { paging } from '../http/form';
import { addRoutes, PUBLIC } from '../http/route';
import type { Services } from '../services';

export function appraiseRoutes(app: FastifyInstance, s: Services): void {
  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/appraise/list',
      access: PUBLIC,
      async handler({ form }) {
        const sid = form.int('sid', { required: '请指定商品', min: 1, invalid: '商品不正确' }) as number;
        const order = form.choice('order', ['', 'new', 'img'], '排序方式不正确', '');
        // The screens take the whole list; a page is there for callers that ask for one.
        const p = form.raw('pageNum') || form.raw('pageSize') ? paging(form, { size: 10 }) : null;
        if (!(await productExists(s, sid))) throw notFound('商品不存在');
        const { rows, total } = await reviewsOf(s, sid, order, p);
        return page(rows, total);
      },
    },
  ]);
}
