import { ref } from 'vue';
import { FAILURE_TEXT } from '../../core/api';
import type { ScreenContext } from '../../core/context';
import { oneAtATime } from '../../helpers/oneAtATime';

/** A swipe to the right at least this long closes the screen. */
const SWIPE_PX = 80;

export function useFeedback(ctx: ScreenContext) {
  const content = ref('');
  const done = ref(false);
  const sending = oneAtATime();

  async function submit(): Promise<void> {
    if (content.value === '') return ctx.platform.dialogs.toast('请输入您的反馈意见');
    await sending(async () => {
      // A visitor has no account to send for: sign in first.
      const user = ctx.session.getUser();
      if (!user) return void ctx.requireLogin();
      const reply = await ctx.api.submit(
        'app/feedback/add',
        { uid: user.id, content: content.value, phone: '', type: ctx.p('type') ?? '' },
        // A refusal (the day's quota, a type from a bad link) is named, never shown as a success.
        { onRefused: (refused) => ctx.platform.dialogs.toast(refused.msg || FAILURE_TEXT) },
      );
      if (reply) done.value = true;
    });
  }

  function understood(): void {
    done.value = false;
    ctx.openById('setUpThe.page');
  }

  let startX: number | null = null;
  let startY = 0;
  return {
    content,
    done,
    sending: sending.busy,
    submit,
    understood,
    touchStart(e: TouchEvent) {
      startX = e.touches[0]?.clientX ?? null;
      startY = e.touches[0]?.clientY ?? 0;
    },
    touchEnd(e: TouchEvent) {
      const end = e.changedTouches[0];
      if (startX === null || !end) return;
      const dx = end.clientX - startX;
      startX = null;
      if (dx >= SWIPE_PX && Math.abs(end.clientY - startY) < dx / 2) ctx.back();
    },
  };
}
