/*
 * Checks who may call each route and that a refused call changes nothing. A table gives routes an
 * access kind and a request builder; the first suite compares it with the app's own route list,
 * then calls each route as four kinds of caller and compares snapshots around the refused calls.
 * Two more suites use a valid token but name records of another user or another shop. The tests of
 * a suite share one backend and its data, so the order of the rows matters: some change what later
 * rows use.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { itemIn } from './orderItems';
import {
  call,
  changedSince,
  DEMO,
  DEV_PAGE_KEY,
  file,
  login,
  row,
  snapshot,
  testBackend,
  type Part,
  type TestBackend,
  ADDRESS,
} from './helpers';

/**
 * What one call sends: `fields` are plain parameters, `parts` those of a form with files. Without
 * `url` the address comes from the table key, so `GET /app/cart/list` is called as
 * `app/cart/list`.
 */
interface Request {
  fields?: Record<string, string | number>;
  parts?: Part[];
  /** For routes with parameters: the concrete address, without the leading "/". */
  url?: string;
}

/**
 * How each route is called for a user id; `owner` routes name that user in `field`. A `shop` route
 * serves approved repair shops only: its owner is the demo shop, and any other user is refused.
 * A `merchant` route's owner is the demo merchant, an `operator` route's the operator.
 */
type Case = (
  | { access: 'public'; request: (uid: number) => Request }
  | { access: 'signedIn'; request: (uid: number) => Request }
  | { access: 'owner'; field: string; request: (uid: number) => Request }
  | { access: 'merchant'; request: (uid: number) => Request }
  | { access: 'operator'; request: (uid: number) => Request }
) & { shop?: true };

/**
 * The request is a function so that it is built inside a test. The table is made when the module
 * loads, while the ids in `mine` are still 0 or empty; a plain object would keep those values.
 */
const pub = (request: (uid: number) => Request = () => ({})): Case => ({ access: 'public', request });
const own = (field: string, request: (uid: number) => Request): Case => ({ access: 'owner', field, request });
/**
 * Keeps the access kind of the wrapped case, so an `owner` route still has its field compared. The
 * flag switches the user id and the tokens to the demo shop's, and takes away the pass that
 * another signed-in user has on `signedIn` routes.
 */
const shopOnly = (c: Case): Case => ({ ...c, shop: true });
/**
 * The builder gets no user id because these requests do not name their caller: the token alone
 * tells who is calling.
 */
const merchant = (request: () => Request): Case => ({ access: 'merchant', request });
const operator = (request: () => Request): Case => ({ access: 'operator', request });

/** The operator of these tests: an account of the demo that is neither the owner nor a merchant of it. */
const OPERATOR_PHONE = '13900000001';

