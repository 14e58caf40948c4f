import type { ReviewOrder, ReviewRecord } from '#contract/appraise';
import { formatTime } from '../clock';
import type { Services } from '../services';
import { pageOf, type PageRequest } from './paging';

/** How far back the "newest" tab reaches. */
export const NEW_REVIEW_DAYS = 30;

/** The large photos of the reviews' pictures in order, each small picture where none was kept. */
async function photosOf(s: Services, productId: number): Promise<Map<number, string[]>> {
  const byReview = new Map<number, string[]>();
  // By product, not by a list of ids: a product's whole review list can be long.
  const rows = await s.db
    .selectFrom('review_images as i')
    .innerJoin('reviews as r', 'r.id', 'i.review_id')
    .select(['i.review_id', 'i.path', 'i.photo'])
    .where('r.product_id', '=', productId)
    .orderBy('i.review_id')
    .orderBy('i.position')
    .execute();
  for (const row of rows) {
    const list = byReview.get(Number(row.review_id)) ?? [];
    list.push(row.photo || row.path);
    byReview.set(Number(row.review_id), list);
  }
  return byReview;
}

/**
 * A product's reviews, newest first: all of them, those of the last days ("new"), or those with a
 * picture ("img"); the whole list unless a page is asked for.
 */
export async function reviewsOf(
  s: Services,
  productId: number,
  order: ReviewOrder | '',
  p: PageRequest | null,
): Promise<{ rows: ReviewRecord[]; total: number }> {
  const since = s.clock.now() - NEW_REVIEW_DAYS * 24 * 3600 * 1000;
  const query = s.db
    .selectFrom('reviews')
    .select(['id', 'name', 'head_img', 'content', 'image', 'variant', 'created_at'])
    .where('product_id', '=', productId)
    .$if(order === 'new', (q) => q.where('created_at', '>=', since))
    .$if(order === 'img', (q) => q.where('image', '<>', ''))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
  const found = p ? await pageOf(query, p) : { rows: await query.execute(), total: -1 };
  const photos = await photosOf(s, productId);
  const rows = found.rows.map((r) => ({
    id: r.id,
    headImg: s.url(r.head_img),
    name: r.name,
    createTime: formatTime(r.created_at),
    content: r.content,
    image: s.url(r.image),
    // A review stored with its picture only shows that picture large.
    photos: (photos.get(r.id) ?? (r.image ? [r.image] : [])).map((path) => s.url(path)),
    specification: r.variant,
  }));
  return { rows, total: found.total < 0 ? rows.length : found.total };
}
