/*
 * Lets a buyer ask for a refund or exchange on an order item, list such requests and read one. A
 * new request has its fields and its proof picture checked before `requestRefund` is called, so a
 * refused field leaves nothing behind. The user's id goes along with each domain call.
 */
import type { ServiceType } from '#contract/refund';
import { refundDetail, refundList } from '../domain/afterSales';
import { requestRefund } from '../domain/lifecycle';
import { ok, page } from '../http/envelope';
import { bad } from '../domain/errors';
import { paging } from '../http/form';
import { actor, family, owner, route, SIGNED_IN } from '../http/route';
import type { Services } from '../services';
import { uploadedPath } from '../adapters/uploads';
import { orderItemOf } from './order';

export function refundRoutes(s: Services) {
  return family(
    route('app/refund/list', {
      method: 'GET',
      access: owner('userId'),
      async handler({ form, userId }) {
        const { rows, total } = await refundList(s, actor(userId), paging(form, { size: 10 }));
        return page(rows, total);
      },
    }),
    route('app/refund/add', {
      method: 'POST',
      access: owner('userId'),
      async handler({ form, userId }) {
        const uid = actor(userId);
        const voucherNo = orderItemOf(form);
        // A request without a type counts as type 0, which the order desk labels as a refund
        // before shipping.
        const type = form.int('type', { min: 0, max: 3, invalid: '售后类型不正确' }) ?? 0;
        const reason = form.text('refundReason', { max: 100, tooLong: '退款原因不能超过100个字' });
        const description = form.text('description', {
          max: 500,
          tooLong: '问题描述不能超过500个字',
          multiLine: true,
        });
        const proofAddress = form.text('imgs', { max: 300, invalid: '凭证图片不正确' });
        // An empty address means no proof and is passed on as ''. Otherwise `uploadedPath` gets
        // the address and the user's id, and null from it is a refusal, so '' and null must stay
        // distinct.
        const proof = proofAddress === '' ? '' : await uploadedPath(s, proofAddress, uid);
        if (proof === null) throw bad('凭证图片不正确');
        const made = await requestRefund(s, {
          userId: uid,
          voucherNo,
          type: type as ServiceType,
          reason,
          description,
          proof,
        });
        return ok(made, '申请成功');
      },
    }),
    route('app/refund/detail', {
      method: 'GET',
      access: SIGNED_IN,
      async handler({ form, userId }) {
        const id = form.int('id', {
          required: '请指定售后申请',
          min: 1,
          invalid: '售后申请不正确',
        }) as number;
        return ok(await refundDetail(s, actor(userId), id));
      },
    }),
  );
}
