// The merchant centre: a merchant (roleId 3) runs the own shop; the shop is the merchant's account.
import { CARRIER_MAX } from '#contract/merchant';
import { decideRefund, shipItem } from '../domain/lifecycle';
import {
  editProduct,
  merchantOrders,
  merchantProducts,
  merchantRefunds,
  merchantSummary,
} from '../domain/merchant';
import { ok, page } from '../http/envelope';
import { decisionOf, paging } from '../http/form';
import { actor, family, MERCHANT, route } from '../http/route';
import type { Services } from '../services';
import { orderItemOf } from './order';

/**
 * No handler reads a shop id from the form. Each one takes it from the signed-in user through
 * actor and passes it to the domain call, which ties the request to the merchant's own shop. A new
 * operation must do the same, because ids of products, refunds and order items do come from the
 * form.
 */
export function merchantRoutes(s: Services) {
  return family(
    route('app/merchant/summary', {
      method: 'GET',
      access: MERCHANT,
      async handler({ userId }) {
        return ok(await merchantSummary(s, actor(userId)));
      },
    }),
    route('app/merchant/orders', {
      method: 'GET',
      access: MERCHANT,
      async handler({ form, userId }) {
        const state = form.choice('state', ['toShip', 'shipped'] as const, '订单状态不正确', 'toShip');
        // The total comes from the domain call because `rows` is only one page, so its length
        // would not tell how many orders there are.
        const { rows, total } = await merchantOrders(s, actor(userId), state, paging(form, { size: 10 }));
        return page(rows, total);
      },
    }),
    route('app/merchant/ship', {
      method: 'POST',
      access: MERCHANT,
      async handler({ form, userId }) {
        const shopId = actor(userId);
        const voucherNo = orderItemOf(form);
        const company = form.text('logisticsCompany', {
          required: '请填写快递公司',
          max: CARRIER_MAX,
          tooLong: `快递公司不能超过${CARRIER_MAX}个字`,
        });
        const waybill = form.text('logisticsNumber', {
          required: '请填写运单号',
          max: 30,
          tooLong: '运单号须为6到30位字母或数字',
        });
        // The item number is the client's choice and the shop is not, so both are passed on for
        // the domain call to set against each other.
        await shipItem(s, voucherNo, { company, waybill }, { shopId });
        return ok(null, '发货成功');
      },
    }),
    route('app/merchant/refunds', {
      method: 'GET',
      access: MERCHANT,
      async handler({ form, userId }) {
        const scope = form.choice('scope', ['open', 'all'] as const, '范围不正确', 'open');
        const { rows, total } = await merchantRefunds(s, actor(userId), scope, paging(form, { size: 10 }));
        return page(rows, total);
      },
    }),
    route('app/merchant/refund_decide', {
      method: 'POST',
      access: MERCHANT,
      async handler({ form, userId }) {
        const shopId = actor(userId);
        const id = form.int('id', {
          required: '请指定售后申请',
          min: 1,
          invalid: '售后申请不正确',
        }) as number;
        // The messages ask for a reason only on refusal, yet `reason` is passed on with either
        // decision.
        const { approve, reason } = decisionOf(form, ['approve', 'refuse'], {
          choose: '请选择同意或拒绝',
          missing: '请填写拒绝原因',
          tooLong: '拒绝原因不能超过100个字',
        });
        await decideRefund(s, id, approve, { shopId, reason });
        // Reached only after the decision has gone through; an error thrown by decideRefund skips
        // this message.
        return ok(null, approve ? '已同意退款' : '已拒绝');
      },
    }),
    route('app/merchant/products', {
      method: 'GET',
      access: MERCHANT,
      async handler({ form, userId }) {
        const { rows, total } = await merchantProducts(s, actor(userId), paging(form, { size: 10 }));
        return page(rows, total);
      },
    }),
    route('app/merchant/product_edit', {
      method: 'POST',
      access: MERCHANT,
      async handler({ form, userId }) {
        const uid = actor(userId);
        const id = form.int('id', { required: '请指定商品', min: 1, invalid: '商品不正确' }) as number;
        const stock = form.int('stock', {
          required: '请填写库存',
          invalid: '库存须为0到99999的整数',
        }) as number;
        // Prices are handed on as text, unlike the stock, so this handler does no floating-point
        // conversion on an amount of money.
        const price = form.text('price', { required: '请填写零售价', max: 20, invalid: '零售价不正确' });
        // Has no `required` message, so the trade price may be left out while the retail price may
        // not.
        const tradePrice = form.text('tradePrice', { max: 20, invalid: '批发价不正确' });
        // The same id is given twice because a merchant's shop and account share one number. The
        // result of the edit becomes the answer's data, where shipping and refund decisions answer
        // with null.
        return ok(await editProduct(s, uid, uid, { id, stock, price, tradePrice }), '保存成功');
      },
    }),
  );
}
