/*
 * Answers a public, paged read of hot searches, with 14 entries as the page size when none is
 * asked for, and builds its envelope by hand.
 */
import { hotSearches } from '../domain/hotSearch';
import { paging } from '../http/form';
import { family, PUBLIC, route } from '../http/route';
import type { Services } from '../services';

export function hotSearchRoutes(s: Services) {
  return family(
    route('app/hotSearch/list', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        const { rows, total } = await hotSearches(s, paging(form, { size: 14 }));
        // This list travels in `rows`, not `data`.
        return { code: '200', msg: '成功', rows, total };
      },
    }),
  );
}
