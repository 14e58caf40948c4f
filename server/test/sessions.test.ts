/*
 * Runs a test backend in process, with injected HTTP requests and a clock that moves only when a
 * test advances it, to pin down limits and expiry. Sign-in attempts pass through signIn, which
 * sets the client address, while ask reads GET routes with or without a token. Each test builds
 * its own backend before it makes any request. The order of requests and clock advances is what
 * the tests measure, so moving an await or an advance changes what is proved. The later groups
 * work below HTTP, calling the counter store and the purge directly on the backend's database.
 */
import { describe, expect, it, vi } from 'vitest';
import { PURGE_INTERVAL_MS } from '../src/app';
import { SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG } from '#contract/envelope';
import { purgeExpired } from '../src/domain/housekeeping';
import { counterStore } from '../src/db/throttles';
import { MAX_ADDRESS_FAILURES, MAX_LOGIN_FAILURES, MAX_PHONE_FAILURES } from '../src/routes/zaroUser';
import { MAX_SENDS_PER_ADDRESS } from '../src/adapters/sms';
import { count, DEMO, DEMO_PASSWORD, login, requestCode, testBackend, type TestBackend } from './helpers';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** A sign-in from a given client address. */
async function signIn(b: TestBackend, phone: string, password: string, address = '10.0.0.1') {
  const reply = await b.app.inject({
    method: 'POST',
    url: '/app/zaroUser/zaroLogin',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone, password }).toString(),
  });
  return JSON.parse(reply.body) as { code: string; msg: string; data: { token: string } | null };
}

/**
 * The HTTP status is merged with the parsed body, so one matcher can check both. With no token the
 * header is left out altogether rather than sent empty, which is what makes the request a
 * visitor's.
 */
const ask = (b: TestBackend, path: string, query: Record<string, string | number>, token?: string) =>
  b.app
    .inject({
      method: 'GET',
      url: `/${path}`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: token === undefined ? {} : { token },
    })
    .then((r) => ({ status: r.statusCode, ...(JSON.parse(r.body) as { code: string; msg: string }) }));

