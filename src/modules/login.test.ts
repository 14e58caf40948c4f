/*
 * Tests the login screen from field checks to the restart after a successful sign-in, with a fake
 * backend that can refuse, hold or time out a request. Most checks read what the user would notice
 * (toasts, the waiting indicator, the screen on top) and what was sent or stored. Toast repetition
 * depends on simulated time, so the order of taps and advances matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok } from '../testing/fakeBackend';
import { startTestApp, type TestApp } from '../testing/testApp';
import { LOGIN_WAITING_TEXT } from './login';

let app: TestApp;
afterEach(() => app?.unmount());

/**
 * Reaches login the way a visitor does, by tapping the fourth tab, which requires a signed-in
 * user. A backend passed in must have its answers set beforehand or be changed through the
 * caller's own reference.
 */
async function openLogin(backend = new FakeBackend()) {
  app = await startTestApp({ stored: { isFirstInstall: '1', searchHistory: '["机油"]' }, backend });
  await app.tap('我的', 'home');
  expect(app.top()?.id).toBe('login.page');
  return app;
}

describe('login', () => {
  it('asks for the phone number with the phone keypad', async () => {
    await openLogin();
    const phone = app.byPlaceholder('请输入手机号');
    expect([phone.getAttribute('type'), phone.getAttribute('inputmode')]).toEqual(['tel', 'numeric']);
  });

  // The phone is checked first, so with both fields empty the account text appears and the
  // password is not mentioned.
  it.each([
    ['', '', '请输入账号'],
    ['13800000001', '', '请输入密码'],
    ['', 'secret', '请输入账号'],
  ])('phone "%s", password "%s": %s and nothing sent', async (phone, password, toast) => {
    await openLogin();
    await app.type('请输入手机号', phone);
    await app.type('请输入登录密码', password);
    await app.tap('登录');
    expect(app.toasts()).toEqual([toast]);
    expect(app.requests('app/zaroUser/zaroLogin')).toEqual([]);
  });

  it('a refused sign-in shows its fixed text, stores nothing and keeps the fields', async () => {
    const backend = new FakeBackend().on('app/zaroUser/zaroLogin', { code: '500', msg: '密码错误' });
    await openLogin(backend);
    // The leading space is deliberate: the phone is sent and kept exactly as typed, without
    // trimming.
    await app.type('请输入手机号', ' 13800000002');
    await app.type('请输入登录密码', 'bad');
    await app.tap('登录');
    expect(app.requests('app/zaroUser/zaroLogin')[0]).toMatchObject({
      method: 'POST',
      fields: { phone: ' 13800000002', password: 'bad' },
    });
    expect(app.toasts()).toEqual(['账号或用户名错误']);
    expect(app.platform.store.get('user')).toBeNull();
    expect(app.byPlaceholder('请输入手机号').value).toBe(' 13800000002');
  });

  it('shows the waiting indicator while the request is open, ignores a second tap, and gives up after 30 s', async () => {
    const backend = new FakeBackend();
    // Holding the answer keeps the request open, so the state during the wait can be checked.
    const held = backend.hold('app/zaroUser/zaroLogin');
    await openLogin(backend);
    await app.type('请输入手机号', '1');
    await app.type('请输入登录密码', '2');
    await app.tap('登录');
    expect(app.platform.dialogs.waiting).toBe(LOGIN_WAITING_TEXT);
    // This tap finds `sending` already true and returns at once, so the request count stays at
    // one.
    await app.tap(app.el().querySelector<HTMLElement>('.van-button')!);
    expect(app.requests('app/zaroUser/zaroLogin')).toHaveLength(1);
    const sent = app.platform.http.requests.find((r) => r.url.endsWith('app/zaroUser/zaroLogin'));
    expect(sent?.timeoutMs).toBe(30_000);
    // A timeout yields no reply: the 失败 toast comes from the shared reply rule, and the login code
    // adds no text of its own.
    held.release({ failure: 'timeout' });
    await app.settle();
    expect(app.platform.dialogs.waiting).toBeNull();
    expect(app.toasts()).toEqual(['失败']);
    expect(app.top()?.id).toBe('login.page');
    // A new request goes out, which shows that the sending flag was cleared after the failure.
    await app.tap('登录');
    expect(app.requests('app/zaroUser/zaroLogin')).toHaveLength(2);
  });

  it('a throttled sign-in shows the backend message instead of the fixed text', async () => {
    const msg = '登录失败次数过多，请15分钟后再试';
    // The throttled code is the one refusal whose message is passed on; other codes get the fixed
    // text, as with the 500 above.
    await openLogin(new FakeBackend().on('app/zaroUser/zaroLogin', { code: '429', msg, data: null }));
    await app.type('请输入手机号', '13800000001');
    await app.type('请输入登录密码', 'bad');
    await app.tap('登录');
    expect(app.toasts()).toEqual([msg]);
  });

  it('the same error toast is not stacked while it still shows', async () => {
    // The message is empty, so the toast can come from the fixed text alone.
    await openLogin(new FakeBackend().on('app/zaroUser/zaroLogin', { code: '401', msg: '' }));
    // Two taps on empty fields ask for the same text within 2000 ms, so the second is dropped.
    // After the fields are filled the text differs and shows at once, and its own repeat is
    // dropped again.
    await app.tap('登录');
    await app.tap('登录');
    await app.type('请输入手机号', '1');
    await app.type('请输入登录密码', '2');
    await app.tap('登录');
    await app.tap('登录');
    expect(app.toasts()).toEqual(['请输入账号', '账号或用户名错误']);
    // The comparison is strict: once 2000 ms have passed, the same text counts as new and a third
    // toast appears.
    await app.advance(2000);
    await app.tap('登录');
    expect(app.toasts()).toEqual(['请输入账号', '账号或用户名错误', '账号或用户名错误']);
  });

  it('a repair shop signs in and the app restarts into a host whose fourth tab is my2', async () => {
    const user = {
      id: 2,
      roleId: 2,
      nickname: '岳麓汽修',
      headImg: '',
      balance: '0.00',
      phone: '13800000002',
    };
    await openLogin(new FakeBackend().on('app/zaroUser/zaroLogin', ok({ user, token: 'tok-2' })));
    await app.type('请输入手机号', '13800000002');
    await app.type('请输入登录密码', '123456');
    await app.tap('登录');
    // The user goes to the ordinary store as it came, while the token is kept out of it and goes
    // to the secure store.
    expect(JSON.parse(app.platform.store.get('user')!)).toEqual(user);
    expect(app.platform.store.get('islogin')).toBe('true');
    expect(app.platform.store.get('token')).toBeNull();
    expect(await app.platform.secure.get('token')).toBe('tok-2');
    // The role is read when the host is set up, so the my2 tab appears because the restart builds
    // a new host.
    expect(app.stack().map((s) => s.id)).toContain('my/my2.page');
    expect(app.find('login.page')).toBeNull();
    await app.tap('我的', 'home');
    expect(app.top()?.id).toBe('my/my2.page');
    // Requests after sign-in carry the token.
    await app.services.api.get('app/zaroUser/findUserInfoById', { id: 2 });
    expect(app.requests('app/zaroUser/findUserInfoById')[0].headers).toEqual({ token: 'tok-2' });
    // The sign-in request went out before there was a token, so its headers are empty.
    expect(app.requests('app/zaroUser/zaroLogin')[0].headers).toEqual({});
  });

  it('going back from a login opened by the home screen leaves the home screen as it was', async () => {
    app = await startTestApp({ stored: { isFirstInstall: '1' } });
    const home = app.find('home.page')!;
    // Login is opened here on behalf of the home screen instead of the tab host, so the way back
    // must not rebuild the host: both build counts stay at 1 and the screen stays open.
    app.services.navigator.requireLogin(home);
    await app.settle();
    const host = app.find('home')!;
    await app.pressBack();
    expect([host.build, home.build, home.closed]).toEqual([1, 1, false]);
  });

  it('opens registration and the privacy policy with the waiting text, and recovery in place', async () => {
    await openLogin();
    await app.tap('用户隐私协议');
    // `waitingShown` is the history of indicator texts, while `waiting` is the one showing now;
    // the first grows by one per opened screen, the second is null again once the screen is up.
    expect(app.platform.dialogs.waitingShown).toEqual(['正在加载...']);
    expect(app.top()?.id).toBe('yinsixieyi');
    expect(app.platform.dialogs.waiting).toBeNull();
    await app.pressBack();
    await app.tap('注册账户 |');
    expect(app.top()).toMatchObject({ id: 'identity', page: 'modules/registered/identity' });
    expect(app.platform.dialogs.waitingShown).toEqual(['正在加载...', '正在加载...']);
    await app.pressBack();
    await app.tap('忘记密码？');
    // Recovery replaces the document inside the same screen, so the id on top is still the login
    // one and just the content's page differs.
    expect(app.top()?.id).toBe('login.page');
    expect(app.services.navigator.content(app.top()!).page).toBe('modules/registered/forgetPwd');
  });
});