/** Every registered route. A route missing here fails the first test: add it with its access and a request. */
const table: Record<string, Case> = {
  'GET /uploads/:name': pub(() => ({ url: `uploads/${'a'.repeat(32)}.png` })),
  'GET /media/:kind/:file': pub(() => ({ url: 'media/avatar/1.svg' })),
  'GET /route': pub(() => ({ url: 'route?from=28.2,112.9&to=28.1,113&name=x' })),
  'GET /media/promo/:id': pub(() => ({ url: 'media/promo/1.html' })),
  'GET /media/support-qr.png': pub(() => ({ url: 'media/support-qr.png' })),
  'GET /media/support.html': pub(() => ({ url: 'media/support.html' })),
  'GET /carImg/*': pub(() => ({ url: 'carImg/none.svg' })),
  'GET /packages/:file': pub(() => ({ url: 'packages/lansun-9.9.9.lsup' })),
  'GET /dev/sms': pub(() => ({ url: `dev/sms?key=${DEV_PAGE_KEY}` })),
  'GET /dev/sms.json': pub(() => ({ url: `dev/sms.json?key=${DEV_PAGE_KEY}` })),
  'GET /': pub(),
  'GET /*': pub(() => ({ url: 'modules/home' })),

  'POST /app/zaroUser/zaroLogin': pub(() => ({ fields: { phone: DEMO.garage, password: '123456' } })),
  'GET /app/zaroUser/findVerificationCode': pub(() => ({ fields: { phone: '13912345678' } })),
  'POST /app/zaroUser/zaroRegist': pub(() => ({
    fields: { phone: '13912345678', password: 'abc123', roleId: 1, code: '1' },
  })),
  'POST /app/zaroUser/updateZaroUser': pub(() => ({
    fields: { phone: DEMO.garage, password: 'abc123', code: '1' },
  })),
  'POST /app/zaroUser/updateNickName': own('id', (uid) => ({
    fields: { id: uid, nickName: '改名', headImg: '' },
  })),
  'POST /app/zaroUser/img': { access: 'signedIn', request: () => ({ parts: [file('img')] }) },
  'GET /app/zaroUser/findUserInfoById': own('id', (uid) => ({ fields: { id: uid } })),
  'POST /app/feedback/add': own('uid', (uid) => ({
    fields: { uid, type: 1, content: '无法登录', phone: '' },
  })),
  'GET /app/zaroUser/version': pub(() => ({ fields: { versionNum: '1.0.3' } })),

  'GET /app/banner/list': pub(() => ({ fields: { type: 'index' } })),
  'GET /app/category/list': pub(),
  'GET /app/category/findCateList': pub(),
  'GET /app/product/hot': pub(() => ({ fields: { pageNum: 1, pageSize: 10 } })),
  'GET /app/product/list': pub(() => ({ fields: { keyword: '机油', pageNum: 1, pageSize: 5 } })),
  'GET /app/product/match_product': pub(() => ({
    fields: { matchId: 1, price: 'priceAsc', sales: 'saleAsc' },
  })),
  'GET /app/product/matching': pub(() => ({ fields: { pid: 1 } })),
  'GET /app/brand/screenBrand': pub(() => ({ fields: { carType: 0 } })),
  'GET /app/series/screenSeries': pub(() => ({ fields: { id: 1, serchSeries: '' } })),
  'GET /app/style/screenStyle': pub(() => ({ fields: { seriesId: 1, serchStyle: '' } })),
  'GET /app/headline/findAllHeadline': pub(() => ({ fields: { type: 1, pageNum: 1, pageSize: 5 } })),
  'GET /app/headline/findHeadlineInfo': pub(() => ({ fields: { headId: 1 } })),
  'GET /app/hotSearch/list': pub(() => ({ fields: { pageNum: 1, pageSize: 14 } })),
  'GET /app/message/list': own('uid', (uid) => ({ fields: { uid, targetType: 1 } })),
  'GET /app/message/detail': own('uid', (uid) => ({ fields: { mid: ownMessage, uid, userType: 1 } })),
  // Visitors send uid 0 (or none) to these two; a named user needs that user's token.
  'GET /app/product/detail': own('uid', (uid) => ({ fields: { id: mine.product, uid } })),
  'GET /app/zaroUser/shop_info': own('uid', (uid) => ({ fields: { id: mine.shop, uid } })),
  'GET /app/appraise/list': pub(() => ({ fields: { sid: 1 } })),
  'GET /app/zaroUserAdd/findGarageList': pub(() => ({
    fields: { longitude: 112.9388, latitude: 28.2358, dist: '岳麓区', city: '', type: 2, sort: 0 },
  })),
  'GET /app/zaroUserAdd/findGarageInfo': pub(() => ({
    fields: { garageUserId: mine.garage, pageNum: 1, pageSize: 1 },
  })),
  'GET /app/map/geocoder': pub(() => ({
    fields: { location: '28.2358,112.9388', output: 'json', coord_type: 'wgs84' },
  })),
  'GET /app/map/suggestion': pub(() => ({ fields: { query: '大学', region: '长沙市' } })),

  'POST /app/cart/add': own('uid', (uid) => ({
    fields: { uid, productId: mine.product, shopId: mine.shop, count: 1 },
  })),
  'GET /app/cart/list': own('uid', (uid) => ({ fields: { uid } })),
  'POST /app/cart/edit': own('uid', (uid) => ({ fields: { uid, productId: mine.product, count: 2 } })),
  'GET /app/cart/select': own('uid', (uid) => ({ fields: { uid, productId: mine.product } })),
  'GET /app/cart/un_select': own('uid', (uid) => ({ fields: { uid, productId: mine.product } })),
  'GET /app/cart/select_all': own('uid', (uid) => ({ fields: { uid } })),
  'GET /app/cart/un_select_all': own('uid', (uid) => ({ fields: { uid } })),
  'POST /app/cart/remove': own('uid', (uid) => ({ fields: { uid, productIds: String(mine.product) } })),

  'GET /app/shipping/list': own('uid', (uid) => ({ fields: { uid } })),
  'GET /app/shipping/default': own('uid', (uid) => ({ fields: { uid } })),
  'GET /app/shipping/select': own('uid', (uid) => ({ fields: { uid, shippingId: mine.address } })),
  'POST /app/shipping/select': own('uid', (uid) => ({ fields: { uid, shippingId: mine.address } })),
  'POST /app/shipping/add': own('uid', (uid) => ({ fields: { uid, ...ADDRESS } })),
  'POST /app/shipping/edit': own('uid', (uid) => ({ fields: { uid, sid: mine.address, ...ADDRESS } })),
  'POST /app/shipping/remove': own('uid', (uid) => ({ fields: { uid, id: mine.address } })),

  'GET /app/collection/list': own('uid', (uid) => ({ fields: { uid, type: 1 } })),
  'POST /app/collection/add': own('uid', (uid) => ({ fields: { uid, fid: mine.product, type: 1 } })),
  'POST /app/collection/cancel': own('uid', (uid) => ({ fields: { uid, fid: mine.product, type: 1 } })),

  // The statements first: the balance payment below pays the order they are for.
  'POST /app/ali/pay': {
    access: 'signedIn',
    // No user is named, only the order. Another user's token therefore gets past the access check
    // here, and ownership of the order is left to the handler; the suite on another user's records
    // expects 404 for that call.
    request: () => ({
      fields: { body: '购买商品', title: '商品', orderNo: mine.order, totalAmount: mine.payment },
    }),
  },
  'GET /app/wx/config': {
    access: 'signedIn',
    request: () => ({ fields: { orderNo: mine.order, payment: mine.payment } }),
  },
  // Gives the order's stock back; the balance payment below takes it again.
  'POST /app/pay/cancel': { access: 'signedIn', request: () => ({ fields: { orderNo: mine.order } }) },
  'GET /app/order/detail': own('uid', (uid) => ({ fields: { uid, orderNo: mine.order } })),
  'POST /app/order/balance_pay': own('uid', (uid) => ({ fields: { uid, orderNo: mine.order } })),
  'POST /app/order/buy_now': own('uid', (uid) => ({
    fields: {
      uid,
      productId: mine.product,
      productType: 1,
      num: 1,
      deduction: 0,
      shippingId: mine.address,
      paymentType: 2,
    },
  })),
  'POST /app/order/create': own('uid', (uid) => ({
    fields: { uid, shippingId: mine.address, deduction: 0, paymentType: 1 },
  })),
  'GET /voucher/:file': pub(() => ({ url: mine.voucher })),
  'POST /app/ali/recharge': own('userId', (uid) => ({ fields: { userId: uid, totalAmount: '100' } })),
  'GET /app/wx/recharge': own('userId', (uid) => ({ fields: { userId: uid, payment: '100' } })),
  // The sandbox channel and the notification address answer channels, not users: the signatures guard them.
  'POST /app/sandbox/pay': pub(() => ({ fields: { statement: '{}' } })),
  'POST /app/pay/notify': pub(() => ({
    fields: {
      channel: 'alipay',
      kind: 'order',
      ref: mine.order,
      amountCents: 1,
      timestamp: 0,
      nonce: 'x',
      sign: 'x',
    },
  })),
  'GET /app/pay/state': {
    access: 'signedIn',
    request: () => ({ fields: { kind: 'order', ref: mine.order } }),
  },
  'GET /app/consume/list': own('uid', (uid) => ({ fields: { uid, paySource: 2 } })),
  'GET /app/orderItem/findOrderList': shopOnly(
    own('garageId', (uid) => ({ fields: { garageId: uid, pageNum: 1, pageSize: 20 } })),
  ),
  'GET /app/orderItem/findOrderItemInfo': shopOnly({
    access: 'signedIn',
    // The item is named by its voucher number, not by a row id. Although the route is `signedIn`,
    // the shop flag makes another user's call expect 403.
    request: () => ({ fields: { orderItemId: mine.voucherNo } }),
  }),
  // Unpaid, so refused after the checks: the other rows still find the order unpaid.
  'POST /app/orderItem/orderItemHX': shopOnly(
    own('garageId', (uid) => ({ fields: { orderItemId: mine.voucherNo, garageId: uid, bz: '' } })),
  ),
  'GET /app/garageEvaluate/findOrderPJ': own('userId', (uid) => ({
    fields: { userId: uid, pageNum: 1, pageSize: 10 },
  })),
  'POST /app/garageEvaluate/saveEvaluate': own('userId', (uid) => ({
    fields: { userId: uid, garageUserId: mine.garage, content: '', score: 5, lable: '0' },
  })),

  'GET /app/order/list': own('uid', (uid) => ({ fields: { uid, status: '1', pageNum: 1, pageSize: 10 } })),
  'GET /app/order/paid_list': own('uid', (uid) => ({ fields: { uid, pageNum: 1, pageSize: 10 } })),
  // Only the item is named: the token must be its buyer's.
  'GET /app/deliveryRecord/logistics': {
    access: 'signedIn',
    request: () => ({ fields: { orderItemId: mine.shipped } }),
  },
  'POST /app/order/confirm_receipt': own('uid', (uid) => ({ fields: { uid, orderItemId: mine.shipped } })),
  'GET /app/refund/list': own('userId', (uid) => ({ fields: { userId: uid, pageNum: 1, pageSize: 10 } })),
  'POST /app/refund/add': own('userId', (uid) => ({
    fields: { userId: uid, orderItemId: mine.paidItem, refundReason: '', description: '', imgs: '', type: 0 },
  })),
  'GET /app/refund/detail': { access: 'signedIn', request: () => ({ fields: { id: mine.refund } }) },
  'POST /app/img/uploads': { access: 'signedIn', request: () => ({ parts: [file('files')] }) },
  'POST /app/appraise/add': own('uid', (uid) => ({
    fields: { gid: mine.completeProduct, uid, imgs: '', content: '好', grade: 5, orderItemId: mine.complete },
  })),
  // The development order desk acts for the merchants; it is not registered in production.
  'GET /dev/orders': pub(() => ({ url: `dev/orders?key=${DEV_PAGE_KEY}` })),
  'POST /dev/orders/ship': pub(() => ({
    fields: { orderItemId: mine.paidItem, company: '顺丰速运', waybill: 'SF1' },
  })),
  'POST /dev/refunds/decide': pub(() => ({ fields: { id: mine.refund, decision: 'approve' } })),

  'GET /app/merchant/summary': merchant(() => ({})),
  'GET /app/merchant/orders': merchant(() => ({ fields: { state: 'toShip', pageNum: 1, pageSize: 10 } })),
  'POST /app/merchant/ship': merchant(() => ({
    fields: { orderItemId: mine.merchantPaid, logisticsCompany: '顺丰速运', logisticsNumber: 'SF12345678' },
  })),
  'GET /app/merchant/refunds': merchant(() => ({ fields: { scope: 'open', pageNum: 1, pageSize: 10 } })),
  'POST /app/merchant/refund_decide': merchant(() => ({
    fields: { id: mine.merchantRefund, decision: 'refuse', reason: '已超过售后期限' },
  })),
  'GET /app/merchant/products': merchant(() => ({ fields: { pageNum: 1, pageSize: 10 } })),
  'POST /app/merchant/product_edit': merchant(() => ({
    fields: { id: mine.merchantProduct, stock: 50, price: '88.80', tradePrice: '66.60' },
  })),
  // Asking is open to every account; the answer tells.
  'GET /app/operator/is_operator': { access: 'signedIn', request: () => ({}) },
  'GET /app/operator/pending': operator(() => ({})),
  'POST /app/operator/decide': operator(() => ({
    fields: { userId: mine.applicant, decision: 'reject', reason: '营业执照不清晰' },
  })),

  // Last: it ends the sessions the rows above use.
  'POST /app/zaroUser/logout': { access: 'signedIn', request: () => ({}) },
};

