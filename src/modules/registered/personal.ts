/*
 * Holds the personal registration form and sends it as plain fields. submit checks the form, sends
 * it through the shared helper, which also provides the sending flag, and turns the reply into a
 * toast. Only code '0' leads on to the login screen; otherwise the form stays open for another
 * try.
 */
import { ref } from 'vue';
import { FAILURE_TEXT } from '../../core/api';
import type { ScreenContext } from '../../core/context';
import {
  PASSWORD,
  PASSWORD_MSG,
  REGISTER_TIMEOUT_MS,
  SHORT_PHONE,
  toLogin,
  useCodeButton,
  useSending,
} from './account';

export interface PersonalForm {
  phone: string;
  code: string;
  password: string;
  confirm: string;
}

/** The first failing check's toast, or null when the form may be sent. */
export function personalProblem(form: PersonalForm): string | null {
  if (!SHORT_PHONE.test(form.phone)) return '手机号码格式有误';
  if (form.code === '') return '请输入验证码';
  if (!PASSWORD.test(form.password)) return PASSWORD_MSG;
  if (form.confirm !== form.password) return '两次输入的密码不一致';
  return null;
}

export function usePersonal(ctx: ScreenContext) {
  const form = ref<PersonalForm>({ phone: '', code: '', password: '', confirm: '' });
  const codeButton = useCodeButton(ctx);
  const { sending, send } = useSending(ctx);
  const toast = (text: string) => ctx.platform.dialogs.toast(text);

  async function submit(): Promise<void> {
    // Drops a tap made while a request is still under way, so one form is not sent twice.
    if (sending.value) return;
    const f = form.value;
    const problem = personalProblem(f);
    // Matches the text returned by personalProblem, so the two strings must be changed together. f
    // is the reactive form itself, so clearing confirm also empties the field on screen.
    if (problem === '请输入验证码') f.confirm = '';
    if (problem) return toast(problem);
    // The confirmation is sent as the password; the check above has made sure they are equal.
    const reply = await send(() =>
      ctx.api.submit(
        'app/zaroUser/zaroRegist',
        { phone: f.phone, password: f.confirm, roleId: 1, code: f.code },
        {
          successCode: null,
          failureText: '请求失败！',
          // The backend set no limit; the one we set gives up as sign-in does.
          timeoutText: FAILURE_TEXT,
          timeoutMs: REGISTER_TIMEOUT_MS,
        },
      ),
    );
    if (!reply) return;
    if (reply.code === '0') {
      toast('注册成功');
      toLogin(ctx);
    } else toast(reply.code === '500' ? reply.msg : '未知错误');
  }

  return {
    form,
    sending,
    code: codeButton,
    requestCode: () => void codeButton.request(form.value.phone),
    submit: () => void submit(),
  };
}
