/*
 * Answers a public request with the banners of one position, named by a required `type` whose
 * length is capped at 20.
 */
import { bannersOf } from '../domain/banner';
import { ok } from '../http/envelope';
import { family, PUBLIC, route } from '../http/route';
import type { Services } from '../services';

export function bannerRoutes(s: Services) {
  return family(
    route('app/banner/list', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        const type = form.text('type', { required: '请指定轮播位置', max: 20, invalid: '轮播位置不正确' });
        return ok(await bannersOf(s, type));
      },
    }),
  );
}