/** A message of the owner's, found once the database exists. */
let ownMessage = 0;

/** The owner's records the rows above act on: an address, a product in the cart and its shop. */
const mine = {
  address: 0,
  product: 0,
  shop: 0,
  garage: 0,
  order: '',
  payment: 0,
  voucher: '',
  voucherNo: '',
  /** The owner's items of the demo in a state each, and one of the owner's requests. */
  shipped: '',
  paidItem: '',
  complete: '',
  completeProduct: 0,
  refund: 0,
  /** The demo merchant's: a paid item of the owner's to ship, a pending request, a product; a waiting applicant. */
  merchantPaid: '',
  merchantRefund: 0,
  merchantProduct: 0,
  applicant: 0,
};

/** The first of the user's items in a state, with no open request. */
async function demoItemIn(b: TestBackend, userId: number, verification: number) {
  // State 0 serves as paid, 1 as shipped and 2 as complete in the rows that use the result. Items
  // already refunded or with a pending request (status 1) are passed over, since a second request
  // or a receipt for them could be turned down for that reason. The ordering makes the choice the
  // same on each run.
  const found = await row<{ voucher_no: string; product_id: number }>(
    b.s,
    `SELECT i.voucher_no, i.product_id FROM order_items i JOIN orders o ON o.id = i.order_id
      WHERE o.user_id = ? AND i.verification = ? AND i.refunded_at IS NULL
        AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.order_item_id = i.id AND r.status = 1)
      ORDER BY i.id`,
    userId,
    verification,
  );
  // Stops the setup with the missing state named. Otherwise the failure would show up later, as a
  // property read from nothing.
  if (!found) throw new Error(`the demo has no item in state ${verification}`);
  return found;
}

