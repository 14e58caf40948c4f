/*
 * Answers one public GET with the brand index, narrowed by an optional vehicle type of 0 or 1 and
 * by a search text that is trimmed and lower-cased before the domain call.
 */
import { brandIndex } from '../domain/brand';
import { ok } from '../http/envelope';
import { family, PUBLIC, route } from '../http/route';
import type { Services } from '../services';

export function brandRoutes(s: Services) {
  return family(
    route('app/brand/screenBrand', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        const carType = form.int('carType', { min: 0, max: 1, invalid: '车辆类型不正确' }) as 0 | 1 | null;
        const search = form
          .text('serchBrand', { max: 20, tooLong: '品牌名称不能超过20个字' })
          .trim()
          .toLowerCase();
        return ok(await brandIndex(s, carType, search));
      },
    }),
  );
}
