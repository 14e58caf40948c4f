/*
 * Drives three account journeys through the whole app against the backend that contractTest
 * supplies: registering a person, registering a merchant and recovering a password. Each journey
 * fills in a form, taps for a texted code, reads that code back from the backend with lastCode,
 * submits, and then signs in to show that the account really works. The code must be asked for
 * before lastCode is read for that phone. What sign-in stored under 'user' is the final evidence
 * of what the backend kept.
 */
import { expect, it } from 'vitest';
import { contractTest } from '../../testing/contractTest';
import type { TestApp } from '../../testing/testApp';
import { fillFields, findPlace, pickFirstRegion, pickFromGallery } from './businessTesting';

// A real 1 by 1 PNG: the backend decodes every picture it is sent.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Searches the page shown at the moment of the call, so it is called again at each use instead of
 * keeping the element.
 */
const codeButton = (app: TestApp) => app.el().querySelector<HTMLElement>('.code-button')!;

async function signIn(app: TestApp, phone: string, password: string) {
  await app.type('请输入手机号', phone);
  await app.type('请输入登录密码', password);
  await app.tap('登录');
}

it('registers a personal account with the texted code and signs in with it', async () => {
  const backend = await contractTest();
  const app = await backend.start({ stored: { isFirstInstall: '1' }, fakeTimers: false });
  await app.tap('我的', 'home');
  await app.tap('注册账户 |');
  await app.tap('个人用户注册');
  await app.tap(app.el().querySelector<HTMLElement>('.van-checkbox')!);
  await app.tap('下一步');
  await fillFields(app, { 手机号: '13712345678' });
  await app.tap(codeButton(app));
  await fillFields(app, { 验证码: '000000', '请输入6-12位数字、字母': 'new_pw1', 请再次确认密码: 'new_pw1' });
  await app.tap('完成');
  // A wrong code is refused with the backend's reason.
  expect(app.lastToast()).not.toBe('注册成功');
  expect(app.top()?.page).toBe('modules/registered/personal');
  // Only the code is typed again: the refused form has to keep its other fields for the next
  // submit to succeed.
  await fillFields(app, { 验证码: backend.lastCode('13712345678')! });
  await app.tap('完成');
  expect(app.lastToast()).toBe('注册成功');
  expect(app.stack().map((s) => s.page)).toEqual(['login']);
  await signIn(app, '13712345678', 'new_pw1');
  expect(JSON.parse(app.platform.store.get('user')!)).toMatchObject({ phone: '13712345678', roleId: 1 });
});

it('registers a merchant with the four pictures, then signs in as one', async () => {
  const backend = await contractTest();
  const app = await backend.start({
    open: { page: 'modules/registered/merchants', id: 'registered' },
    fakeTimers: false,
  });
  // The memory canvas answers with base64 of a short text, which does not decode as a picture, so
  // a real PNG takes its place here.
  app.platform.canvas.drawToPng = async () => PNG;
  // The search below finds this place because its title contains '书院路'; its title and coordinates
  // come back in the signed-in user.
  app.platform.maps.places = [{ title: '湖南省长沙市天心区书院路', latitude: 28.19, longitude: 112.97 }];
  await fillFields(app, { 姓名: '赵老板', 请输入手机号: '13912345670', 商家名称: '赵记汽配' });
  await app.tap(codeButton(app));
  await fillFields(app, {
    请输入验证码: backend.lastCode('13912345670')!,
    '请输入6-12位数字、字母': 'abc123',
    请确认密码: 'abc123',
  });
  await pickFirstRegion(app);
  await findPlace(app, '书院路');
  for (const slot of ['上传logo', '上传营业执照/合同', '身份证正面', '身份证反面'])
    await pickFromGallery(app, `[aria-label="${slot}"]`);
  await app.tap('完成');
  expect(app.lastToast()).toBe('注册成功');
  // The success toast comes before the move to login, so the stack is read only after 2000 ms.
  await app.advance(2000);
  expect(app.stack().map((s) => s.page)).toEqual(['login']);
  await signIn(app, '13912345670', 'abc123');
  const user = JSON.parse(app.platform.store.get('user')!);
  expect(user).toMatchObject({
    roleId: 3,
    comanyName: '赵记汽配',
    comanyAddress: '湖南省长沙市天心区书院路',
  });
  // The backend answers with a stored file's address, 32 hex digits and .png, not with the data
  // URL that was drawn.
  expect(user.logo).toMatch(/uploads\/[0-9a-f]{32}\.png$/);
  expect([user.longitude, user.latitude]).toEqual([112.97, 28.19]);
});

it('recovers a password with the texted code and signs in with the new one', async () => {
  const backend = await contractTest();
  const app = await backend.start({ stored: { isFirstInstall: '1' }, fakeTimers: false });
  await app.tap('我的', 'home');
  await app.tap('忘记密码？');
  await app.type('请输入手机号', '13800000001');
  await app.tap(codeButton(app));
  await app.type('请输入验证码', backend.lastCode('13800000001')!);
  await app.type('请输入6-12位数字、字母', 'fresh_9');
  await app.type('请再次输入新密码', 'fresh_9');
  await app.tap('完成');
  expect(app.lastToast()).toBe('密码修改成功，请重新登录');
  await app.advance(2000);
  // The old password is tried first: its refusal shows that the new one replaced it.
  await signIn(app, '13800000001', '123456');
  expect(app.lastToast()).toBe('账号或用户名错误');
  await signIn(app, '13800000001', 'fresh_9');
  expect(JSON.parse(app.platform.store.get('user')!)).toMatchObject({ phone: '13800000001', roleId: 1 });
});
