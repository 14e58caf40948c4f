/*
 * Lists, adds and cancels a user's collected items, each request naming one of two collection
 * types. Adding takes exactly one id, while cancelling accepts a comma-separated list from the
 * same `fid` field, so the two read it differently.
 */
import type { CollectionType } from '#contract/collection';
import { addCollection, cancelCollections, collectionsOf } from '../domain/collection';
import { ok, page } from '../http/envelope';
import { bad } from '../domain/errors';
import type { Form } from '../http/form';
import { actor, family, owner, route } from '../http/route';
import type { Services } from '../services';

/**
 * Whatever is not '1' becomes 2, which holds only while the choice list has two entries.
 */
const typeOf = (form: Form): CollectionType =>
  form.choice('type', ['1', '2'], '收藏类型不正确') === '1' ? 1 : 2;

/** One id, or several joined by ","; empty means none. */
function fidsOf(form: Form): number[] {
  const text = form.text('fid', { max: 2000 }).trim();
  if (text === '') return [];
  const parts = text.split(',').map((p) => p.trim());
  if (parts.some((p) => !/^\d{1,15}$/.test(p) || Number(p) < 1)) throw bad('收藏对象不正确');
  // Duplicates are dropped and order is kept: "7, 2,7" gives [7, 2].
  return [...new Set(parts.map(Number))];
}

export function collectionRoutes(s: Services) {
  return family(
    route('app/collection/list', {
      method: 'GET',
      access: owner('uid'),
      async handler({ form, userId }) {
        const rows = await collectionsOf(s, actor(userId), typeOf(form));
        // No paging is read here, so the total is simply the number of rows in this answer.
        return page(rows, rows.length);
      },
    }),
    route('app/collection/add', {
      method: 'POST',
      access: owner('uid'),
      async handler({ form, userId }) {
        const type = typeOf(form);
        const fid = form.int('fid', {
          required: '请指定收藏对象',
          min: 1,
          invalid: '收藏对象不正确',
        }) as number;
        await addCollection(s, actor(userId), type, fid);
        return ok(null, '收藏成功');
      },
    }),
    route('app/collection/cancel', {
      method: 'POST',
      access: owner('uid'),
      async handler({ form, userId }) {
        const type = typeOf(form);
        // An empty `fid` is not refused here; it reaches the domain call as an empty list.
        await cancelCollections(s, actor(userId), type, fidsOf(form));
        return ok(null, '取消成功');
      },
    }),
  );
}
