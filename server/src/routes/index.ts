import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { bannerRoutes } from './banner';
import { brandRoutes } from './brand';
import { categoryRoutes } from './category';
import { headlineRoutes } from './headline';
import { hotSearchRoutes } from './hotSearch';
import { messageRoutes } from './message';
import { productRoutes } from './product';
import { seriesRoutes } from './series';
import { styleRoutes } from './style';
import { zaroUserRoutes } from './zaroUser';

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
}
