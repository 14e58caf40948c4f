// What the registration screens share (personal, merchants, repairShops) and forgetPwd: the rules of
// phone and password, the code button, one request at a time under the waiting indicator.
import { computed, ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import { oneAtATime } from '../../helpers/oneAtATime';

/** 11 digits, "1" then 3, 4, 5, 7 or 8: enough to ask for a code. */
export const SHORT_PHONE = /^1[34578]\d{9}$/;
/** What a business account's phone must be when the form is sent. */
export const FULL_PHONE = /^1(3\d|8\d|45|47|49|5[0-35-9]|66|7[01356-8]|98|99)\d{8}$/;
export const PASSWORD = /^\w{6,12}$/;
export const MERCHANT_NAME = /^[A-Za-z0-9\u4e00-\u9fa5]+$/;
export const PASSWORD_MSG = '密码格式错误！请输入6-12位字母、数字';

export const CODE_SECONDS = 60;
export const CODE_LABEL = '获取验证码';
/** Registration has no time-out of its own; a dead backend must not leave the user waiting for ever. */
export const REGISTER_TIMEOUT_MS = 30_000;
export const REGISTER_WAITING_TEXT = '注册中...';
export const CLOSE_AFTER_MS = 2000;

/** The code button: checks the phone, asks for a code, then counts down a full minute. */
export function useCodeButton(ctx: ScreenContext) {
  const left = ref(0);
  const asking = oneAtATime();
  const requested = ref(false);
  const toast = (text: string) => ctx.platform.dialogs.toast(text);

  async function ask(phone: string): Promise<void> {
    if (phone === '') return toast('请输入手机号后重试');
    if (!SHORT_PHONE.test(phone)) return toast('手机号码格式有误');
    const reply = await ctx.api.fetch('app/zaroUser/findVerificationCode', { phone }, { failureText: null });
    if (!reply) return;
    requested.value = true;
    left.value = CODE_SECONDS;
    const tick = () => {
      if (left.value <= 1) return (left.value = 0);
      left.value--;
      ctx.after(1000, tick);
    };
    ctx.after(1000, tick);
  }

  return {
    requested,
    counting: computed(() => left.value > 0 || asking.busy.value),
    label: computed(() => (left.value > 0 ? `${left.value}s后重试` : CODE_LABEL)),
    /** A second tap while the first request is open would send a second message. */
    request: async (phone: string): Promise<void> => {
      if (left.value === 0) await asking(() => ask(phone));
    },
  };
}

/** One request at a time under the waiting indicator; a tap while one is open gives null. */
export function useSending(ctx: ScreenContext, waitingText = REGISTER_WAITING_TEXT) {
  const sending = oneAtATime();
  const dialogs = ctx.platform.dialogs;
  ctx.onBeforeBack(() => {
    if (sending.busy.value) dialogs.closeWaiting();
  });
  async function send<T>(request: () => Promise<T>): Promise<T | null> {
    const answer = await sending(async () => {
      dialogs.showWaiting(waitingText);
      try {
        return await request();
      } finally {
        dialogs.closeWaiting();
      }
    });
    return answer ?? null;
  }
  return { sending: sending.busy, send };
}

/** After a registration only the login screen is left. */
export function toLogin(ctx: ScreenContext): void {
  ctx.closeOthers();
  const login = ctx.open('/login', 'login');
  // With nothing under it, leaving it without signing in starts the app afresh rather than showing nothing.
  if (login) ctx.navigator.setBackAction(login, () => ctx.restart());
  ctx.close();
}
