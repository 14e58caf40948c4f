/*
 * Serves public headline reads: a paged list with an optional type of 0 or 1, and the detail of
 * one headline by id. The list falls back to the ticker's page size when the request names none.
 */
import { headlineDetail, headlines } from '../domain/headline';
import { ok, page } from '../http/envelope';
import { notFound } from '../domain/errors';
import { paging } from '../http/form';
import { family, PUBLIC, route } from '../http/route';
import type { Services } from '../services';

/** What the home ticker gets when it asks with no fields. */
export const TICKER_SIZE = 10;

export function headlineRoutes(s: Services) {
  return family(
    route('app/headline/findAllHeadline', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        const type = form.int('type', { min: 0, max: 1, invalid: '头条类型不正确' }) as 0 | 1 | null;
        const { rows, total } = await headlines(s, type, paging(form, { size: TICKER_SIZE }));
        return page(rows, total);
      },
    }),
    route('app/headline/findHeadlineInfo', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        const id = form.int('headId', { required: '请指定头条', min: 1, invalid: '头条不正确' }) as number;
        const detail = await headlineDetail(s, id);
        // The lookup reports a missing headline by an empty result, so the not-found answer has to
        // be raised here, before ok wraps it.
        if (!detail) throw notFound('头条不存在');
        return ok(detail);
      },
    }),
  );
}
