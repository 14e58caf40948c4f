/*
 * Reads the banners of one type, ordered by `sort` and then id, and shapes them for the client; a
 * type without rows gives an empty list.
 */
import type { BannerRecord } from '#contract/banner';
import type { Services } from '../services';

export async function bannersOf(s: Services, type: string): Promise<BannerRecord[]> {
  const rows = await s.db
    .selectFrom('banners')
    .selectAll()
    .where('type', '=', type)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    imgUrl: s.url(r.img),
    openType: r.open_type,
    openName: r.open_name,
    linkUrl: s.url(r.link_url),
  }));
}