/** A new unpaid order of one piece, with the address of its voucher's picture. */
async function placeOrder(
  b: TestBackend,
  who: { token: string; id: number },
  productId: number,
  shippingId: number,
) {
  const as = { token: who.token };
  // Buys directly, without the cart, so the owner's cart lines stay as the cart rows expect them.
  // The user id in the fields has to belong to the token, as `buy_now` is an `owner` route.
  const placed = await call(
    b.app,
    'POST',
    'app/order/buy_now',
    { uid: who.id, productId, productType: 1, num: 1, deduction: 0, shippingId, paymentType: 2 },
    as,
  );
  const { orderNo, payment } = placed.data as { orderNo: string; payment: number };
  const detail = await call(b.app, 'GET', 'app/order/detail', { uid: who.id, orderNo }, as);
  // One product in one piece gives one item, so the first is the one wanted. Its `id` is the
  // voucher number, which other routes take as `orderItemId`.
  const item = (detail.data as { orderItemVoList: { id: string; qrCode: string }[] }).orderItemVoList[0];
  // The picture's address is absolute, while `call` takes a path without the leading slash. The
  // origin and that slash are dropped, so a path of `/voucher/7.png?k=v` becomes
  // `voucher/7.png?k=v`. The query has to stay: it carries the signature without which the picture
  // is reported missing.
  const url = new URL(item.qrCode);
  return { orderNo, payment, voucherNo: item.id, voucher: `${url.pathname.slice(1)}${url.search}` };
}

/**
 * The last two must be told apart from the second: a caller nobody can identify gets 401, a known
 * one who is not entitled gets 403.
 */
type Caller = 'owner' | 'another user' | 'no token' | 'a bad token';
/**
 * The order counts. The owner calls a route first, so the refused calls after it meet whatever
 * state the owner's call left, and they must still be refused with nothing changed.
 */
const callers: Caller[] = ['owner', 'another user', 'no token', 'a bad token'];

/** Who else is refused a merchant's or an operator's route, by the kind of the route. */
const outsiders = {
  merchant: ['a buyer', 'a repair shop', 'an operator that is no merchant'],
  operator: ['a buyer', 'a repair shop', 'a merchant'],
} as const;
/**
 * The union of the names in both lists. Names in both lists collapse, which leaves four, and
 * `outsiderTokens` must hold a token for each of them or it does not compile.
 */
type Outsider = (typeof outsiders)[keyof typeof outsiders][number];

