/*
 * Tests password recovery from the login page: the order of the form's checks, the phone number
 * tied to the code, and what follows each answer to the reset request. `openRecovery` brings up
 * the form, `fill` types into it, and a scripted backend records what was sent. Delays are passed
 * with `app.advance`, so the countdown and the return to login can be checked to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { RESET_TIMEOUT_MS, RESET_WAITING_TEXT } from './forgetPwd';

let app: TestApp;
afterEach(() => app?.unmount());

const RESET = 'app/zaroUser/updateZaroUser';
const CODE = 'app/zaroUser/findVerificationCode';

async function openRecovery(backend = new FakeBackend()) {
  app = await startTestApp({ stored: { isFirstInstall: '1' }, backend });
  await app.tap('我的', 'home');
  await app.tap('忘记密码？');
  // Recovery is shown inside the login screen under the same identifier, so only the text tells
  // the two apart.
  expect(app.top()?.id).toBe('login.page');
  expect(app.text()).toContain('忘记密码');
  return app;
}

const codeButton = () => app.el().querySelector<HTMLButtonElement>('.code-button')!;
/**
 * An omitted field keeps what it holds, while an empty string is typed as such; the cases for
 * empty fields need that difference.
 */
async function fill(v: { phone?: string; code?: string; password?: string; repeat?: string }) {
  if (v.phone !== undefined) await app.type('请输入手机号', v.phone);
  if (v.code !== undefined) await app.type('请输入验证码', v.code);
  if (v.password !== undefined) await app.type('请输入6-12位数字、字母', v.password);
  if (v.repeat !== undefined) await app.type('请再次输入新密码', v.repeat);
}

describe('password recovery', () => {
  // Each row expects a single toast, which fixes the order of the checks. In the second row the
  // number has 10 digits and no code was asked for, yet only the format is reported. In the sixth
  // both passwords are empty and therefore equal, and the empty password is what gets reported.
  it.each([
    [null, '', '1', 'abc', 'abc', '手机号不能为空'],
    [null, '1380000000', '1', 'abc', 'abc', '手机号码格式有误'],
    [null, '13800000001', '1', 'abc', 'abc', '更换手机号请重新获取验证码'],
    ['13800000001', '13800000002', '1', 'abc', 'abc', '更换手机号请重新获取验证码'],
    ['13800000001', '13800000001', '', 'abc', 'abc', '验证码不能为空'],
    ['13800000001', '13800000001', '1', '', '', '密码不能为空'],
    ['13800000001', '13800000001', '1', 'abc', 'abd', '两次密码不一致'],
  ])(
    'code asked for %s, then %s / %s / %s / %s: %s',
    async (codePhone, phone, code, password, repeat, toast) => {
      await openRecovery(new FakeBackend().on(CODE, ok()));
      if (codePhone) {
        await fill({ phone: codePhone });
        await app.tap(codeButton());
      }
      await fill({ phone, code, password, repeat });
      await app.tap('完成');
      expect(app.toasts()).toEqual([toast]);
      expect(app.requests(RESET)).toEqual([]);
    },
  );

  it('the phone at the last code tap counts, even when that tap was refused', async () => {
    await openRecovery(new FakeBackend().on(CODE, ok()));
    await fill({ phone: '13800000001' });
    await app.tap(codeButton());
    // Waiting out the countdown, then a refused tap with a shorter number.
    await app.advance(60_000);
    // This 10-digit number is refused, but the tap still replaces the remembered phone. Typing the
    // first number again therefore no longer matches, although its code was really sent.
    await fill({ phone: '1380000000' });
    await app.tap(codeButton());
    await fill({ phone: '13800000001', code: '1', password: 'abc', repeat: 'abc' });
    await app.tap('完成');
    expect(app.toasts()).toEqual(['手机号码格式有误', '更换手机号请重新获取验证码']);
    expect(app.requests(CODE)).toHaveLength(1);
  });

  it('a 3-character password is sent; success shows msg and goes back to login 2000 ms later', async () => {
    const backend = new FakeBackend()
      .on(CODE, ok())
      .on(RESET, { code: '0', msg: '密码修改成功，请重新登录', data: null });
    await openRecovery(backend);
    await fill({ phone: '13800000001' });
    await app.tap(codeButton());
    await fill({ code: '654321', password: 'abc', repeat: 'abc' });
    await app.tap('完成');
    expect(app.requests(RESET)[0]).toMatchObject({
      method: 'POST',
      fields: { phone: '13800000001', password: 'abc', code: '654321' },
    });
    const sent = app.platform.http.requests.find((r) => r.url.endsWith(RESET));
    expect(sent?.timeoutMs).toBe(RESET_TIMEOUT_MS);
    expect(app.platform.dialogs.waitingShown).toEqual([RESET_WAITING_TEXT]);
    expect(app.toasts()).toEqual(['密码修改成功，请重新登录']);
    // One millisecond short of the delay the form must still be there; the next one closes it.
    await app.advance(1999);
    expect(app.text()).toContain('忘记密码');
    await app.advance(1);
    expect(app.top()?.id).toBe('login.page');
    expect(app.queryByText('忘记密码？')).not.toBeNull();
    // The screen identifier is the same before and after, so the link and an emptied phone field
    // are what prove the return to login.
    expect(app.byPlaceholder('请输入手机号').value).toBe('');
  });

  it.each([
    ['a refusal shows its msg', { code: '500', msg: '验证码错误' }, '验证码错误'],
    ['no answer', { failure: 'no-answer' as const }, '失败'],
  ])('%s and the screen stays', async (_, answer, toast) => {
    await openRecovery(new FakeBackend().on(CODE, ok()).on(RESET, answer));
    await fill({ phone: '13800000001' });
    await app.tap(codeButton());
    await fill({ code: '1', password: 'abc', repeat: 'abc' });
    await app.tap('完成');
    // Longer than the 2000 ms after which a success would leave, so a wrongly scheduled return
    // would show up here.
    await app.advance(3000);
    expect(app.toasts()).toEqual([toast]);
    // The typed values survive a failure, so the user can try again without filling in the form
    // anew.
    expect(app.byPlaceholder('请再次输入新密码').value).toBe('abc');
  });

  it('back returns to the login screen', async () => {
    await openRecovery();
    await app.pressBack();
    expect(app.top()?.id).toBe('login.page');
    expect(app.queryByText('忘记密码？')).not.toBeNull();
  });
});
