/*
 * Holds the state and actions of a password reset by texted code. Tapping the code button records
 * the phone it was tapped with, and submit checks the form against that phone before a request
 * goes out through the shared sending helper. A reply with code '0' shows its message and goes
 * back after CLOSE_AFTER_MS; one with another code shows its message and stays.
 */
import { ref } from 'vue';
import type { ScreenContext } from '../../core/context';
import { CLOSE_AFTER_MS, SHORT_PHONE, useCodeButton, useSending } from './account';

export const RESET_TIMEOUT_MS = 10_000;
export const RESET_WAITING_TEXT = '提交中...';

export interface RecoveryForm {
  phone: string;
  code: string;
  password: string;
  repeat: string;
}

/** The first failing check's toast; `codePhone` is the phone field at the last tap of the code button. */
export function recoveryProblem(form: RecoveryForm, codePhone: string | null): string | null {
  if (form.phone === '') return '手机号不能为空';
  if (!SHORT_PHONE.test(form.phone)) return '手机号码格式有误';
  // codePhone is null until the first tap, so a valid phone with no code asked for stops here too.
  // Typing the earlier phone back in passes again.
  if (form.phone !== codePhone) return '更换手机号请重新获取验证码';
  if (form.code === '') return '验证码不能为空';
  if (form.password === '') return '密码不能为空';
  if (form.repeat !== form.password) return '两次密码不一致';
  return null;
}

export function useForgetPwd(ctx: ScreenContext) {
  const form = ref<RecoveryForm>({ phone: '', code: '', password: '', repeat: '' });
  let codePhone: string | null = null;
  const codeButton = useCodeButton(ctx);
  const { sending, send } = useSending(ctx, RESET_WAITING_TEXT);
  const toast = (text: string) => ctx.platform.dialogs.toast(text);

  async function submit(): Promise<void> {
    if (sending.value) return;
    const f = form.value;
    const problem = recoveryProblem(f, codePhone);
    if (problem) return toast(problem);
    const reply = await send(() =>
      ctx.api.submit(
        'app/zaroUser/updateZaroUser',
        { phone: f.phone, password: f.repeat, code: f.code },
        { successCode: null, timeoutMs: RESET_TIMEOUT_MS },
      ),
    );
    // Without a reply there is no message to show here, and the form keeps its contents.
    if (!reply) return;
    toast(reply.msg);
    if (reply.code === '0') ctx.after(CLOSE_AFTER_MS, () => ctx.back());
  }

  return {
    form,
    sending,
    code: codeButton,
    requestCode(): void {
      // Even a refused tap names the phone the code is for.
      codePhone = form.value.phone;
      void codeButton.request(form.value.phone);
    },
    submit: () => void submit(),
  };
}
