/*
 * Accepts a feedback form, counts it against a daily quota kept per user, and stores it with the
 * time from the services' clock. The order matters: fields are read first, then the counter goes
 * up, then the row is written.
 */
import { FEEDBACK_MAX, type FeedbackType } from '#contract/feedback';
import { addFeedback } from '../domain/feedback';
import { ok } from '../http/envelope';
import { DomainError } from '../domain/errors';
import { actor, family, owner, route } from '../http/route';
import type { Services } from '../services';

/** Feedback one account may send in a day: enough for anyone, too few to fill the table. */
export const DAILY_FEEDBACK_QUOTA = 20;
const DAY_MS = 24 * 3600 * 1000;

export function feedbackRoutes(s: Services) {
  return family(
    route('app/feedback/add', {
      method: 'POST',
      access: owner('uid'),
      async handler({ form, userId }) {
        const uid = actor(userId);
        const type = Number(form.choice('type', ['1', '2', '3', '4', '5'], '请选择问题类型')) as FeedbackType;
        const content = form.text('content', {
          required: '请输入您的反馈意见',
          max: FEEDBACK_MAX,
          tooLong: `反馈内容不能超过${FEEDBACK_MAX}个字`,
          multiLine: true,
        });
        const phone = form.text('phone', { max: 20, pattern: /^[0-9+\- ]*$/, invalid: '联系电话不正确' });
        // A form refused above uses up no quota, but a failed write below still does. With a quota
        // of 20, a count of 20 goes through and 21 is refused.
        const { count } = await s.counters.increment(`feedback-quota:${uid}`, DAY_MS);
        if (count > DAILY_FEEDBACK_QUOTA) throw new DomainError('429', '今日反馈次数已达上限，请明天再试');
        await addFeedback(s.db, { userId: uid, type, content, phone, at: s.clock.now() });
        return ok(null, '提交成功');
      },
    }),
  );
}
