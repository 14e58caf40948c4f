// Checked by `tsc -p server/tsconfig.json`, never run: each registration below is wrong, and the
// type-check fails as soon as the compiler stops refusing one of them.
import type { FastifyInstance } from 'fastify';
import { ok, page } from '../src/http/envelope';
import { addApiRoutes, owner, PUBLIC, route } from '../src/http/route';
import { apiRouteTable } from '../src/routes';
import type { Services } from '../src/services';

declare const app: FastifyInstance;
declare const s: Services;

// Replies of another shape than the path's.
route('app/banner/list', {
  method: 'GET',
  access: PUBLIC,
  // @ts-expect-error: the banners are a list, not one record
  handler: () => ok({ id: 1 }),
});
route('app/cart/list', {
  method: 'GET',
  access: owner('uid'),
  // @ts-expect-error: the cart is one summary, not a page of lines
  handler: async () => page([1, 2], 2),
});
route('app/hotSearch/list', {
  method: 'GET',
  access: PUBLIC,
  // @ts-expect-error: the words travel in `rows`
  handler: () => ok([]),
});

// Methods other than the table's.
route('app/cart/list', {
  // @ts-expect-error: the cart is read by GET
  method: 'POST',
  access: owner('uid'),
  handler: () => ok(null),
});
route('app/shipping/select', {
  // @ts-expect-error: the table names both methods, the route must serve both
  method: 'GET',
  access: owner('uid'),
  handler: () => ok(null),
});

// A field the path's request does not have.
route('app/cart/list', {
  method: 'GET',
  access: owner('uid'),
  // @ts-expect-error: the cart's request names only the user
  handler: ({ form }) => ok(form.text('nickName') ? null : null),
});

// A path in neither table.
// @ts-expect-error: no such path
route('app/cart/empty', { method: 'GET', access: owner('uid'), handler: () => ok(null) });

// A registry without one of the paths, and one with a path too many.
const { 'app/banner/list': _banners, ...withoutBanners } = apiRouteTable(s);
// @ts-expect-error: the banners have no route
addApiRoutes(app, withoutBanners);
// @ts-expect-error: a path that is in no table
addApiRoutes(app, { ...apiRouteTable(s), 'app/cart/empty': withoutBanners['app/cart/list'] });
