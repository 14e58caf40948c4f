/*
 * Registers the route families on one Fastify instance, handing each family's function the same
 * app and services. A new family needs both steps here, the import and the call; with the import
 * alone its paths stay unregistered. The pictures of mediaRoutes and the pages of installOrderDesk
 * are not part of this list.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { appraiseRoutes } from './appraise';
import { bannerRoutes } from './banner';
import { brandRoutes } from './brand';
import { cartRoutes } from './cart';
import { categoryRoutes } from './category';
import { collectionRoutes } from './collection';
import { consumeRoutes } from './consume';
import { headlineRoutes } from './headline';
import { mapRoutes } from './map';
import { hotSearchRoutes } from './hotSearch';
import { messageRoutes } from './message';
import { orderRoutes } from './order';
import { payRoutes } from './pay';
import { productRoutes } from './product';
import { seriesRoutes } from './series';
import { shippingRoutes } from './shipping';
import { styleRoutes } from './style';
import { zaroUserRoutes } from './zaroUser';
import { zaroUserAddRoutes } from './zaroUserAdd';

/** Every backend family, each in its own file: `app/<family>/<operation>`. */
export function apiRoutes(app: FastifyInstance, s: Services): void {
  zaroUserRoutes(app, s);
  bannerRoutes(app, s);
  categoryRoutes(app, s);
  productRoutes(app, s);
  brandRoutes(app, s);
  seriesRoutes(app, s);
  styleRoutes(app, s);
  headlineRoutes(app, s);
  messageRoutes(app, s);
  hotSearchRoutes(app, s);
  appraiseRoutes(app, s);
  cartRoutes(app, s);
  shippingRoutes(app, s);
  collectionRoutes(app, s);
  zaroUserAddRoutes(app, s);
  // Besides its app/map paths, this adds the /route page outside the app/ prefix.
  mapRoutes(app, s);
  // This one also adds /voucher/:file outside the prefix.
  orderRoutes(app, s);
  payRoutes(app, s);
  consumeRoutes(app, s);
}