describe('the sign-in throttle', () => {
  it('lets at most the allowed guesses of a parallel burst reach the password, the right one included', async () => {
    const b = await testBackend();
    // All 100 requests are started before any is awaited, and the right password sits at index 60.
    // A throttle that counted a failure only after comparing the password would let the whole
    // burst through.
    const burst = Array.from({ length: 100 }, (_, i) =>
      signIn(b, DEMO.user, i === 60 ? DEMO_PASSWORD : 'wrong_1'),
    );
    const replies = await Promise.all(burst);
    // Any answer other than 429 means the password was compared, so these replies are the guesses
    // that got through.
    const compared = replies.filter((r) => r.code !== '429');
    expect(compared.length).toBeLessThanOrEqual(MAX_LOGIN_FAILURES);
    expect(replies[60].code).toBe('429');
    expect(replies[60].msg).toMatch(/^登录失败次数过多，请\d+(秒|分钟)后再试$/);
    // The clock has not moved since the burst, so the lock still stands, even for the right
    // password.
    expect((await signIn(b, DEMO.user, DEMO_PASSWORD)).code).toBe('429');
  });

  it('locks a phone for the address that failed, not for the owner elsewhere', async () => {
    const b = await testBackend();
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) await signIn(b, DEMO.user, 'wrong_1', '10.0.0.66');
    expect((await signIn(b, DEMO.user, DEMO_PASSWORD, '10.0.0.66')).code).toBe('429');
    expect((await signIn(b, DEMO.user, DEMO_PASSWORD, '10.0.0.7')).code).toBe('200');
  });

  it('locks for longer after each further failure, and forgets after a right password', async () => {
    const b = await testBackend();
    const wrong = () => signIn(b, DEMO.user, 'wrong_1');
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) await wrong();
    // This refused try must not count as a failure. After the one-second wait the next wrong
    // password brings a wait of 2 seconds; had the refused try counted as well, the wait would
    // already be longer.
    expect((await wrong()).msg).toBe('登录失败次数过多，请1秒后再试');
    // Advancing by exactly the wait shows that the lock is over at its last instant, not just
    // after it.
    b.clock.advance(SECOND);
    expect((await wrong()).code).toBe('401');
    expect((await wrong()).msg).toBe('登录失败次数过多，请2秒后再试');
    b.clock.advance(2 * SECOND);
    expect((await signIn(b, DEMO.user, DEMO_PASSWORD)).code).toBe('200');
    // Forgiven: the next wrong password is an ordinary one.
    expect((await wrong()).code).toBe('401');
    // The second wrong password is the telling one. If the old failures were still counted, the
    // first one after the success would have started a new lock and this one would get 429.
    expect((await wrong()).code).toBe('401');
  });

  it('lets the owner in from the address of five wrong tries after a second, not a minute', async () => {
    const b = await testBackend();
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) await signIn(b, DEMO.user, 'wrong_1');
    expect((await signIn(b, DEMO.user, DEMO_PASSWORD)).msg).toBe('登录失败次数过多，请1秒后再试');
    b.clock.advance(SECOND);
    expect((await signIn(b, DEMO.user, DEMO_PASSWORD)).code).toBe('200');
  });

  it('holds back guesses at one phone from many addresses with growing delays; the owner gets in after one', async () => {
    const b = await testBackend();
    let n = 0;
    const elsewhere = (password: string) => signIn(b, DEMO.user, password, `10.2.0.${++n}`);
    for (let i = 0; i < MAX_PHONE_FAILURES - 1; i++) expect((await elsewhere('wrong_1')).code).toBe('401');
    // The failure that reaches the limit is itself still answered 401; the wait it starts meets
    // the next request.
    expect((await elsewhere('wrong_1')).code).toBe('401');
    // Every address is new, so only the phone's own budget can hold these back.
    for (const [wait, shown] of [
      [SECOND, '1秒'],
      [2 * SECOND, '2秒'],
      [4 * SECOND, '4秒'],
    ] as const) {
      // Even the right password is refused during the wait. Once the wait is over, a wrong one is
      // compared again, gets 401 and doubles the next wait: 1, 2, 4 seconds, leaving 8 after the
      // last round.
      expect((await elsewhere(DEMO_PASSWORD)).msg).toBe(`登录失败次数过多，请${shown}后再试`);
      b.clock.advance(wait);
      expect((await elsewhere('wrong_1')).code).toBe('401');
    }
    // The first turn falls inside the 8-second wait and is refused. The later ones come after
    // their waits and count as failures, so by doubling the wait goes 16, 32, 64 and on to 512
    // seconds. The next step would be 1024, but the reply below shows 15 minutes, which is 900
    // seconds: the wait is capped there.
    for (let i = 0; i < 12; i++) {
      await elsewhere('wrong_1');
      b.clock.advance(15 * MINUTE);
    }
    expect((await elsewhere('wrong_1')).code).toBe('401');
    expect((await elsewhere(DEMO_PASSWORD)).msg).toBe('登录失败次数过多，请15分钟后再试');
    // Another phone is not held up.
    expect((await signIn(b, DEMO.garage, DEMO_PASSWORD, `10.2.0.${++n}`)).code).toBe('200');
    b.clock.advance(15 * MINUTE);
    expect((await elsewhere(DEMO_PASSWORD)).code).toBe('200');
  });

  it('locks an address that fails on many phones, for every phone, but not other addresses', async () => {
    const b = await testBackend();
    // Padding to two digits gives a different 11-digit phone each time, 13900000000, 13900000001
    // and so on. Each phone fails once, so it is the address's count that fills up.
    for (let i = 0; i < MAX_ADDRESS_FAILURES; i++)
      await signIn(b, `139000000${String(i).padStart(2, '0')}`, 'x', '10.9.9.9');
    expect((await signIn(b, DEMO.garage, DEMO_PASSWORD, '10.9.9.9')).code).toBe('429');
    expect((await signIn(b, DEMO.garage, DEMO_PASSWORD, '10.9.9.8')).code).toBe('200');
  });
});

describe('text-message sends', () => {
  it(`are limited to ${MAX_SENDS_PER_ADDRESS} per client address over all phones`, async () => {
    const b = await testBackend();
    const send = (phone: string, address: string) =>
      b.app
        .inject({
          method: 'GET',
          url: '/app/zaroUser/findVerificationCode',
          query: { phone },
          remoteAddress: address,
        })
        .then((r) => (JSON.parse(r.body) as { code: string }).code);
    // A new phone for each send keeps the limit per phone out of play. The refused number then
    // succeeds from a second address, so the refusal belonged to the address.
    for (let i = 0; i < MAX_SENDS_PER_ADDRESS; i++)
      expect(await send(`137000000${String(i).padStart(2, '0')}`, '10.1.1.1')).toBe('200');
    expect(await send('13912345678', '10.1.1.1')).toBe('429');
    expect(await send('13912345678', '10.1.1.2')).toBe('200');
  });
});

