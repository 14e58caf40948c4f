/*
 * Gathers the route families into one table and registers it on the Fastify instance. Two more
 * functions, voucherPictures and routePage, receive the instance itself because they are not part
 * of that table. The generated pictures and the built client are not registered from here, so a
 * server that calls only apiRoutes does not get them.
 */
import type { FastifyInstance } from 'fastify';
import { addApiRoutes, joinFamilies } from '../http/route';
import type { Services } from '../services';
import { appraiseRoutes } from './appraise';
import { bannerRoutes } from './banner';
import { brandRoutes } from './brand';
import { cartRoutes } from './cart';
import { categoryRoutes } from './category';
import { collectionRoutes } from './collection';
import { consumeRoutes } from './consume';
import { deliveryRecordRoutes } from './deliveryRecord';
import { garageEvaluateRoutes } from './garageEvaluate';
import { feedbackRoutes } from './feedback';
import { headlineRoutes } from './headline';
import { mapRoutes, routePage } from './map';
import { hotSearchRoutes } from './hotSearch';
import { merchantRoutes } from './merchant';
import { messageRoutes } from './message';
import { operatorRoutes } from './operator';
import { orderItemRoutes } from './orderItem';
import { orderRoutes, voucherPictures } from './order';
import { payRoutes } from './pay';
import { productRoutes } from './product';
import { refundRoutes } from './refund';
import { seriesRoutes } from './series';
import { shippingRoutes } from './shipping';
import { styleRoutes } from './style';
import { zaroUserRoutes } from './zaroUser';
import { zaroUserAddRoutes } from './zaroUserAdd';

/** Every backend family, each in its own file (`app/<family>/<operation>`): one route for each path. */
export function apiRouteTable(s: Services) {
  // A new family is served only once its result is added to this call; importing its file
  // registers nothing. The map family takes no services because its handlers use only fixed demo
  // data.
  return joinFamilies(
    zaroUserRoutes(s),
    bannerRoutes(s),
    categoryRoutes(s),
    productRoutes(s),
    brandRoutes(s),
    seriesRoutes(s),
    styleRoutes(s),
    headlineRoutes(s),
    messageRoutes(s),
    hotSearchRoutes(s),
    appraiseRoutes(s),
    cartRoutes(s),
    shippingRoutes(s),
    collectionRoutes(s),
    feedbackRoutes(s),
    zaroUserAddRoutes(s),
    mapRoutes(),
    orderRoutes(s),
    payRoutes(s),
    consumeRoutes(s),
    deliveryRecordRoutes(s),
    refundRoutes(s),
    orderItemRoutes(s),
    garageEvaluateRoutes(s),
    merchantRoutes(s),
    operatorRoutes(s),
  );
}

/**
 * The table is built once per call, and its handlers keep hold of `s`, so requests share one
 * services object.
 */
export function apiRoutes(app: FastifyInstance, s: Services): void {
  addApiRoutes(app, apiRouteTable(s));
  voucherPictures(app, s);
  routePage(app);
}
