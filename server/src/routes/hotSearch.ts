/*
 * Answers one page of hotSearches results to anyone, 14 rows unless the form asks otherwise, and
 * builds the reply object by hand instead of calling `page`.
 */
import type { FastifyInstance } from 'fastify';
import { hotSearches } from '../db/hotSearch';
import { paging } from '../http/form';
import { addRoutes, PUBLIC } from '../http/route';
import type { Services } from '../services';

export function hotSearchRoutes(app: FastifyInstance, s: Services): void {
  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/hotSearch/list',
      access: PUBLIC,
      async handler({ form }) {
        const { rows, total } = await hotSearches(s, paging(form, { size: 14 }));
        // This list travels in `rows`, not `data`.
        return { code: '200', msg: '成功', rows, total };
      },
    },
  ]);
}
