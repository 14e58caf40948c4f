/*
 * Fetches one message for the signed-in user and keeps it in detail, which stays null for a
 * visitor, without a msgid, or when the reply holds no object.
 */
import { shallowRef } from 'vue';
import type { MessageDetail } from '#contract/message';
import type { ScreenContext } from '../../core/context';

export function useSysDetails(ctx: ScreenContext) {
  const detail = shallowRef<Partial<MessageDetail> | null>(null);
  const user = ctx.session.getUser();
  const msgid = ctx.p('msgid');

  if (user && msgid !== null) {
    // Read whatever the code says.
    void ctx.api
      .fetch('app/message/detail', { mid: msgid, uid: user.id, userType: user.roleId }, { successCode: null })
      .then((reply) => {
        const data = reply?.data;
        // typeof null is 'object' too, hence the separate check of data.
        if (data && typeof data === 'object') detail.value = data;
      });
  }

  return { detail };
}
