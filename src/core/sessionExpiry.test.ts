/*
 * Runs a test app against a fake backend that refuses requests with the session-expired code, and
 * checks what the refusal leaves behind. A signed-in user loses the session once and keeps the
 * other stored keys; a visitor has no session to lose. Both outcomes match SessionStore.expire,
 * which returns true only when there was a stored user to remove.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG } from '#contract/envelope';
import { FakeBackend } from '../testing/fakeBackend';
import { buyer } from '../testing/fixtures';
import { startTestApp, type TestApp } from '../testing/testApp';

let app: TestApp;
// Optional call, because app is still unset if the very first start fails.
afterEach(() => app?.unmount());

const refused = { code: SESSION_EXPIRED_CODE, msg: SESSION_EXPIRED_MSG, data: null };

describe('a token the backend no longer accepts', () => {
  it('signs out once, keeps the other keys and gates the next control', async () => {
    // The home screen asks two gated things at once; both are refused.
    const backend = new FakeBackend().on('app/message/list', refused).on('app/zaroUser/version', refused);
    app = await startTestApp({
      backend,
      user: buyer(),
      stored: { searchHistory: '["机油"]', currentCity: '长沙市' },
      open: { page: 'modules/home', id: 'home.page' },
    });
    // Shows that the refused request did carry a token, so the sign-out below follows a signed-in
    // call.
    expect(app.requests('app/message/list')[0].headers.token).toBeDefined();
    // Two refusals but one toast: the first removes the user, so expire returns false for the
    // second.
    expect(app.toasts()).toEqual([SESSION_EXPIRED_MSG]);
    expect(app.platform.store.get('user')).toBeNull();
    expect(app.platform.store.get('islogin')).toBeNull();
    expect(await app.platform.secure.get('token')).toBeNull();
    expect(app.platform.store.get('searchHistory')).toBe('["机油"]');
    expect(app.platform.store.get('currentCity')).toBe('长沙市');

    await app.tap(app.el().querySelector<HTMLElement>('.home__messages')!);
    expect(app.top()?.id).toBe('login.page');
    await app.services.api.get('app/product/hot', { pageNum: 1, pageSize: 10 });
    // With no stored user token() is null, so no token header is sent; at(-1) picks the request
    // just made.
    expect(app.requests('app/product/hot').at(-1)?.headers).toEqual({});
  });

  it('a visitor told "401" stays as is and hears nothing of a session', async () => {
    app = await startTestApp({
      backend: new FakeBackend().on('app/zaroUser/version', refused),
      stored: { searchHistory: '["机油"]' },
      open: { page: 'modules/home', id: 'home.page' },
    });
    expect(app.toasts()).toEqual([]);
    expect(app.platform.store.get('searchHistory')).toBe('["机油"]');
  });
});
