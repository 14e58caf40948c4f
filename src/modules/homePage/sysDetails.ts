import { shallowRef } from 'vue';
import type { MessageDetail } from '../../contract/message';
import type { ScreenContext } from '../../core/context';

export function useSysDetails(ctx: ScreenContext) {
  const detail = shallowRef<Partial<MessageDetail> | null>(null);
  const user = ctx.session.getUser();
  const msgid = ctx.p('msgid');

  if (user && msgid !== null) {
    void ctx.api
      .get<Partial<MessageDetail> | null>('app/message/detail', {
        mid: msgid,
        uid: user.id,
        userType: user.roleId,
      })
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
