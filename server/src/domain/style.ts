/*
 * Reads the styles of a series in sort order, ties settled by id, and tests whether a style id
 * exists.
 */
import type { StyleRecord } from '#contract/style';
import type { Services } from '../services';

export async function stylesOfSeries(s: Services, seriesId: number): Promise<StyleRecord[]> {
  const rows = await s.db
    .selectFrom('styles')
    .select(['id', 'style', 'img', 'series_id as seriesId'])
    .where('series_id', '=', seriesId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // The stored picture path goes through s.url, so callers get the converted value, not the raw
  // column.
  return rows.map((r) => ({ ...r, img: s.url(r.img) }));
}

export async function styleExists(s: Services, id: number): Promise<boolean> {
  return (await s.db.selectFrom('styles').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}
