import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { zaroUserRoutes } from './zaroUser';

/** Every backend family, each in its own file: `app/<family>/<operation>`. */
export function apiRoutes(app: FastifyInstance, s: Services): void {
  zaroUserRoutes(app, s);
}
