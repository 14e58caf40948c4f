/*
 * Loads the signed-in user's messages once at setup and hands out the entries, a flag for the end
 * of loading and an opener for the detail screen.
 */
import { ref, shallowRef } from 'vue';
import type { MessageEntry } from '#contract/message';
import type { ScreenContext } from '../../core/context';
import { listOf } from '../../helpers/replies';

export function useMyNews(ctx: ScreenContext) {
  const entries = shallowRef<MessageEntry[]>([]);
  // Tells waiting apart from having no messages; it also turns true without a usable reply or a
  // user.
  const answered = ref(false);
  const user = ctx.session.getUser();

  // The home screen re-reads its unread icon when this list is left.

  if (user) {
    // Read whatever the code says.
    void ctx.api
      .fetch('app/message/list', { uid: user.id, targetType: user.roleId }, { successCode: null })
      .then((reply) => {
        answered.value = true;
        // Entries lacking a message are dropped.
        if (reply) entries.value = listOf<MessageEntry>(reply.data).filter((entry) => entry?.message);
      });
  } else {
    answered.value = true;
  }

  return {
    entries,
    answered,
    openMessage: (id: number | string) => ctx.open(`sysDetails?msgid=${id}`, 'sysDetails.page'),
  };
}
