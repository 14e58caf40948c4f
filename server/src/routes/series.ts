/*
 * Lists the series of one brand, narrowed by an optional search text that is matched in memory
 * after the brand's series are loaded.
 */
import { seriesOfBrand } from '../domain/series';
import { ok } from '../http/envelope';
import { family, PUBLIC, route } from '../http/route';
import type { Services } from '../services';

export function seriesRoutes(s: Services) {
  return family(
    route('app/series/screenSeries', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        const brandId = form.int('id', { required: '请选择品牌', min: 1, invalid: '品牌不正确' }) as number;
        const search = form
          .text('serchSeries', { max: 20, tooLong: '车系名称不能超过20个字' })
          .trim()
          .toLowerCase();
        // An empty search keeps every series. Both sides are lowercased, so 'a4' finds 'A4L', and
        // the match may be anywhere in the name.
        const seriesInfo = (await seriesOfBrand(s, brandId)).filter(
          (r) => !search || r.series.toLowerCase().includes(search),
        );
        return ok({ seriesInfo });
      },
    }),
  );
}
