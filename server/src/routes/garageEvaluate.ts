/*
 * Lists the garages a user can review, one page at a time, and saves a review made of a score,
 * labels and text. The label parser is strict about form and repeats, and it runs while the review
 * is being assembled, so a bad label stops the request before anything is saved.
 */
import { reviewableGarages, saveReview } from '../domain/writeOff';
import { ok, page } from '../http/envelope';
import { bad } from '../domain/errors';
import type { Form } from '../http/form';
import { paging } from '../http/form';
import { actor, family, owner, route } from '../http/route';
import type { Services } from '../services';

/** "3,0": distinct label identifiers 0 to 5 in the order chosen; empty for none. */
export function labelsOf(form: Form): number[] {
  const text = form.text('lable', { max: 20, invalid: '评价标签不正确' }).trim();
  if (text === '') return [];
  // No spaces, empty parts or digits above 5: "3,0" passes, while "3, 0", "3," and "6" fail.
  if (!/^[0-5](,[0-5])*$/.test(text)) throw bad('评价标签不正确');
  const labels = text.split(',').map(Number);
  // A repeat is an error here, not something to collapse: "3,3" has two labels but a set of size
  // 1.
  if (new Set(labels).size !== labels.length) throw bad('评价标签不正确');
  return labels;
}

export function garageEvaluateRoutes(s: Services) {
  return family(
    route('app/garageEvaluate/findOrderPJ', {
      method: 'GET',
      access: owner('userId'),
      async handler({ form, userId }) {
        const { records, total } = await reviewableGarages(s, actor(userId), paging(form, { size: 10 }));
        return page(records, total);
      },
    }),
    route('app/garageEvaluate/saveEvaluate', {
      method: 'POST',
      access: owner('userId'),
      async handler({ form, userId }) {
        const garageId = form.int('garageUserId', {
          required: '请指定维修厂',
          min: 1,
          invalid: '维修厂不正确',
        }) as number;
        const score = form.int('score', { min: 1, max: 5, invalid: '评分须为1到5之间的整数' });
        await saveReview(s, {
          userId: actor(userId),
          garageId,
          score,
          labels: labelsOf(form),
          content: form
            .text('content', { max: 500, tooLong: '评价内容不能超过500个字', multiLine: true })
            .trim(),
        });
        return ok(null, '评价成功');
      },
    }),
  );
}
