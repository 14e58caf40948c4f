import type { ReviewOrder, ReviewRecord } from '#contract/appraise';
import { formatTime } from '../clock';
import type { Services } from '../services';
import { pageOf, type PageRequest } from './paging';

/** How far back the "newest" tab reaches. */
export const NEW_REVIEW_DAYS = 30;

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
  const rows = found.rows.map((r) => ({
    id: r.id,
    headImg: s.url(r.head_img),
    name: r.name,
    createTime: formatTime(r.created_at),
    content: r.content,
    image: s.url(r.image),
    specification: r.variant,
  }));
  return { rows, total: found.total < 0 ? rows.length : found.total };
}
