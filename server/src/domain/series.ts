/*
 * Lists the series of one brand in their sort order, with the id settling ties so the order stays
 * stable.
 */
import type { SeriesRecord } from '#contract/series';
import type { Services } from '../services';

export async function seriesOfBrand(s: Services, brandId: number): Promise<SeriesRecord[]> {
  return s.db
    .selectFrom('series')
    .select(['id', 'series', 'brand_id as brandId'])
    .where('brand_id', '=', brandId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
