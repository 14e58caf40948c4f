import type { FastifyInstance } from 'fastify';
import type { ScreenSeriesData, SeriesRecord } from '../../../src/contract/series';
import { ok } from '../http/envelope';
import { addRoutes, PUBLIC } from '../http/route';
import type { Services } from '../services';

export function seriesRoutes(app: FastifyInstance, s: Services): void {
  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/series/screenSeries',
      access: PUBLIC,
      handler({ form }) {
        const brandId = form.int('id', { required: '请选择品牌', min: 1, invalid: '品牌不正确' });
        const search = form
          .text('serchSeries', { max: 20, tooLong: '车系名称不能超过20个字' })
          .trim()
          .toLowerCase();
        const seriesInfo = (
          s.db
            .prepare(
              'SELECT id, series, brand_id AS brandId FROM series WHERE brand_id = ? ORDER BY sort, id',
            )
            .all(brandId) as SeriesRecord[]
        ).filter((r) => !search || r.series.toLowerCase().includes(search));
        const data: ScreenSeriesData = { seriesInfo };
        return ok(data);
      },
    },
  ]);
}
