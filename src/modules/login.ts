import { ref } from 'vue';
import type { ScreenContext } from '../core/context';
import { THROTTLED_CODE } from '#contract/envelope';
import { oneAtATime } from '../helpers/oneAtATime';

/** A sign-in gives up after this long; the backend's own wait has no limit. */
export const LOGIN_TIMEOUT_MS = 30_000;
export const LOGIN_WAITING_TEXT = '登录中...';
/** As long as a toast stays up: the same text again within it would only stack. */
const TOAST_MS = 2000;

export function useLogin(ctx: ScreenContext) {
  const phone = ref('');
  const password = ref('');
  const sending = oneAtATime();
  const dialogs = ctx.platform.dialogs;
  let lastToast = { text: '', at: -Infinity };

  function toast(text: string): void {
    const now = Date.now();
    if (text === lastToast.text && now - lastToast.at < TOAST_MS) return;
    lastToast = { text, at: now };
    dialogs.toast(text);
  }

  // Leaving while the request is open drops its reply, so the indicator goes with the screen.
  ctx.onBeforeBack(() => {
    if (sending.busy.value) dialogs.closeWaiting();
  });

  async function login(): Promise<void> {
    const reply = await sending(async () => {
      if (phone.value === '') return void toast('请输入账号');
      if (password.value === '') return void toast('请输入密码');
      dialogs.showWaiting(LOGIN_WAITING_TEXT);
      // The reply rule toasts 失败 when no answer came.
      const answer = await ctx.api.submit(
        'app/zaroUser/zaroLogin',
        { phone: phone.value, password: password.value },
        {
          timeoutMs: LOGIN_TIMEOUT_MS,
          // A locked-out user must not be told that the right password is wrong.
          onRefused: (refused) => refuse(refused.code === THROTTLED_CODE ? refused.msg : ''),
        },
      );
      dialogs.closeWaiting();
      return answer;
    });
    const data = reply?.data;
    if (data?.user && typeof data.token === 'string') await ctx.session.signIn(data.user, data.token);
    else if (reply) refuse('');
  }

  function refuse(msg: string): void {
    toast(msg || '账号或用户名错误');
  }

  return {
    phone,
    password,
    sending: sending.busy,
    login,
    register: () => ctx.open('modules/registered/identity', 'identity', '正在加载...'),
    privacy: () => ctx.open('modules/yinsixieyi', 'yinsixieyi', '正在加载...'),
    forgotPassword: () => ctx.showDocument('modules/registered/forgetPwd'),
  };
}
