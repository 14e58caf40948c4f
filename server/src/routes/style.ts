/*
 * Answers with the styles of one car series, narrowed by an optional search text that is matched
 * here after the whole series is loaded.
 */
import { stylesOfSeries } from '../domain/style';
import { ok } from '../http/envelope';
import { family, PUBLIC, route } from '../http/route';
import type { Services } from '../services';

export function styleRoutes(s: Services) {
  return family(
    route('app/style/screenStyle', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        const seriesId = form.int('seriesId', {
          required: '请选择车系',
          min: 1,
          invalid: '车系不正确',
        }) as number;
        const search = form
          .text('serchStyle', { max: 30, tooLong: '车型名称不能超过30个字' })
          .trim()
          .toLowerCase();
        const rows = await stylesOfSeries(s, seriesId);
        // Both sides are lower-cased, so "a4" finds "A4L"; an empty search keeps every row.
        return ok(rows.filter((r) => !search || r.style.toLowerCase().includes(search)));
      },
    }),
  );
}
