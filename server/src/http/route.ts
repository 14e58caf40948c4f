import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, type EnvelopeBody } from './envelope';
import type { Form } from './form';

/** The request fields that name the acting user, by endpoint. */
export type UserField = 'uid' | 'userId' | 'id' | 'garageId';

/**
 * Who may call a route. `owner`: the named field must be the id of the token's user
 * (with `guest`, an empty or 0 field means a visitor instead). `signedIn`: any valid token.
 */
export type Access =
  { kind: 'public' } | { kind: 'signedIn' } | { kind: 'owner'; field: UserField; guest?: boolean };

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** The failure code every refusal of this route answers with, for callers that read only one. */
    refusalCode?: '500';
  }
  interface FastifyRequest {
    form: Form;
    /** The signed-in user the request acts for, after the access check; null for a visitor. */
    userId: number | null;
  }
}

export const PUBLIC: Access = { kind: 'public' };
export const SIGNED_IN: Access = { kind: 'signedIn' };
export const owner = (field: UserField, guest = false): Access => ({ kind: 'owner', field, guest });

/** The acting user of an `owner` or `signedIn` route; the access hook has made sure there is one. */
export function actor(userId: number | null): number {
  if (userId === null) throw new ApiError('401', '请先登录');
  return userId;
}

export interface ApiRequest {
  form: Form;
  userId: number | null;
  request: FastifyRequest;
}

export interface ApiRoute {
  method: 'GET' | 'POST';
  /** Without the leading "/": "app/zaroUser/zaroLogin". */
  path: string;
  access: Access;
  refusalCode?: '500';
  handler(req: ApiRequest): EnvelopeBody | Promise<EnvelopeBody>;
}

export function addRoutes(app: FastifyInstance, routes: ApiRoute[]): void {
  for (const r of routes) {
    app.route({
      method: r.method,
      url: `/${r.path}`,
      config: { access: r.access, refusalCode: r.refusalCode },
      handler: async (request) => r.handler({ form: request.form, userId: request.userId, request }),
    });
  }
}
