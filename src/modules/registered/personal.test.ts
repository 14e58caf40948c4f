/*
 * Walks a new user from the home screen to the personal registration and checks its field rules,
 * the code button's countdown and the sending. Coming in by the real path leaves other screens
 * underneath, so a success can show that they are all closed. Backend answers are prepared, held
 * back or made to fail for each test, and the results are read from toasts, recorded requests and
 * the screen stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok, type FakeAnswer } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { REGISTER_WAITING_TEXT } from './account';

let app: TestApp;
afterEach(() => app?.unmount());

const CODE = 'app/zaroUser/findVerificationCode';
const REGIST = 'app/zaroUser/zaroRegist';

async function openPersonal(backend = new FakeBackend()) {
  app = await startTestApp({ stored: { isFirstInstall: '1' }, backend });
  await app.tap('我的', 'home');
  await app.tap('注册账户 |');
  await app.tap('个人用户注册');
  await app.tap(app.el().querySelector<HTMLElement>('.van-checkbox')!);
  await app.tap('下一步');
  expect(app.top()?.page).toBe('modules/registered/personal');
  return app;
}

/**
 * Only fields that are given are typed into; the others keep what they hold, so a test can fill
 * the form in stages.
 */
async function fill(values: { phone?: string; code?: string; password?: string; confirm?: string }) {
  if (values.phone !== undefined) await app.type('手机号', values.phone);
  if (values.code !== undefined) await app.type('验证码', values.code);
  if (values.password !== undefined) await app.type('请输入6-12位数字、字母', values.password);
  if (values.confirm !== undefined) await app.type('请再次确认密码', values.confirm);
}

const codeButton = () => app.el().querySelector<HTMLButtonElement>('.code-button')!;

