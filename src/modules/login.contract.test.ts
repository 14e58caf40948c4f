/*
 * Runs one sign-in through the login screen against a real backend, first with a wrong password
 * and then with the right one. It then makes a request for the user's own data to prove that the
 * session's token is accepted. Real timers are used, and the steps build on each other in order.
 */
import { expect, it } from 'vitest';
import { contractTest, type ContractTest } from '../testing/contractTest';
import type { TestApp } from '../testing/testApp';

let app: TestApp;
let backend: ContractTest;

it('signs in against the real backend: a wrong password is refused, the repair shop gets my2 and a working token', async () => {
  backend = await contractTest();
  // Started through the contract test, so it is unmounted before its timers could outlive the DOM.
  app = await backend.start({ stored: { isFirstInstall: '1' }, fakeTimers: false });
  await app.tap('我的', 'home');
  await app.type('请输入手机号', '13800000002');
  await app.type('请输入登录密码', 'not-the-password');
  await app.tap('登录');
  expect(app.lastToast()).toBe('账号或用户名错误');
  expect(app.platform.store.get('user')).toBeNull();

  await app.type('请输入登录密码', '123456');
  await app.tap('登录');
  const user = JSON.parse(app.platform.store.get('user')!);
  expect(user).toMatchObject({ roleId: 2, phone: '13800000002' });
  // The stored user must not carry the password back from the backend's reply.
  expect(user).not.toHaveProperty('password');
  expect(app.stack().map((s) => s.id)).toContain('my/my2.page');

  const info = await app.services.api.get<{ zaroUser: { balance: number } }>(
    'app/zaroUser/findUserInfoById',
    {
      id: user.id,
    },
  );
  // If the request itself fails, the expression is false rather than a code, so the check fails as
  // well.
  expect(info.ok && info.reply.code).toBe('200');
});
