/*
 * Serves two public reads that take no input: the top categories go out directly as the data,
 * while the category tree is wrapped in an object under `info`.
 */
import { categoryTree, topCategories } from '../domain/category';
import { ok } from '../http/envelope';
import { family, PUBLIC, route } from '../http/route';
import type { Services } from '../services';

export function categoryRoutes(s: Services) {
  return family(
    route('app/category/list', {
      method: 'GET',
      access: PUBLIC,
      handler: async () => ok(await topCategories(s)),
    }),
    route('app/category/findCateList', {
      method: 'GET',
      access: PUBLIC,
      handler: async () => ok({ info: await categoryTree(s) }),
    }),
  );
}
