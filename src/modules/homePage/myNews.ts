import { ref, shallowRef } from 'vue';
import type { MessageEntry } from '../../contract/message';
import type { ScreenContext } from '../../core/context';

export function useMyNews(ctx: ScreenContext) {
  const entries = shallowRef<MessageEntry[]>([]);
  const answered = ref(false);
  const user = ctx.session.getUser();

  // The home screen re-reads its unread icon when this list is left.
  ctx.fireBeforeBack('refresh3');

  if (user) {
    void ctx.api
      .get<MessageEntry[] | null>('app/message/list', { uid: user.id, targetType: user.roleId })
      .then((result) => {
        answered.value = true;
        if (!result.ok) {
          ctx.platform.dialogs.toast('失败');
          return;
        }
        const data = result.reply.data;
        entries.value = Array.isArray(data) ? data.filter((entry) => entry?.message) : [];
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
