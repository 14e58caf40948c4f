/*
 * Pages through the hot searches by `sort`, then id; the query itself renames `search_key`, so the
 * rows need no mapping.
 */
import type { HotSearchRecord } from '#contract/hotSearch';
import type { Services } from '../services';
import { pageOf, type PageRequest } from './paging';

export function hotSearches(
  s: Services,
  p: PageRequest,
): Promise<{ rows: HotSearchRecord[]; total: number }> {
  return pageOf(
    s.db.selectFrom('hot_searches').select(['id', 'search_key as searchKey']).orderBy('sort').orderBy('id'),
    p,
  );
}
