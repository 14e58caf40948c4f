import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Envelope, RowsEnvelope } from '#contract/envelope';
import type { HotSearchRecord } from '#contract/hotSearch';
import type { ApiPaths } from '#contract/paths';
import type { PaymentNotice } from '../adapters/payments';
import { type EnvelopeBody } from './envelope';
import { DomainError } from '../domain/errors';
import type { Form } from './form';

/** The request fields that name the acting user, by endpoint. */
export type UserField = 'uid' | 'userId' | 'id' | 'garageId';

/**
 * Who may call a route. `owner`: the named field must be the id of the token's user
 * (with `guest`, an empty or 0 field means a visitor instead). `signedIn`: any valid token.
 */
export type Access =
  | { kind: 'public' }
  | { kind: 'signedIn' }
  | { kind: 'owner'; field: UserField; guest?: boolean }
  | { kind: 'merchant' }
  | { kind: 'operator' };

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
/** A signed-in merchant (roleId 3); the handler limits what it reaches to the merchant's own shop. */
export const MERCHANT: Access = { kind: 'merchant' };
/** A signed-in account whose phone is one of the operators'. */
export const OPERATOR: Access = { kind: 'operator' };
export const owner = (field: UserField, guest = false): Access => ({ kind: 'owner', field, guest });

/** The acting user of an `owner` or `signedIn` route; the access hook has made sure there is one. */
export function actor(userId: number | null): number {
  if (userId === null) throw new DomainError('401', '请先登录');
  return userId;
}

/**
 * Backend paths no screen calls, with their own small table: where a payment channel delivers its
 * notifications, and the stand-in of the map service (the browser's map library asks it).
 */
export interface ServerPaths {
  'app/pay/notify': { method: 'POST'; request: PaymentNotice; reply: null };
  'app/map/geocoder': {
    method: 'GET';
    request: { location: string };
    reply: {
      status: 0 | 1;
      result?: { addressComponent: { province: string; city: string; district: string } };
    };
  };
  'app/map/suggestion': {
    method: 'GET';
    request: { query: string; region: string };
    reply: { name: string; city: string; district: string; lat: number; lng: number }[];
  };
}

type Paths = ApiPaths & ServerPaths;
/** Every path the backend serves under `app/`, the client's and its own. */
export type RoutePath = keyof Paths;

/** The method a route is registered by: the table's, or both when the table names both. */
export type MethodsOf<P extends RoutePath> = [Paths[P]['method']] extends ['GET']
  ? 'GET'
  : [Paths[P]['method']] extends ['POST']
    ? 'POST'
    : readonly ['GET', 'POST'];

/** Paths whose records travel in `rows` beside a missing `data`, with their record. */
interface RowsReplies {
  'app/hotSearch/list': HotSearchRecord;
}

/** What a route of the path answers on success: the envelope of the path's reply. */
export type ReplyEnvelope<P extends RoutePath> = P extends keyof RowsReplies
  ? RowsEnvelope<RowsReplies[P]>
  : Envelope<Paths[P]['reply']>;

/** The fields a route of the path may read: those of its request. */
export type FieldOf<P extends RoutePath> = keyof Paths[P]['request'] & string;

/** What a handler gets; `N` names the fields it may read. */
export interface ApiRequest<N extends string = string> {
  form: Form<N>;
  userId: number | null;
  request: FastifyRequest;
}

export interface ApiRoute<P extends RoutePath> {
  /** Without the leading "/": "app/zaroUser/zaroLogin". */
  path: P;
  method: MethodsOf<P>;
  access: Access;
  refusalCode?: '500';
  handler(req: ApiRequest<FieldOf<P>>): ReplyEnvelope<P> | Promise<ReplyEnvelope<P>>;
}

/** A route of one path: its method must be the table's, its handler answer the path's reply. */
export function route<P extends RoutePath>(path: P, spec: NoInfer<Omit<ApiRoute<P>, 'path'>>): ApiRoute<P> {
  return { path, ...spec };
}

type AnyRoute = { [P in RoutePath]: ApiRoute<P> }[RoutePath];

/** A family's routes keyed by their paths, as the registry takes them. */
export function family<const R extends readonly AnyRoute[]>(
  ...routes: R
): { [Q in R[number] as Q['path']]: Q } {
  const table: Record<string, AnyRoute> = {};
  for (const r of routes) {
    if (r.path in table) throw new Error(`route ${r.path} is registered twice`);
    table[r.path] = r;
  }
  return table as { [Q in R[number] as Q['path']]: Q };
}

/** One route for every path: a registry that misses one does not compile. */
export type ApiRoutes = { [P in RoutePath]: ApiRoute<P> };

type Joined<F> = F extends readonly [infer H, ...infer T] ? H & Joined<T> : unknown;

/** The families' routes as one registry; a path that two families register stops the start. */
export function joinFamilies<const F extends readonly object[]>(...families: F): Joined<F> {
  const joined: Record<string, unknown> = {};
  for (const f of families)
    for (const [path, r] of Object.entries(f)) {
      if (path in joined) throw new Error(`route ${path} is registered twice`);
      joined[path] = r;
    }
  return joined as Joined<F>;
}

/** Registers the whole registry; a path that is not in the tables does not compile either. */
export function addApiRoutes<T extends ApiRoutes>(
  app: FastifyInstance,
  routes: T & { [K in Exclude<keyof T, RoutePath>]: never },
): void {
  for (const r of Object.values<AnyRoute>(routes)) {
    const handler = r.handler as (req: ApiRequest) => EnvelopeBody | Promise<EnvelopeBody>;
    for (const method of typeof r.method === 'string' ? [r.method] : r.method)
      app.route({
        method,
        url: `/${r.path}`,
        config: { access: r.access, refusalCode: r.refusalCode },
        handler: async (request) => handler({ form: request.form, userId: request.userId, request }),
      });
  }
}
