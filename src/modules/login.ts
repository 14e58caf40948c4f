import { ref } from 'vue';
import type { ScreenContext } from '../core/context';
import type { UserRecord } from '../core/session';

interface LoginData {
  user: UserRecord;
  token: string;
}

export function useLogin(ctx: ScreenContext) {
  const phone = ref('');
  const password = ref('');
  const toast = (text: string) => ctx.platform.dialogs.toast(text);

  ctx.fireBeforeBack('reloadPage');

  async function login(): Promise<void> {
    if (phone.value === '') return toast('请输入账号');
    if (password.value === '') return toast('请输入密码');
    const result = await ctx.api.post<LoginData>('app/zaroUser/zaroLogin', {
      phone: phone.value,
      password: password.value,
    });
    if (!result.ok) return;
    const { reply } = result;
    if (reply.code === '200' && reply.data?.user && typeof reply.data.token === 'string') {
      await ctx.session.signIn(reply.data.user, reply.data.token);
      return;
    }
    toast('账号或用户名错误');
  }

  return {
    phone,
    password,
    login,
    register: () => ctx.open('modules/registered/identity', 'identity', '正在加载...'),
    privacy: () => ctx.open('modules/yinsixieyi', 'yinsixieyi', '正在加载...'),
    forgotPassword: () => ctx.showDocument('modules/registered/forgetPwd'),
  };
}