describe('personal registration', () => {
  // The phone rule here is SHORT_PHONE: 19800000000 would match FULL_PHONE but is refused, and
  // 1380000000 is one digit short. Passwords need 6 to 12 characters of \w, so the underscore in
  // abc_123 is fine, while the hyphen in abc-123 and the 13 characters of abc123456789x are not.
  // No row asks for a code first, and the later checks are reached all the same.
  it.each([
    ['12800000000', '1', 'abc123', 'abc123', '手机号码格式有误'],
    ['16800000000', '1', 'abc123', 'abc123', '手机号码格式有误'],
    ['19800000000', '1', 'abc123', 'abc123', '手机号码格式有误'],
    ['1380000000', '1', 'abc123', 'abc123', '手机号码格式有误'],
    ['13800000009', '', 'abc123', 'abc123', '请输入验证码'],
    ['13800000009', '1', 'abc12', 'abc12', '密码格式错误！请输入6-12位字母、数字'],
    ['13800000009', '1', 'abc123456789x', 'abc123456789x', '密码格式错误！请输入6-12位字母、数字'],
    ['13800000009', '1', 'abc-123', 'abc-123', '密码格式错误！请输入6-12位字母、数字'],
    ['13800000009', '1', 'abc_123', 'abc_124', '两次输入的密码不一致'],
  ])(
    'phone %s, code "%s", password %s / %s: %s, nothing sent',
    async (phone, code, password, confirm, toast) => {
      await openPersonal();
      await fill({ phone, code, password, confirm });
      await app.tap('完成');
      expect(app.toasts()).toEqual([toast]);
      expect(app.requests(REGIST)).toEqual([]);
    },
  );

  it('an empty code also empties the confirmation', async () => {
    await openPersonal();
    await fill({ phone: '13800000009', password: 'abc123', confirm: 'abc123' });
    await app.tap('完成');
    expect(app.byPlaceholder('请再次确认密码').value).toBe('');
    expect(app.byPlaceholder('请输入6-12位数字、字母').value).toBe('abc123');
  });

  it('the code button checks the phone, then counts down a full minute once the code was sent', async () => {
    // Refuses the first code request only, so the same button can be seen failing and then
    // working.
    const backend = new FakeBackend().once(CODE, { code: '500', msg: '发送失败', data: null });
    await openPersonal(backend);
    await app.tap(codeButton());
    await fill({ phone: '1290000000' });
    await app.tap(codeButton());
    expect(app.toasts()).toEqual(['请输入手机号后重试', '手机号码格式有误']);
    expect(app.requests(CODE)).toEqual([]);

    await fill({ phone: '13800000009' });
    await app.tap(codeButton());
    // Refused: nothing shown, the button stays as it was.
    expect(app.toasts()).toHaveLength(2);
    expect(codeButton().textContent?.trim()).toBe('获取验证码');

    // A refusal starts no countdown, so the button can be used again at once.
    await app.tap(codeButton());
    expect(app.requests(CODE).map((r) => [r.method, r.fields.phone])).toEqual([
      ['GET', '13800000009'],
      ['GET', '13800000009'],
    ]);
    expect([codeButton().textContent?.trim(), codeButton().disabled]).toEqual(['60s后重试', true]);
    await app.advance(1000);
    expect(codeButton().textContent?.trim()).toBe('59s后重试');
    await app.tap(codeButton());
    expect(app.requests(CODE)).toHaveLength(2);
    // With the second already passed this makes 59 seconds, and the label reads 1. The next tick
    // finds the count at 1, sets it to 0 and frees the button.
    await app.advance(58_000);
    expect(codeButton().textContent?.trim()).toBe('1s后重试');
    await app.advance(1000);
    expect([codeButton().textContent?.trim(), codeButton().disabled]).toEqual(['获取验证码', false]);
  });

  it('sends the form once with the confirmed password; success leaves only the login screen', async () => {
    const backend = new FakeBackend();
    // The held answer keeps the request open, so the waiting text can be read and a second tap
    // tried before the backend replies.
    const held = backend.hold(REGIST);
    await openPersonal(backend);
    await fill({ phone: '13800000009', code: '123456', password: 'abc_123', confirm: 'abc_123' });
    await app.tap('完成');
    expect(app.platform.dialogs.waiting).toBe(REGISTER_WAITING_TEXT);
    await app.tap(app.el().querySelector<HTMLElement>('.personal-register__actions .van-button')!);
    // The second tap fell into the open request and was dropped.
    expect(app.requests(REGIST)).toHaveLength(1);
    expect(app.requests(REGIST)[0]).toMatchObject({
      method: 'POST',
      fields: { phone: '13800000009', password: 'abc_123', roleId: '1', code: '123456' },
      parts: [],
    });
    expect(app.platform.http.requests.find((r) => r.url.endsWith(REGIST))?.timeoutMs).toBe(30_000);
    held.release({ code: '0', msg: '注册成功', data: null });
    await app.settle();
    expect(app.platform.dialogs.waiting).toBeNull();
    expect(app.toasts()).toEqual(['注册成功']);
    // Unlike the business forms, no two-second wait has to be advanced here before the login
    // screen is the only one left.
    expect(app.stack().map((s) => s.page)).toEqual(['login']);
    // Registering does not sign the user in.
    expect(app.platform.store.get('user')).toBeNull();
    // Leaving that login screen without signing in starts the app again instead of leaving nothing.
    await app.pressBack();
    await app.settle();
    const pages = app.stack().map((s) => s.page);
    expect([pages.includes('modules/index'), pages.includes('login')]).toEqual([true, false]);
  });

  // Only the 500 reply has its own msg shown; 403 gives a general text in place of "x". A lost
  // connection and a time-out have different messages, so the two can be told apart.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal shows its msg', { code: '500', msg: '验证码错误', data: null }, '验证码错误'],
    ['another code', { code: '403', msg: 'x', data: null }, '未知错误'],
    ['no connection', { failure: 'no-answer' }, '请求失败！'],
    ['no answer within 30 s', { failure: 'timeout' }, '失败'],
  ])('%s: the screen stays with its fields', async (_, answer, toast) => {
    await openPersonal(new FakeBackend().on(REGIST, answer).on(CODE, ok()));
    await fill({ phone: '13800000009', code: '000000', password: 'abc123', confirm: 'abc123' });
    // Asked for before sending, so that a countdown is running when the registration fails. It
    // adds no toast, which keeps the list below at one entry.
    await app.tap(codeButton());
    await app.tap('完成');
    expect(app.toasts()).toEqual([toast]);
    expect(app.top()?.page).toBe('modules/registered/personal');
    expect(app.byPlaceholder('手机号').value).toBe('13800000009');
    // The countdown runs on after the refusal.
    expect(codeButton().textContent?.trim()).toBe('60s后重试');
  });
});
