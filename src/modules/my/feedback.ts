import { ref } from 'vue';
import { FAILURE_TEXT } from '../../core/api';
import type { ScreenContext } from '../../core/context';

/** A swipe to the right at least this long closes the screen. */
const SWIPE_PX = 80;

export function useFeedback(ctx: ScreenContext) {
  const content = ref('');
  const done = ref(false);
  const sending = ref(false);

  async function submit(): Promise<void> {
    if (content.value === '') return ctx.platform.dialogs.toast('请输入您的反馈意见');
    if (sending.value) return;
    // A visitor has no account to send for: sign in first.
    const user = ctx.session.getUser();
    if (!user) return void ctx.requireLogin();
    sending.value = true;
    const reply = await ctx.api.submit(
      'app/feedback/add',
      { uid: user.id, content: content.value, phone: '', type: ctx.p('type') ?? '' },
      // A refusal (the day's quota, a type from a bad link) is named, never shown as a success.
      { onRefused: (refused) => ctx.platform.dialogs.toast(refused.msg || FAILURE_TEXT) },
    );
    sending.value = false;
    if (reply) done.value = true;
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
    sending,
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
