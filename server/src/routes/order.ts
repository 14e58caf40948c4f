/*
 * Serves the buyer's side of orders: placing one from a product or from the cart, paying by
 * balance, cancelling a payment, listing, confirming receipt and reading details. Handlers turn
 * form fields into checked values first and only then call the domain functions, with the user id
 * taken from the request's access check through `actor`. The field readers at the top are shared
 * between the routes, and two of them are exported for the payment and refund routes. A separate
 * function serves a voucher's QR picture, which is guarded by a signature in its address instead
 * of a token.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { PaymentType, Verification } from '#contract/order';
import { MAX_QUANTITY } from '../domain/cart';
import { orderList, paidList } from '../domain/afterSales';
import { confirmReceipt } from '../domain/lifecycle';
import { cancelPayment, createOrder, orderDetail, payFromBalance, voucherExists } from '../domain/order';
import { ok, page } from '../http/envelope';
import { bad, notFound } from '../domain/errors';
import { paging, type Form } from '../http/form';
import { actor, family, owner, PUBLIC, route, SIGNED_IN } from '../http/route';
import type { Services } from '../services';

/**
 * The number stays text: up to 32 digits is more than a JavaScript number holds exactly, and
 * leading zeros would be lost.
 */
export const orderNoOf = (form: Form) =>
  form.text('orderNo', { required: '请指定订单', max: 32, pattern: /^\d{1,32}$/, invalid: '订单号不正确' });

/** An order item as the screens name it: its 12-digit voucher number. */
export const orderItemOf = (form: Form) =>
  form.text('orderItemId', {
    required: '请指定订单商品',
    max: 12,
    pattern: /^\d{12}$/,
    invalid: '订单商品不正确',
  });

/**
 * Kept as strings because they are compared with the raw query value; the list route adds '' for a
 * request without a state.
 */
const LIST_STATES = ['-1', '0', '1', '2'] as const;

const shippingOf = (form: Form) =>
  form.int('shippingId', { required: '请选择一个收货地址', min: 1, invalid: '收货地址不正确' }) as number;

const paymentTypeOf = (form: Form) =>
  form.int('paymentType', {
    required: '请选择支付方式',
    min: 1,
    max: 3,
    invalid: '支付方式不正确',
  }) as PaymentType;

/** The screens always send 0; anything else would be a price the client chose. */
function noDeduction(form: Form): void {
  // A missing or blank field counts as no deduction. '0', '00' and '0.00' pass, while '0.01', '-0'
  // and '0.' are refused.
  const value = (form.raw('deduction') ?? '').trim();
  if (value !== '' && !/^0+(\.0+)?$/.test(value)) throw bad('暂不支持抵扣');
}

export function orderRoutes(s: Services) {
  return family(
    route('app/order/buy_now', {
      method: 'POST',
      access: owner('uid'),
      async handler({ form, userId }) {
        const productId = form.int('productId', {
          required: '请指定商品',
          min: 1,
          invalid: '商品不正确',
        }) as number;
        const quantity = form.int('num', {
          required: '请输入购买数量',
          min: 1,
          max: MAX_QUANTITY,
          invalid: `购买数量须为1到${MAX_QUANTITY}之间的整数`,
        }) as number;
        // The remaining fields are all read before `createOrder` is called, so a bad address,
        // deduction or payment type stops the request before any order is made.
        const shippingId = shippingOf(form);
        noDeduction(form);
        const paymentType = paymentTypeOf(form);
        return ok(
          await createOrder(s, {
            userId: actor(userId),
            shippingId,
            paymentType,
            from: { buyNow: { productId, quantity } },
          }),
          '下单成功',
        );
      },
    }),
    route('app/order/create', {
      method: 'POST',
      access: owner('uid'),
      async handler({ form, userId }) {
        const shippingId = shippingOf(form);
        noDeduction(form);
        const paymentType = paymentTypeOf(form);
        // No product or quantity is read here: `from` names the cart as the source, where the
        // route above passes a single product.
        return ok(
          await createOrder(s, { userId: actor(userId), shippingId, paymentType, from: { cart: true } }),
          '下单成功',
        );
      },
    }),
    route('app/order/balance_pay', {
      method: 'POST',
      access: owner('uid'),
      async handler({ form, userId }) {
        await payFromBalance(s, actor(userId), orderNoOf(form));
        return ok(null, '支付成功');
      },
    }),
    // The phone gave up a channel payment; the order is found through the token's user.
    route('app/pay/cancel', {
      method: 'POST',
      access: SIGNED_IN,
      // The text that `cancelPayment` returns is the reply's message, and the data is null.
      handler: async ({ form, userId }) => ok(null, await cancelPayment(s, actor(userId), orderNoOf(form))),
    }),
    route('app/order/list', {
      method: 'GET',
      access: owner('uid'),
      async handler({ form, userId }) {
        // An absent status becomes '' and is passed on as null. It needs its own case because
        // Number('') is 0, which is itself one of the states; '-1' becomes -1.
        const status = form.choice('status', ['', ...LIST_STATES], '订单状态不正确', '');
        const { rows, total } = await orderList(
          s,
          actor(userId),
          status === '' ? null : (Number(status) as Verification),
          paging(form, { size: 10 }),
        );
        return page(rows, total);
      },
    }),
    route('app/order/confirm_receipt', {
      method: 'POST',
      access: owner('uid'),
      async handler({ form, userId }) {
        await confirmReceipt(s, actor(userId), orderItemOf(form));
        return ok(null, '已确认收货');
      },
    }),
    route('app/order/paid_list', {
      method: 'GET',
      access: owner('uid'),
      async handler({ form, userId }) {
        const { rows, total } = await paidList(s, actor(userId), paging(form, { size: 10 }));
        return page(rows, total);
      },
    }),
    route('app/order/detail', {
      method: 'GET',
      access: owner('uid'),
      handler: async ({ form, userId }) => ok(await orderDetail(s, actor(userId), orderNoOf(form))),
    }),
  );
}

/** The voucher's QR picture: an <img> sends no token, so the address carries the server's signature. */
export function voucherPictures(app: FastifyInstance, s: Services): void {
  app.get<{ Params: { file: string }; Querystring: { s?: string } }>(
    '/voucher/:file',
    { config: { access: PUBLIC } },
    async (request, reply) => {
      // The name must be exactly 12 digits and '.png': '012345678901.png' gives '012345678901',
      // and anything else gives undefined and ends as not found.
      const voucherNo = /^(\d{12})\.png$/.exec(request.params.file)?.[1];
      // The type above is only a promise to the compiler. A query that repeats `s` arrives as an
      // array, which the typeof test below turns away.
      const sig = request.query.s;
      // The checks run from cheap to costly, so the database is asked only about a number whose
      // signature holds. Every failure gives the same answer, which does not tell a wrong
      // signature from an unknown voucher.
      if (
        !voucherNo ||
        typeof sig !== 'string' ||
        !s.payments.keys.isVoucherSig(voucherNo, sig) ||
        !(await voucherExists(s.db, voucherNo))
      )
        throw notFound('图片不存在');
      const png = await QRCode.toBuffer(voucherNo, {
        type: 'png',
        width: 360,
        margin: 2,
        errorCorrectionLevel: 'M',
      });
      // The browser may keep the picture for 86400 seconds, one day, but shared caches may not
      // store it.
      return reply
        .type('image/png')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Cache-Control', 'private, max-age=86400')
        .send(png);
    },
  );
}
