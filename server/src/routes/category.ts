/*
 * Answers two public category reads that take no input: the top categories as the bare payload,
 * and the category tree wrapped in an object under `info`.
 */
import type { FastifyInstance } from 'fastify';
import { categoryTree, topCategories } from '../db/category';
import { ok } from '../http/envelope';
import { addRoutes, PUBLIC } from '../http/route';
import type { Services } from '../services';

export function categoryRoutes(app: FastifyInstance, s: Services): void {
  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/category/list',
      access: PUBLIC,
      handler: async () => ok(await topCategories(s)),
    },
    {
      method: 'GET',
      path: 'app/category/findCateList',
      access: PUBLIC,
      handler: async () => ok({ info: await categoryTree(s) }),
    },
  ]);
}