describe('a refused token', () => {
  it('answers a route that needs a user with the session-expired reply, and no token with "请先登录"', async () => {
    const b = await testBackend();
    const { token, id } = await login(b.app, DEMO.user);
    // Thirty days on, the session has run out. The id from the sign-in is still used in the query,
    // so the three cases differ only in the token sent.
    b.clock.advance(30 * 24 * 3600 * 1000);
    const cases: [string | undefined, number, string, string][] = [
      [token, 401, SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG],
      ['not-a-token', 401, SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG],
      [undefined, 401, '401', '请先登录'],
    ];
    for (const [sent, status, code, msg] of cases)
      expect(await ask(b, 'app/zaroUser/findUserInfoById', { id }, sent)).toMatchObject({
        status,
        code,
        msg,
      });
  });

  it('is answered on a public route as a visitor is', async () => {
    const b = await testBackend();
    const visitor = await ask(b, 'app/product/hot', { pageNum: 1, pageSize: 5 });
    const refused = await ask(b, 'app/product/hot', { pageNum: 1, pageSize: 5 }, 'expired-token');
    // Status and whole body are compared, so a bad token may not even change the message on a
    // public route.
    expect(refused).toEqual(visitor);
  });

  it('comes from a sign-out, which ends only that session', async () => {
    const b = await testBackend();
    // Two sign-ins of one user give two sessions. Signing out with the first token must leave the
    // second working, which rules out ending sessions by user.
    const first = await login(b.app, DEMO.user);
    const second = await login(b.app, DEMO.user);
    const out = await b.app.inject({
      method: 'POST',
      url: '/app/zaroUser/logout',
      headers: { token: first.token },
    });
    expect(JSON.parse(out.body).code).toBe('200');
    expect((await ask(b, 'app/zaroUser/findUserInfoById', { id: first.id }, first.token)).msg).toBe(
      SESSION_EXPIRED_MSG,
    );
    expect((await ask(b, 'app/zaroUser/findUserInfoById', { id: first.id }, second.token)).code).toBe('200');
  });
});

describe('shared counters', () => {
  it('count every one of parallel increments, and start a new window when one ends', async () => {
    const b = await testBackend();
    const store = counterStore(b.s.db, b.clock);
    // Two increments that read the same old value would both return the same count. Getting
    // exactly 1 to 50 once sorted proves that none was lost. The sort needs its number comparison,
    // as the default one would put 10 before 2.
    const counts = await Promise.all(Array.from({ length: 50 }, () => store.increment('rate:x', MINUTE)));
    expect(counts.map((c) => c.count).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
    expect(new Set(counts.map((c) => c.resetAt))).toEqual(new Set([b.clock.now() + MINUTE]));
    // The window is over once the clock reaches resetAt: the count restarts at 1 and the new end
    // is a minute from now.
    b.clock.advance(MINUTE);
    expect(await store.increment('rate:x', MINUTE)).toEqual({ count: 1, resetAt: b.clock.now() + MINUTE });
  });
});

describe('housekeeping', () => {
  it('purges expired sessions, codes, counters and sign-in failures, and keeps live ones', async () => {
    const b = await testBackend();
    await login(b.app, DEMO.user);
    await requestCode(b, '13912345678');
    await signIn(b, DEMO.garage, 'wrong_1');
    const tables = ['sessions', 'sms_codes', 'rate_counters', 'login_throttles'];
    const counts = async () => Promise.all(tables.map((t) => count(b.s, `SELECT count(*) AS n FROM ${t}`)));
    // The first purge runs while everything is live, so it must leave rows in all four tables.
    // Without this check the zeros at the end could also come from tables that were never filled.
    await purgeExpired(b.s.db, b.clock.now());
    expect((await counts()).every((n) => n > 0)).toBe(true);
    b.clock.advance(31 * 24 * 3600 * 1000);
    await purgeExpired(b.s.db, b.clock.now());
    expect(await counts()).toEqual([0, 0, 0, 0]);
  });

  it('runs on its own every few minutes', async () => {
    // The timers must be faked before the backend is built, so that an interval it sets is the
    // fake one. Only the interval functions are replaced, leaving setTimeout real for the
    // asynchronous work.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const b = await testBackend();
      await login(b.app, DEMO.user);
      b.clock.advance(31 * 24 * 3600 * 1000);
      // Two clocks are at work: the backend's clock decides what has expired, and the faked
      // interval decides when the purge runs. The purge may still be busy when this returns, hence
      // the polling below.
      await vi.advanceTimersByTimeAsync(PURGE_INTERVAL_MS);
      await vi.waitFor(async () => expect(await count(b.s, 'SELECT count(*) AS n FROM sessions')).toBe(0));
      await b.app.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
