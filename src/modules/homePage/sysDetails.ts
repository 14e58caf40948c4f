import { shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';

/** `data` of `app/message/detail`. */
export interface MessageDetail {
  title?: string | null;
  createTime?: string | null;
  content?: string | null;
}

export function useSysDetails(ctx: ScreenContext) {
  const detail = shallowRef<MessageDetail | null>(null);
  const user = ctx.session.getUser();
  const msgid = ctx.p('msgid');

  if (user && msgid !== null) {
    void ctx.api
      .get<MessageDetail | null>('app/message/detail', { mid: msgid, uid: user.id, userType: user.roleId })
      .then((result) => {
        if (!result.ok) {
          ctx.platform.dialogs.toast('失败');
          return;
        }
        const data = result.reply.data;
        if (data && typeof data === 'object') detail.value = data;
      });
  }

  return { detail };
}
