import { ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import { StoredKey } from '../../core/session';
import { AVATAR_PLACEHOLDER } from './centre';

const MB = 1048576;
const SIGN_OUT_WAITING_TEXT = '正在退出...';
export const SIGN_OUT_TIMEOUT_MS = 5000;
export const formatMb = (bytes: number) => `${(bytes / MB).toFixed(2)}M`;

export function useSettingsScreen(ctx: ScreenContext) {
  const user = ctx.session.getUser();
  const { store, cache, dialogs } = ctx.platform;
  // Kept as read now: clearing the cache puts them back, so sign-in and position survive it.
  const storedUser = store.get(StoredKey.user);
  const storedPosition = store.get(StoredKey.position);
  const bytes = ref(0);
  ctx.listen('refresh3', () => {
    if (ctx.session.getUser()) ctx.rebuild();
  });
  // A failed measurement leaves 0, which then reads as nothing to clear.
  void cache.sizeBytes().then(
    (size) => {
      if (ctx.alive()) bytes.value = size;
    },
    () => undefined,
  );

  async function clearCache(): Promise<void> {
    if (bytes.value <= 0) return dialogs.toast('已经很干净了');
    const size = formatMb(bytes.value).slice(0, -1);
    const choice = await dialogs.confirm(`您目前的系统缓存为${size}M确认清除吗？`, '清除缓存', [
      '确认',
      '取消',
    ]);
    if (choice !== 0) return;
    let cleared = true;
    try {
      await cache.clear();
    } catch {
      cleared = false;
    } finally {
      // Whatever the clearing took, sign-in and position come back.
      if (storedPosition !== null) store.set(StoredKey.position, storedPosition);
      if (storedUser !== null) store.set(StoredKey.user, storedUser);
    }
    if (!cleared) return dialogs.toast('失败');
    if (!ctx.alive()) return;
    bytes.value = 0;
    dialogs.toast('缓存清除完毕');
  }

  let leaving = false;
  async function signOut(): Promise<void> {
    if ((await dialogs.confirm('确定退出登录？', '提示', ['确定', '取消'])) !== 0 || leaving) return;
    leaving = true;
    // The backend forgets this sign-in first; without an answer the phone signs out all the same,
    // after a short wait: leaving must not hang on a dead line.
    dialogs.showWaiting(SIGN_OUT_WAITING_TEXT);
    await ctx.api.submit(
      'app/zaroUser/logout',
      {},
      { failureText: null, successCode: null, timeoutMs: SIGN_OUT_TIMEOUT_MS },
    );
    dialogs.closeWaiting();
    await ctx.session.signOut();
  }

  const open = (page: string, id: string) => () => void ctx.open(page, id);
  return {
    nickname: user?.nickname || '--',
    avatar: user?.headImg || AVATAR_PLACEHOLDER,
    cacheText: () => formatMb(bytes.value),
    clearCache,
    signOut,
    openAddresses: open('manageHarvestAddress', 'manageHarvestAddress.page'),
    openAccount: open('personalInformation', 'personalInformation.page'),
    openFeedback: open('selectQuestionType', 'selectQuestionType.page'),
    openAgreement: open('../registered/zhucexieyi', 'zhucexieyi.page'),
    openPrivacy: open('../yinsixieyi', 'yinsixieyi.page'),
    openAbout: open('aboutLansunParts', 'aboutLansunParts.page'),
  };
}
