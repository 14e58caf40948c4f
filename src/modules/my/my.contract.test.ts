import { expect, it } from 'vitest';
import { contractTest } from '../../testing/contractTest';
import type { UserInfoData } from '#contract/zaroUser';

const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

it("profile, feedback and sign-out against the real backend: saved changes are the account's, the token dies with sign-out", async () => {
  const backend = await contractTest();
  const { user, token } = await backend.signIn('13800000001');
  const app = await backend.start({ stored: { isFirstInstall: '1' }, user, token, fakeTimers: false });
  await app.tap('我的', 'home');
  await app.tap(app.el().querySelector<HTMLElement>('[aria-label="个人信息"]')!);
  // The memory canvas draws no real picture; the backend decodes what it is sent.
  app.platform.canvas.drawToPng = async () => `data:image/png;base64,${PIXEL}`;
  await app.tap('头像');
  // Entry 2 of the avatar sheet picks from the gallery.
  await app.answer(2);
  await app.tap('昵称');
  await app.type('请输入用户名', '老王修车');
  await app.tap('确定');
  await app.pressBack();
  expect(app.el().querySelector('[data-part="nickname"]')?.textContent).toBe('老王修车');

  const info = await backend.ask<UserInfoData>('app/zaroUser/findUserInfoById', { id: user.id }, token);
  expect(info.data?.zaroUser.nickname).toBe('老王修车');
  expect(info.data?.zaroUser.headImg).toMatch(/^http:\/\/backend\.test\/uploads\/[0-9a-f]+\.png$/);
  // The user kept in the app's store must carry the address the backend made for the upload.
  expect(JSON.parse(app.platform.store.get('user')!).headImg).toBe(info.data?.zaroUser.headImg);

  await app.tap(app.el().querySelector<HTMLElement>('[aria-label="设置"]')!);
  await app.tap('意见反馈');
  await app.tap('账号问题：');
  await app.type('请输入您的详细问题，我们将尽快为您解决。', '换手机后收不到验证码');
  await app.tap('提交');
  expect(app.text()).toContain('意见提交成功');
  await app.tap('我知道了');

  await app.tap('退出登录');
  await app.answer(0);
  expect(app.top()?.id).toBe('first');
  // Uses the token kept from sign-in, so the 401 shows that the backend ended the session, not
  // just that the app forgot it.
  const after = await backend.ask('app/zaroUser/findUserInfoById', { id: user.id }, token);
  expect([after.code, after.msg]).toEqual(['401', '登录已过期，请重新登录']);
});
