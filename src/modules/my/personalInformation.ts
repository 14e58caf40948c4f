import { ref } from 'vue';
import { applyReplyRule } from '../../core/api';
import type { ScreenContext } from '../../core/context';
import { ImageUploader } from '../../core/imageUploader';
import { AVATAR_PLACEHOLDER } from './centre';

/**
 * Saves the nickname or the avatar ("" leaves that one unchanged); on success the stored record
 * follows, so the screens that rebuild from it show the change. True when saved.
 */
export async function saveProfile(ctx: ScreenContext, nickName: string, headImg: string): Promise<boolean> {
  const user = ctx.session.getUser();
  // Reached by a link while signed out: there is no account to save to.
  if (!user) return ctx.requireLogin();
  const reply = await ctx.api.submit(
    'app/zaroUser/updateNickName',
    { id: user.id, nickName, headImg },
    { timeoutMs: 10_000, onRefused: () => ctx.platform.dialogs.toast('修改失败') },
  );
  if (!reply) return false;
  ctx.session.updateUser({
    ...(nickName !== '' ? { nickname: nickName } : {}),
    ...(headImg !== '' ? { headImg } : {}),
  });
  return true;
}

/** The avatar slot's displayed size does not matter: the avatar is always redrawn at 100 by 100. */
const AVATAR_SLOT = 100;

export function usePersonalInformation(ctx: ScreenContext) {
  const user = ctx.session.getUser();
  const avatar = ref(user?.headImg || AVATAR_PLACEHOLDER);
  ctx.listen('refresh1', () => ctx.rebuild());
  const uploader = new ImageUploader(ctx.platform, { title: '修改头像', pathCheck: 'use', rule: 'B' });

  async function changeAvatar(): Promise<void> {
    if (!ctx.requireLogin()) return;
    const picture = await uploader.pick();
    if (!picture || !ctx.alive()) return;
    // Shown at once; the stored record changes only once the save succeeds.
    avatar.value = picture.url;
    const file = await picture.toFile(AVATAR_SLOT, AVATAR_SLOT, 'jpg');
    const result = await ctx.api.postMultipart('app/zaroUser/img', [{ name: 'img', file, fileName: 'jpg' }]);
    const reply = applyReplyRule(
      result,
      { failureText: null, onRefused: () => ctx.platform.dialogs.toast('上传头像失败') },
      (text) => ctx.platform.dialogs.toast(text),
    );
    if (reply && typeof reply.data === 'string') await saveProfile(ctx, '', reply.data);
  }

  return {
    nickname: user?.nickname || '--',
    avatar,
    changeAvatar,
    editNickname: () => void ctx.open('updateUserName', 'updateUserName.page'),
  };
}
