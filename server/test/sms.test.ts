/*
 * Follows a verification code from request to use: its form, lifetime, single use, limit on wrong
 * tries and limit on sends. It also checks what happens when the gateway fails and where a code
 * may be seen. Codes are requested through the helper and then spent by registering or by
 * resetting a password. Most tests use the ready-made backend, but those that need a failing
 * gateway or production settings build the app themselves and close it.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES } from '../src/adapters/sms';
import { testDatabase } from './database';
import {
  call,
  count,
  DEMO,
  FakeClock,
  login,
  otherCode,
  requestCode,
  testBackend,
  type TestBackend,
  DEV_PAGE_KEY,
} from './helpers';

const PHONE = '13912345678';

/**
 * Registration and password reset answer success with code '0', whereas the request for a code
 * answers '200'.
 */
const registerWith = (b: TestBackend, code: string) =>
  call(b.app, 'POST', 'app/zaroUser/zaroRegist', { phone: PHONE, password: 'ab_1234', roleId: '1', code });

describe('verification codes', () => {
  it('are six random digits, different from one request to the next', async () => {
    const b = await testBackend();
    const codes = new Set<string>();
    // Each request is for another phone, 13912345670 to 13912345674, which keeps clear of the
    // limit per phone.
    for (let i = 0; i < 5; i++) codes.add(await requestCode(b, `1391234567${i}`));
    expect([...codes].every((c) => /^\d{6}$/.test(c))).toBe(true);
    // Random codes may coincide, so the test asks for more than one distinct value rather than
    // five.
    expect(codes.size).toBeGreaterThan(1);
  });

  it('are valid for 10 minutes', async () => {
    const b = await testBackend();
    const code = await requestCode(b, PHONE);
    // At exactly the full lifetime the code has already expired; one second earlier, as below, it
    // is still good.
    b.clock.advance(CODE_LIFETIME_MS);
    expect((await registerWith(b, code)).msg).toBe('验证码已过期，请重新获取');

    const fresh = await requestCode(b, PHONE);
    b.clock.advance(CODE_LIFETIME_MS - 1000);
    expect((await registerWith(b, fresh)).code).toBe('0');
  });

  it('count only when they are the last one sent to that phone, and only once', async () => {
    const b = await testBackend();
    const first = await requestCode(b, DEMO.user);
    const second = await requestCode(b, DEMO.user);
    const reset = (code: string, password: string) =>
      call(b.app, 'POST', 'app/zaroUser/updateZaroUser', { phone: DEMO.user, password, code });
    // Two random codes can be equal by chance, and then the first would rightly be accepted, so
    // the check is skipped in that case.
    if (first !== second) expect((await reset(first, 'pass_one')).code).toBe('500');
    expect((await reset(second, 'pass_two')).code).toBe('0');
    expect((await reset(second, 'pass_three')).msg).toBe('验证码已使用，请重新获取');
    // Signing in with the second password shows that the refused third reset changed nothing.
    await login(b.app, DEMO.user, 'pass_two');
  });

  it(`are void after ${MAX_WRONG_TRIES} wrong tries, even for the right code`, async () => {
    const b = await testBackend();
    const code = await requestCode(b, PHONE);
    // Starting at 1 leaves one wrong try for after the loop. That last one voids the code and says
    // so at once; from then on even the right code gets the same answer.
    for (let i = 1; i < MAX_WRONG_TRIES; i++)
      expect((await registerWith(b, otherCode(code))).msg).toBe('验证码错误');
    expect((await registerWith(b, otherCode(code))).msg).toBe('验证码错误次数过多，请重新获取');
    expect((await registerWith(b, code)).msg).toBe('验证码错误次数过多，请重新获取');
    // A new code starts afresh.
    expect((await registerWith(b, await requestCode(b, PHONE))).code).toBe('0');
  });

  it('are sent at most 5 times per phone in 10 minutes', async () => {
    const b = await testBackend();
    for (let i = 0; i < 5; i++) await requestCode(b, PHONE);
    const sixth = await call(b.app, 'GET', 'app/zaroUser/findVerificationCode', { phone: PHONE });
    expect(sixth.code).toBe('429');
    // The sixth request was refused before anything was sent, so the outbox still holds five
    // messages.
    expect(b.sms.outbox).toHaveLength(5);
    expect(
      (await call(b.app, 'GET', 'app/zaroUser/findVerificationCode', { phone: '13912345670' })).code,
    ).toBe('200');
    b.clock.advance(10 * 60 * 1000);
    expect((await call(b.app, 'GET', 'app/zaroUser/findVerificationCode', { phone: PHONE })).code).toBe(
      '200',
    );
  });

  it('are not kept when the gateway fails', async () => {
    const clock = new FakeClock();
    // A gateway whose send rejects every time. The request must end in 503 and leave no row, so a
    // code nobody received cannot stay behind in the table.
    const failing = { send: async () => Promise.reject(new Error('down')) };
    const app = await buildApp({ database: testDatabase(), clock, sms: failing, seed: false });
    const reply = await call(app, 'GET', 'app/zaroUser/findVerificationCode', { phone: PHONE });
    expect(reply.code).toBe('503');
    expect(await count(app.services, 'SELECT count(*) AS n FROM sms_codes')).toBe(0);
    await app.close();
  });

  it('never reach the log, nor do passwords or tokens', async () => {
    const lines: string[] = [];
    // The trace level makes the log as wordy as it can be, which gives a secret the most chances
    // to show up.
    const b = await testBackend({ log: { stream: { write: (line) => lines.push(line) }, level: 'trace' } });
    const app = b.app;
    const code = await requestCode(b, PHONE);
    await registerWith(b, otherCode(code));
    await registerWith(b, code);
    const { token } = await login(app, PHONE, 'ab_1234');
    await call(app, 'GET', 'app/zaroUser/findUserInfoById', { id: 1 }, { token });
    await app.close();
    const log = lines.join('');
    // Proves that requests were logged at all; with an empty log the checks for secrets would pass
    // without meaning anything.
    expect(log).toContain('/app/zaroUser/zaroRegist');
    for (const secret of [code, otherCode(code), 'ab_1234', token, PHONE]) expect(log).not.toContain(secret);
  });

  it('show in the development outbox page, which production does not have', async () => {
    const b = await testBackend();
    const code = await requestCode(b, PHONE);
    const page = await b.app.inject({ method: 'GET', url: `/dev/sms?key=${DEV_PAGE_KEY}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(code);
    // The production app gets the same page key, so the 404 below cannot be put down to a wrong
    // key.
    const production = await buildApp({
      database: testDatabase(),
      settings: { production: true, devPageKey: DEV_PAGE_KEY },
    });
    const missing = await production.inject({ method: 'GET', url: `/dev/sms?key=${DEV_PAGE_KEY}` });
    expect(missing.statusCode).toBe(404);
    // No provider is configured there, so no code can be had.
    expect((await call(production, 'GET', 'app/zaroUser/findVerificationCode', { phone: PHONE })).code).toBe(
      '503',
    );
    await production.close();
  });
});
