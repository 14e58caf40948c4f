import type { FastifyInstance } from 'fastify';
import type { StyleRecord } from '../../../src/contract/style';
import { ok } from '../http/envelope';
import { addRoutes, PUBLIC } from '../http/route';
import type { Services } from '../services';

export function styleRoutes(app: FastifyInstance, s: Services): void {
  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/style/screenStyle',
      access: PUBLIC,
      handler({ form }) {
        const seriesId = form.int('seriesId', { required: '请选择车系', min: 1, invalid: '车系不正确' });
        const search = form
          .text('serchStyle', { max: 30, tooLong: '车型名称不能超过30个字' })
          .trim()
          .toLowerCase();
        const rows = s.db
          .prepare(
            'SELECT id, style, img, series_id AS seriesId FROM styles WHERE series_id = ? ORDER BY sort, id',
          )
          .all(seriesId) as StyleRecord[];
        return ok(
          rows
            .filter((r) => !search || r.style.toLowerCase().includes(search))
            .map((r) => ({ ...r, img: s.url(r.img) })),
        );
      },
    },
  ]);
}