describe('authorization', () => {
  // These are filled once in `beforeAll` and shared by all rows. There is no reset between tests,
  // so what one row changes is seen by the next.
  let b: TestBackend;
  let tokens: Record<Caller, string | undefined>;
  let ownerId: number;
  let shopId: number;
  let shopTokens: Record<Caller, string | undefined>;
  let merchantTokens: Record<Caller, string | undefined>;
  let operatorTokens: Record<Caller, string | undefined>;
  let outsiderTokens: Record<Outsider, string>;

  beforeAll(async () => {
    // A minimal client folder with a single page, for the rows that ask for `/` and for a page
    // address below it.
    const client = mkdtempSync(join(tmpdir(), 'lansun-client-'));
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>岚隼汽配</title>');
    b = await testBackend({ clientDir: client, settings: { operatorPhones: [OPERATOR_PHONE] } });
    const owner = await login(b.app, DEMO.user);
    // The demo merchant plays two parts: it is the other user on ordinary routes and the owner on
    // merchant routes.
    const other = await login(b.app, DEMO.merchant);
    ownerId = owner.id;
    const address = await row<{ id: number }>(
      b.s,
      'SELECT id FROM shipping_addresses WHERE user_id = ? ORDER BY id',
      owner.id,
    );
    // The product is taken from a line already in the owner's cart, because the cart rows edit,
    // select and finally remove that very line. Its shop comes along, as adding to the cart names
    // both.
    const line = await row<{ product_id: number; shop_id: number }>(
      b.s,
      'SELECT c.product_id, p.shop_id FROM cart_lines c JOIN products p ON p.id = c.product_id WHERE c.user_id = ? ORDER BY c.id',
      owner.id,
    );
    const garage = await row<{ id: number }>(b.s, 'SELECT id FROM users WHERE role_id = 2 ORDER BY id');
    // The object is filled in place. The builders in the table hold on to `mine` itself and read
    // its fields when a test runs, so the ids must arrive in this object.
    Object.assign(mine, {
      address: address?.id,
      product: line?.product_id,
      shop: line?.shop_id,
      garage: garage?.id,
    });
    ownMessage =
      (await row<{ id: number }>(b.s, 'SELECT id FROM messages WHERE user_id = ?', owner.id))?.id ?? 0;
    // Bought before any row runs and left unpaid here. The payment statements, the cancelling and
    // the redeeming of the voucher all come before or after the balance payment in the table on
    // purpose, so moving those rows changes what they test.
    const bought = await placeOrder(b, owner, mine.product, mine.address);
    Object.assign(mine, {
      order: bought.orderNo,
      payment: bought.payment,
      voucher: bought.voucher,
      voucherNo: bought.voucherNo,
    });
    // Kept whole because the review row needs two things from the same item: its voucher number
    // and its product. Taken from different items, they would not belong together.
    const complete = await demoItemIn(b, owner.id, 2);
    Object.assign(mine, {
      shipped: (await demoItemIn(b, owner.id, 1)).voucher_no,
      paidItem: (await demoItemIn(b, owner.id, 0)).voucher_no,
      complete: complete.voucher_no,
      completeProduct: complete.product_id,
      refund: (await row<{ id: number }>(b.s, 'SELECT id FROM refunds WHERE user_id = ?', owner.id))?.id ?? 0,
    });
    // The `undefined` entry sends no token at all, while the bad one is a string that no sign-in
    // returned. Both are expected to end in 401.
    tokens = {
      owner: owner.token,
      'another user': other.token,
      'no token': undefined,
      'a bad token': 'x'.repeat(43),
    };
    const shop = await login(b.app, DEMO.garage);
    shopId = shop.id;
    // The spread keeps the entries for no token and a bad token and replaces the other two. The
    // demo shop becomes the owner, and the demo user, who is no repair shop, becomes the one
    // refused.
    shopTokens = { ...tokens, owner: shop.token, 'another user': owner.token };
    const op = await login(b.app, OPERATOR_PHONE);
    // The parts are swapped against `tokens`: the merchant now owns the route and the buyer is the
    // other user. Using `tokens` unchanged would expect the merchant to be refused on its own
    // routes.
    merchantTokens = { ...tokens, 'another user': owner.token, owner: other.token };
    operatorTokens = { ...tokens, 'another user': other.token, owner: op.token };
    outsiderTokens = {
      'a buyer': owner.token,
      'a repair shop': shop.token,
      'a merchant': other.token,
      'an operator that is no merchant': op.token,
    };
    // A shop is identified by its merchant's user id, which is why `other.id` is compared with
    // `shop_id`. The request must have status 1, still pending, so that the merchant has something
    // to decide, and the applicant is created here as the operator's row needs one who waits.
    Object.assign(mine, {
      merchantPaid: (await itemIn(b, owner.id, 0, 2, other.id)).voucherNo,
      merchantRefund: (
        await row<{ id: number }>(
          b.s,
          `SELECT r.id FROM refunds r JOIN order_items i ON i.id = r.order_item_id
            WHERE i.shop_id = ? AND r.status = 1 ORDER BY r.id`,
          other.id,
        )
      )?.id,
      merchantProduct: (
        await row<{ id: number }>(b.s, 'SELECT id FROM products WHERE shop_id = ? ORDER BY id', other.id)
      )?.id,
      applicant: await waitingApplicant(b),
    });
  });

  it('has a case for every registered route, and none for a route that is gone', () => {
    // Puts the app's routes into the form of the table's keys: method, a space, then the address
    // with its parameters unfilled. Comparing in both directions catches a new route without a
    // case and a case whose route has been removed or renamed.
    const registered = b.app.routeList.map((r) => `${r.method} ${r.url}`);
    expect(registered.filter((key) => !(key in table))).toEqual([]);
    expect(Object.keys(table).filter((key) => !registered.includes(key))).toEqual([]);
  });

  // The rows are expanded while tests are being collected, before `beforeAll` has run. Only the
  // key and the access kind may be used at this level; ids and tokens have to be read inside a
  // test.
  describe.each(Object.entries(table))('%s', (key, c) => {
    // Addresses contain no spaces, so the split gives exactly a method and a path.
    const [method, path] = key.split(' ') as ['GET' | 'POST', string];

    it(`is declared ${c.access}`, () => {
      const route = b.app.routeList.find((r) => `${r.method} ${r.url}` === key);
      expect(route?.access.kind).toBe(c.access);
      // The second half of the condition narrows the type so that `field` can be read. It hides no
      // mismatch, as a differing kind has already failed the line above.
      if (c.access === 'owner' && route?.access.kind === 'owner') expect(route.access.field).toBe(c.field);
    });

    it.each(callers)('called by %s', async (caller) => {
      // The id is the owner's whoever is calling. That is what makes the other user's call a real
      // test: a valid token together with somebody else's id.
      const request = c.request(c.shop ? shopId : ownerId);
      // Taken anew for each call, since earlier rows may have changed data legitimately. A
      // snapshot shared by the suite would count their changes too.
      const before = await snapshot(b.s);
      // The shop flag is looked at first because a shop route has the access kind `owner` or
      // `signedIn`. Chosen by kind, it would fall through to `tokens`, and the demo user would be
      // called its owner.
      const callerTokens = c.shop
        ? shopTokens
        : c.access === 'merchant'
          ? merchantTokens
          : c.access === 'operator'
            ? operatorTokens
            : tokens;
      const reply = await call(b.app, method, request.url ?? path.slice(1), request.fields, {
        token: callerTokens[caller],
        parts: request.parts,
      });
      // Public routes admit all four callers and the rest admit the owner. Another user gets in
      // only where signing in is enough: for `app/pay/state` this is true, for `findOrderItemInfo`
      // the shop flag makes it false and 403 is expected.
      const allowed =
        c.access === 'public' ||
        caller === 'owner' ||
        (c.access === 'signedIn' && caller === 'another user' && !c.shop);
      // An allowed call only has to get past the access check, so any other status is accepted,
      // even a refusal by the handler for the state of an order. What the route does with the
      // request is not judged here.
      if (allowed) {
        expect(reply.status).not.toBe(401);
        expect(reply.status).not.toBe(403);
        return;
      }
      expect(reply.code).toBe(caller === 'another user' ? '403' : '401');
      // The right code alone is not enough: a handler could write first and refuse afterwards.
      // Nothing may differ from the snapshot.
      expect(await changedSince(b.s, before)).toBe(0);
    });

    // Decided at collection, so other kinds get no such tests. The four callers try a single wrong
    // account on these routes; this adds the other roles, among them a merchant on operator routes
    // and an operator on merchant routes.
    if (c.access === 'merchant' || c.access === 'operator')
      it.each(outsiders[c.access])('refused to %s, changing nothing', async (who) => {
        const request = c.request(ownerId);
        const before = await snapshot(b.s);
        // The path is used as it stands because no merchant or operator row has a `url` or
        // `parts`. A row that gains either needs it passed on here as well.
        const reply = await call(b.app, method, path.slice(1), request.fields, {
          token: outsiderTokens[who],
        });
        expect([reply.status, reply.code]).toEqual([403, '403']);
        expect(await changedSince(b.s, before)).toBe(0);
      });
  });
});

