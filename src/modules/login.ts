import { ref } from 'vue';
import type { ScreenContext } from '../core/context';
import type { LoginData } from '../contract/zaroUser';
import { THROTTLED_CODE } from '../contract/envelope';

/** A sign-in gives up after this long; the backend's own wait has no limit. */
export const LOGIN_TIMEOUT_MS = 30_000;
export const LOGIN_WAITING_TEXT = '登录中...';
/** As long as a toast stays up: the same text again within it would only stack. */
const TOAST_MS = 2000;

export function useLogin(ctx: ScreenContext) {
  const phone = ref('');
  const password = ref('');
  const sending = ref(false);
  const dialogs = ctx.platform.dialogs;
  let lastToast = { text: '', at: -Infinity };

  function toast(text: string): void {
    const now = Date.now();
    if (text === lastToast.text && now - lastToast.at < TOAST_MS) return;
    lastToast = { text, at: now };
    dialogs.toast(text);
  }

  ctx.fireBeforeBack('reloadPage');
  // Leaving while the request is open drops its reply, so the indicator goes with the screen.
  ctx.onBeforeBack(() => {
    if (sending.value) dialogs.closeWaiting();
  });

  async function login(): Promise<void> {
    if (sending.value) return;
    if (phone.value === '') return toast('请输入账号');
    if (password.value === '') return toast('请输入密码');
    sending.value = true;
    dialogs.showWaiting(LOGIN_WAITING_TEXT);
    const result = await ctx.api.post<LoginData>(
      'app/zaroUser/zaroLogin',
      { phone: phone.value, password: password.value },
      { timeoutMs: LOGIN_TIMEOUT_MS },
    );
    dialogs.closeWaiting();
    sending.value = false;
    if (!result.ok) return toast('失败');
    const { reply } = result;
    if (reply.code === '200' && reply.data?.user && typeof reply.data.token === 'string') {
      await ctx.session.signIn(reply.data.user, reply.data.token);
      return;
    }
    // A locked-out user must not be told that the right password is wrong.
    toast(reply.code === THROTTLED_CODE && reply.msg ? reply.msg : '账号或用户名错误');
  }

  return {
    phone,
    password,
    sending,
    login,
    register: () => ctx.open('modules/registered/identity', 'identity', '正在加载...'),
    privacy: () => ctx.open('modules/yinsixieyi', 'yinsixieyi', '正在加载...'),
    forgotPassword: () => ctx.showDocument('modules/registered/forgetPwd'),
  };
}
