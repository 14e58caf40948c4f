/*
 * Serves the categories as a flat list of top entries or as a two-level tree. Both read the whole
 * table through one sorted query and split it in memory, so groups and their children keep the
 * same order.
 */
import type { CategoryGroup, CategoryRecord } from '#contract/category';
import type { Services } from '../services';

async function all(s: Services) {
  return s.db.selectFrom('categories').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function topCategories(s: Services): Promise<CategoryRecord[]> {
  return (await all(s))
    .filter((r) => r.parent_id === null)
    .map((r) => ({ id: r.id, name: r.name, logo: s.url(r.logo) }));
}

export async function categoryTree(s: Services): Promise<CategoryGroup[]> {
  const rows = await all(s);
  // Children are matched to top rows alone, so a row nested deeper would not appear in the tree.
  return rows
    .filter((r) => r.parent_id === null)
    .map((top) => ({
      categoryId: top.id,
      categoryName: top.name,
      categoryInfo: rows
        .filter((r) => r.parent_id === top.id)
        .map((r) => ({ id: r.id, name: r.name, logo: s.url(r.logo) })),
    }));
}