/** A new account that registered as a merchant and waits for an operator; its id. */
async function waitingApplicant(b: TestBackend): Promise<number> {
  // Written straight into the table, which spares the verification code and the upload of
  // pictures. The account is never signed in, so its password hash need not be a usable one. It
  // keeps role 1, a buyer, while it waits.
  const made = await b.s.db
    .insertInto('users')
    .values({ phone: '13912340000', password_hash: 'x', role_id: 1, created_at: b.clock.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Waiting is expressed by these fields together: a requested role of 3, the merchant's, and no
  // approval time, while the user row still says 1.
  await b.s.db
    .insertInto('business_profiles')
    .values({
      user_id: made.id,
      company_name: '待审汽配',
      address: '长沙市',
      longitude: null,
      latitude: null,
      repair_type: null,
      requested_role: 3,
      approved_at: null,
    })
    .execute();
  return made.id;
}

/** Ids of records that belong to someone else, sent by a signed-in user naming himself. */
describe("another user's records", () => {
  let b: TestBackend;
  let token: string;
  let uid: number;
  // Placeholders until `beforeAll` has run. The names with `my` belong to the signed-in user and
  // are for the rows in which a single thing, the picture, is somebody else's.
  const theirs = {
    address: 0,
    product: 0,
    collected: 0,
    order: '',
    payment: 0,
    voucherNo: '',
    /** Their items in a state each, their request, their uploaded picture; and the owner's own complete item. */
    paid: '',
    shipped: '',
    complete: { voucherNo: '', productId: 0 },
    refund: 0,
    picture: '',
    myPicture: '',
    myComplete: { voucherNo: '', productId: 0 },
  };

  beforeAll(async () => {
    b = await testBackend();
    const me = await login(b.app, DEMO.user);
    // The other user is the demo repair shop, which here acts as a plain buyer with an address, a
    // cart and orders of its own.
    const other = await login(b.app, DEMO.garage);
    token = me.token;
    uid = me.id;
    const as = { token: other.token };
    // A product in the other cart and collection, and in neither of the owner's.
    const product = await row<{ id: number; shop_id: number }>(
      b.s,
      `SELECT id, shop_id FROM products WHERE stock > 5
         AND id NOT IN (SELECT product_id FROM cart_lines WHERE user_id = ?)
         AND id NOT IN (SELECT fid FROM collections WHERE user_id = ? AND type = 1) ORDER BY id`,
      uid,
      uid,
    );
    theirs.product = product?.id ?? 0;
    const o = other.id;
    // Each record must really be created. If one of these calls failed unnoticed, a later 404
    // would only say that the record does not exist, not that it is kept from a stranger.
    for (const [path, fields] of [
      ['app/shipping/add', { uid: o, ...ADDRESS, defaultAddress: 1 }],
      ['app/cart/add', { uid: o, productId: theirs.product, shopId: product?.shop_id ?? 0, count: 1 }],
      ['app/collection/add', { uid: o, fid: theirs.product, type: 1 }],
    ] as const)
      expect((await call(b.app, 'POST', path, fields, as)).code).toBe('200');
    theirs.address =
      (await row<{ id: number }>(b.s, 'SELECT id FROM shipping_addresses WHERE user_id = ?', o))?.id ?? 0;
    // Needs the address looked up just before, as the order is sent to it. It stays unpaid, so the
    // payment rows would have something to pay if ownership were not checked.
    const bought = await placeOrder(b, other, theirs.product, theirs.address);
    Object.assign(theirs, { order: bought.orderNo, payment: bought.payment, voucherNo: bought.voucherNo });
    // One item in each state, so that a refusal is not owed to the wrong state: the shipped one
    // could be confirmed and the complete one reviewed by its buyer.
    theirs.paid = (await itemIn(b, o, 0)).voucherNo;
    theirs.shipped = (await itemIn(b, o, 1)).voucherNo;
    theirs.complete = await itemIn(b, o, 2);
    // Asked by the item's own buyer with his own token, which gives the suite a request that
    // exists and belongs to the other user.
    const asked = await call(
      b.app,
      'POST',
      'app/refund/add',
      { userId: o, orderItemId: theirs.paid, refundReason: '', description: '', imgs: '', type: 0 },
      as,
    );
    theirs.refund = (asked.data as { id: number }).id;
    const uploaded = await call(b.app, 'POST', 'app/img/uploads', {}, { ...as, parts: [file('files')] });
    theirs.picture = uploaded.data as string;
    // An item of the signed-in user's own, complete and ready for a review or a request. In the
    // two rows that use it, the foreign picture is the only thing wrong, which is why they expect
    // 400 and not 404.
    theirs.myComplete = await itemIn(b, uid, 2);
    theirs.myPicture = (await call(b.app, 'POST', 'app/img/uploads', {}, { token, parts: [file('files')] }))
      .data as string;
  });

  // Each row holds a label, method, path, fields and expected code. The fields are a function, and
  // so is the voucher row's path, because the ids are not known when the rows are collected. Where
  // a user is named it is the caller himself, so the token check passes and the lookup of the
  // record is what gets tested.
  it.each<[string, 'GET' | 'POST', string | (() => string), () => Record<string, string | number>, string]>([
    ['reads an address', 'GET', 'app/shipping/select', () => ({ uid, shippingId: theirs.address }), '404'],
    [
      'reads an address by POST',
      'POST',
      'app/shipping/select',
      () => ({ uid, shippingId: theirs.address }),
      '404',
    ],
    [
      'edits an address',
      'POST',
      'app/shipping/edit',
      () => ({ uid, sid: theirs.address, ...ADDRESS, defaultAddress: 1 }),
      '404',
    ],
    ['removes an address', 'POST', 'app/shipping/remove', () => ({ uid, id: theirs.address }), '404'],
    [
      'changes a cart line',
      'POST',
      'app/cart/edit',
      () => ({ uid, productId: theirs.product, count: 3 }),
      '404',
    ],
    [
      'removes a cart line',
      'POST',
      'app/cart/remove',
      () => ({ uid, productIds: String(theirs.product) }),
      '404',
    ],
    ['unselects a cart line', 'GET', 'app/cart/un_select', () => ({ uid, productId: theirs.product }), '404'],
    ['selects a cart line', 'GET', 'app/cart/select', () => ({ uid, productId: theirs.product }), '404'],
    ['reads an order', 'GET', 'app/order/detail', () => ({ uid, orderNo: theirs.order }), '404'],
    [
      'pays an order from the balance',
      'POST',
      'app/order/balance_pay',
      () => ({ uid, orderNo: theirs.order }),
      '404',
    ],
    [
      'asks for an Alipay statement of an order',
      'POST',
      'app/ali/pay',
      () => ({ orderNo: theirs.order, totalAmount: theirs.payment }),
      '404',
    ],
    [
      'asks for a WeChat Pay statement of an order',
      'GET',
      'app/wx/config',
      () => ({ orderNo: theirs.order, payment: theirs.payment }),
      '404',
    ],
    ['cancels the payment of an order', 'POST', 'app/pay/cancel', () => ({ orderNo: theirs.order }), '404'],
    [
      'asks how an order was paid',
      'GET',
      'app/pay/state',
      () => ({ kind: 'order', ref: theirs.order }),
      '404',
    ],
    // Without the signature of the order's own detail, a voucher's picture is missing.
    ['reads a voucher picture', 'GET', () => `voucher/${theirs.voucherNo}.png`, () => ({}), '404'],
    [
      'reads a delivery record',
      'GET',
      'app/deliveryRecord/logistics',
      () => ({ orderItemId: theirs.shipped }),
      '404',
    ],
    [
      'confirms receipt of an item',
      'POST',
      'app/order/confirm_receipt',
      () => ({ uid, orderItemId: theirs.shipped }),
      '404',
    ],
    [
      'asks for a refund of an item',
      'POST',
      'app/refund/add',
      () => ({
        userId: uid,
        orderItemId: theirs.complete.voucherNo,
        refundReason: '',
        description: '',
        imgs: '',
        type: 1,
      }),
      '404',
    ],
    ['reads a refund request', 'GET', 'app/refund/detail', () => ({ id: theirs.refund }), '404'],
    [
      'reviews an item',
      'POST',
      'app/appraise/add',
      () => ({
        gid: theirs.complete.productId,
        uid,
        imgs: theirs.myPicture,
        content: '好',
        grade: 5,
        orderItemId: theirs.complete.voucherNo,
      }),
      '404',
    ],
    [
      "puts the other's picture into an own review",
      'POST',
      'app/appraise/add',
      () => ({
        gid: theirs.myComplete.productId,
        uid,
        imgs: theirs.picture,
        content: '好',
        grade: 5,
        orderItemId: theirs.myComplete.voucherNo,
      }),
      '400',
    ],
    [
      "gives the other's picture as the proof of an own request",
      'POST',
      'app/refund/add',
      () => ({
        userId: uid,
        orderItemId: theirs.myComplete.voucherNo,
        refundReason: '',
        description: '',
        imgs: theirs.picture,
        type: 1,
      }),
      '400',
    ],
    // Cancelling names the owner's own entries only: nothing of the other is touched.
    [
      'cancels a collection',
      'POST',
      'app/collection/cancel',
      () => ({ uid, fid: theirs.product, type: 1 }),
      '200',
    ],
  ])('%s: refused or void, nothing changes', async (_what, method, path, fields, code) => {
    const before = await snapshot(b.s);
    // A path given as a function is resolved only now, when the voucher number has been set; at
    // collection it would still be empty.
    const reply = await call(b.app, method, typeof path === 'string' ? path : path(), fields(), { token });
    expect(reply.code).toBe(code);
    // Matters most for the cancelled collection, which answers 200: only the unchanged data shows
    // that the other user's entry is still there.
    expect(await changedSince(b.s, before)).toBe(0);
  });
});

/** A merchant naming the ids of another shop's items, requests and products: as missing as none. */
describe("another shop's records", () => {
  let b: TestBackend;
  let token: string;
  // All three belong to the first merchant, while `token` is the second one's. Both are genuine
  // merchants, so a refusal cannot come from the role.
  const theirs = { paid: '', refund: 0, product: 0 };

  beforeAll(async () => {
    b = await testBackend();
    const first = await login(b.app, DEMO.merchant);
    token = (await login(b.app, DEMO.secondMerchant)).token;
    const buyer = await login(b.app, DEMO.user);
    theirs.paid = (await itemIn(b, buyer.id, 0, 2, first.id)).voucherNo;
    // A pending request is chosen because it could still be decided by its own merchant. With one
    // already settled, a refusal might be about its state and say nothing about whose it is.
    const pending = await row<{ id: number }>(
      b.s,
      `SELECT r.id FROM refunds r JOIN order_items i ON i.id = r.order_item_id
        WHERE i.shop_id = ? AND r.status = 1 ORDER BY r.id`,
      first.id,
    );
    theirs.refund = pending?.id ?? 0;
    theirs.product =
      (await row<{ id: number }>(b.s, 'SELECT id FROM products WHERE shop_id = ? ORDER BY id', first.id))
        ?.id ?? 0;
  });

  it.each<[string, string, () => Record<string, string | number>, string]>([
    [
      'ships an item',
      'app/merchant/ship',
      () => ({ orderItemId: theirs.paid, logisticsCompany: '顺丰速运', logisticsNumber: 'SF12345678' }),
      '订单不存在',
    ],
    [
      'approves a request',
      'app/merchant/refund_decide',
      () => ({ id: theirs.refund, decision: 'approve' }),
      '售后申请不存在',
    ],
    [
      'refuses a request',
      'app/merchant/refund_decide',
      () => ({ id: theirs.refund, decision: 'refuse', reason: '不同意' }),
      '售后申请不存在',
    ],
    [
      'edits a product',
      'app/merchant/product_edit',
      () => ({ id: theirs.product, stock: 1, price: '1', tradePrice: '' }),
      '商品不存在',
    ],
  ])('%s: 404 as for none, nothing changes', async (_what, path, fields, msg) => {
    // An id of 0 would also be answered with 404, and the rows would pass without proving
    // anything. This makes sure the setup found a real request.
    expect(theirs.refund).toBeGreaterThan(0);
    const before = await snapshot(b.s);
    const reply = await call(b.app, 'POST', path, fields(), { token });
    // The message is compared as well, so the answer is tied to the kind of record missing: an
    // order, a request or a product.
    expect([reply.code, reply.msg]).toEqual(['404', msg]);
    expect(await changedSince(b.s, before)).toBe(0);
  });

  it("lists none of the other shop's items, requests or products", async () => {
    // Each entry names the field that holds the id in that list: items are known by `orderItemId`,
    // requests and products by `id`.
    for (const [path, fields, key] of [
      ['app/merchant/orders', { state: 'toShip' }, 'orderItemId'],
      ['app/merchant/refunds', { scope: 'all' }, 'id'],
      ['app/merchant/products', {}, 'id'],
    ] as const) {
      const reply = await call(b.app, 'GET', path, { ...fields, pageNum: 1, pageSize: 50 }, { token });
      expect(reply.code).toBe('200');
      const listed = (reply.data as Record<string, unknown>[]).map((r) => r[key]);
      // An empty list would pass the next check for the wrong reason, so the second merchant must
      // have entries of its own in all three lists.
      expect(listed.length).toBeGreaterThan(0);
      // Picks the first merchant's id that fits the list. Requests and products share the key
      // `id`, so the end of the path tells them apart: `app/merchant/refunds` is compared with the
      // request, `app/merchant/products` with the product.
      expect(listed).not.toContain(
        key === 'orderItemId' ? theirs.paid : path.endsWith('refunds') ? theirs.refund : theirs.product,
      );
    }
  });
});
