/*
 * Lets anyone look up repair shops, either as a list filtered by place and type or as one shop in
 * detail. The handlers only check and default the query values; the domain functions do the
 * search.
 */
import { garageInfo, garageList } from '../domain/garage';
import { ok } from '../http/envelope';
import { notFound } from '../domain/errors';
import type { Form } from '../http/form';
import { family, PUBLIC, route } from '../http/route';
import type { Services } from '../services';

/** The sent point; either coordinate missing means none (then no distances). */
function pointOf(form: Form) {
  // Both are read before the null test, so a latitude out of range is refused even when no
  // longitude was sent. Comparing with null keeps 0 a valid coordinate.
  const longitude = form.decimal('longitude', -180, 180, '经度不正确');
  const latitude = form.decimal('latitude', -90, 90, '纬度不正确');
  return longitude === null || latitude === null ? null : { longitude, latitude };
}

export function zaroUserAddRoutes(s: Services) {
  return family(
    route('app/zaroUserAdd/findGarageList', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        // A missing type becomes 2 and a missing sort 0. Using ?? keeps a type of 0 that was sent,
        // where || would turn it into 2.
        const type = form.int('type', { min: 0, max: 2, invalid: '门店类型不正确' }) ?? 2;
        const sort = form.int('sort', { min: 0, max: 2, invalid: '排序方式不正确' }) ?? 0;
        return ok(
          await garageList(s, {
            from: pointOf(form),
            dist: form.text('dist', { max: 40, invalid: '区县不正确' }),
            city: form.text('city', { max: 40, invalid: '城市不正确' }),
            type: type as 0 | 1 | 2,
            sort: sort as 0 | 1 | 2,
          }),
        );
      },
    }),
    route('app/zaroUserAdd/findGarageInfo', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        const id = form.int('garageUserId', {
          required: '请指定门店',
          min: 1,
          invalid: '门店不正确',
        }) as number;
        // pageNum and pageSize page the shops, of which there is one; its reviews come with it.
        const detail = await garageInfo(s, id);
        if (!detail) throw notFound('门店不存在');
        return ok(detail);
      },
    }),
  );
}
