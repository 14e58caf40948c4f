/*
 * Tests the account endpoints under `app/zaroUser` over HTTP, from sign-in and SMS codes through
 * registration and password reset to profiles, pictures and app updates. Each test builds its own
 * backend, and many move its clock or read its SMS outbox or tables directly. A registration first
 * requests a code for the phone, then sends it with the form, and a later sign-in shows what was
 * stored. Merchants and repair shops send multipart forms, whose valid defaults a refusal case
 * changes in one place. Registration and reset answer "0" or "500", while the other endpoints
 * answer "200" or codes such as "400".
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildPackage, UPDATE_APP_ID } from '#contract/updatePackage';
import { publishPackage } from '../src/domain/updatePackages';
import {
  call,
  changedSince,
  count,
  DEMO,
  DEMO_PASSWORD,
  file,
  JPEG,
  login,
  otherCode,
  PNG,
  PUBLIC_URL,
  requestCode,
  row,
  rows,
  snapshot,
  testBackend,
  text,
  type Part,
  type TestBackend,
} from './helpers';

/**
 * Shared by the registration and reset cases, so both must refuse a bad password in the same
 * words. Passwords with an underscore, such as `ab_1234`, are accepted.
 */
const PASSWORD_MSG = '密码格式错误！请输入6-12位字母、数字';

/** Where the picture parts go among the text fields, in the order the screens send them. */
const FILES = '*files*';

/**
 * Builds the parts in the given order and puts all pictures where the marker stands, so the order
 * `type`, marker, `code` with two pictures gives four parts. A field missing from `order` is not
 * sent, so a new field has to be added in both places.
 */
function form(fields: Record<string, string>, order: string[], pictures: Part[]): Part[] {
  return order.flatMap((name) => (name === FILES ? pictures : [text(name, fields[name])]));
}

/**
 * `change` is spread last and can replace any field, the phone and code included. Leaving out
 * `pictures` gives the default set, while an empty list means no pictures at all, because `??`
 * replaces only null and undefined. The two identity pictures are told apart by their order, front
 * and then back.
 */
const merchantParts = (phone: string, code: string, change: Record<string, string> = {}, pictures?: Part[]) =>
  form(
    {
      username: '赵老板',
      email: 'zhao@example.com',
      password: 'abc_123',
      roleId: '3',
      comanyName: '赵记汽配',
      addressPicker: '湖南省-长沙市-天心区',
      comanyAddress: '湖南省长沙市天心区书院路9号',
      longitude: '112.97',
      latitude: '28.19',
      phone,
      code,
      ...change,
    },
    [
      'username',
      'phone',
      'email',
      'password',
      'roleId',
      'comanyName',
      'addressPicker',
      'comanyAddress',
      FILES,
    ].concat(['longitude', 'latitude', 'code']),
    pictures ?? [file('licenseImgs'), file('logoImgs', JPEG), file('identityImgs'), file('identityImgs')],
  );

/**
 * Works like the merchant form, with the pictures between `type` and `lilteType`. The default
 * `lilteType` of `3,1,3` is out of order and has a repeat, and the storing test expects `1,3` from
 * it.
 */
const garageParts = (phone: string, code: string, change: Record<string, string> = {}, pictures?: Part[]) =>
  form(
    {
      username: '钱师傅',
      roleId: '2',
      password: 'garage_1',
      comanyName: '钱记汽修',
      addressPicker: '湖南省-长沙市-岳麓区',
      longitude: '112.95',
      latitude: '28.24',
      comanyAddress: '湖南省长沙市岳麓区桐梓坡路5号',
      type: '1',
      lilteType: '3,1,3',
      phone,
      code,
      ...change,
    },
    [
      'username',
      'roleId',
      'phone',
      'password',
      'comanyName',
      'addressPicker',
      'longitude',
      'latitude',
    ].concat(['comanyAddress', 'type', FILES, 'lilteType', 'code']),
    pictures ?? [file('licenseImgs'), file('doorPhotos'), file('doorPhotos', JPEG)],
  );

/**
 * Sends plain fields without parts, which is enough for personal accounts. The merchant and repair
 * shop tests pass `parts` to `call` themselves.
 */
const register = (b: TestBackend, fields: Record<string, string>) =>
  call(b.app, 'POST', 'app/zaroUser/zaroRegist', fields);

describe('app/zaroUser/zaroLogin', () => {
  it('answers the whole account record and a token that names the user', async () => {
    const b = await testBackend();
    const reply = await call(b.app, 'POST', 'app/zaroUser/zaroLogin', {
      phone: DEMO.garage,
      password: DEMO_PASSWORD,
    });
    expect(reply.code).toBe('200');
    const data = reply.data as { user: Record<string, unknown>; token: string };
    expect(data.user).toMatchObject({
      roleId: 2,
      nickname: '李师傅',
      comanyName: '岚隼汽修（岳麓店）',
      lilteType: '1,2,4,7',
    });
    expect(data.user.headImg).toMatch(new RegExp(`^${PUBLIC_URL}media/avatar/\\d+\\.svg$`));
    expect(typeof data.user.balance).toBe('number');
    // Searches the whole record as text, so a password or its scrypt hash would be found under any
    // field name and at any depth.
    expect(JSON.stringify(data.user)).not.toMatch(/password|scrypt/);
    expect(data.token.length).toBeGreaterThanOrEqual(40);
    // Using the token for the user's own record shows that it is accepted, not merely long enough.
    const info = await call(
      b.app,
      'GET',
      'app/zaroUser/findUserInfoById',
      { id: Number(data.user.id) },
      { token: data.token },
    );
    expect(info.code).toBe('200');
  });

  it('issues tokens that stop working after 30 days', async () => {
    const b = await testBackend();
    const { token, id } = await login(b.app, DEMO.user);
    // Stops one second short of 30 days, where the token must still work.
    b.clock.advance(30 * 24 * 3600 * 1000 - 1000);
    expect((await call(b.app, 'GET', 'app/zaroUser/findUserInfoById', { id }, { token })).code).toBe('200');
    // The last second makes it exactly 30 days, and the token is refused at that moment already,
    // not only after it.
    b.clock.advance(1000);
    expect((await call(b.app, 'GET', 'app/zaroUser/findUserInfoById', { id }, { token })).code).toBe('401');
  });

  it('gives an unknown phone and a wrong password the same refusal', async () => {
    const b = await testBackend();
    const wrong = await call(b.app, 'POST', 'app/zaroUser/zaroLogin', {
      phone: DEMO.user,
      password: 'nope12',
    });
    const unknown = await call(b.app, 'POST', 'app/zaroUser/zaroLogin', {
      phone: '13999999999',
      password: 'nope12',
    });
    expect(wrong.code).not.toBe('200');
    // Everything but the headers must match, so the reply does not tell whether a phone has an
    // account. The headers are blanked because they may differ between any two requests.
    expect({ ...wrong, headers: null }).toEqual({ ...unknown, headers: null });
  });

  // The last case sends no fields at all: a missing phone is treated like an empty one and is
  // reported before the missing password.
  it.each([
    [{ phone: '', password: 'x' }, '请输入账号'],
    [{ phone: DEMO.user, password: '' }, '请输入密码'],
    [{}, '请输入账号'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const b = await testBackend();
    const reply = await call(b.app, 'POST', 'app/zaroUser/zaroLogin', fields);
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
  });

  it('throttles a phone after five failures, even for the right password, until the window passes', async () => {
    const b = await testBackend();
    // These five wrong passwords fill the allowance, so the sixth attempt is refused although its
    // password is right.
    for (let i = 0; i < 5; i++)
      await call(b.app, 'POST', 'app/zaroUser/zaroLogin', { phone: DEMO.user, password: 'bad' });
    const blocked = await call(b.app, 'POST', 'app/zaroUser/zaroLogin', {
      phone: DEMO.user,
      password: DEMO_PASSWORD,
    });
    expect(blocked.code).toBe('429');
    // Another phone is not affected.
    expect(
      (await call(b.app, 'POST', 'app/zaroUser/zaroLogin', { phone: DEMO.merchant, password: DEMO_PASSWORD }))
        .code,
    ).toBe('200');
    // The failures were all made at the same clock time, so moving on by exactly 15 minutes takes
    // them all out of the window.
    b.clock.advance(15 * 60 * 1000);
    const again = await call(b.app, 'POST', 'app/zaroUser/zaroLogin', {
      phone: DEMO.user,
      password: DEMO_PASSWORD,
    });
    expect(again.code).toBe('200');
  });
});

describe('app/zaroUser/findVerificationCode', () => {
  it('sends six digits to the phone through the gateway', async () => {
    const b = await testBackend();
    const reply = await call(b.app, 'GET', 'app/zaroUser/findVerificationCode', { phone: '13912345678' });
    expect(reply.code).toBe('200');
    // One request must send exactly one message.
    expect(b.sms.outbox).toHaveLength(1);
    expect(b.sms.outbox[0].phone).toBe('13912345678');
    expect(b.sms.lastCode('13912345678')).toMatch(/^\d{6}$/);
  });

  // The cases cover an empty phone, ten and twelve digits, a second digit of 2 and a letter in the
  // last place.
  it.each([
    ['', '请输入手机号'],
    ['1391234567', '手机号码格式有误'],
    ['12912345678', '手机号码格式有误'],
    ['139123456789', '手机号码格式有误'],
    ['1391234567a', '手机号码格式有误'],
  ])('refuses phone "%s"', async (phone, msg) => {
    const b = await testBackend();
    const reply = await call(b.app, 'GET', 'app/zaroUser/findVerificationCode', { phone });
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
    // A refused phone must not cause a message, so the check has to come before the sending.
    expect(b.sms.outbox).toHaveLength(0);
  });
});

describe('app/zaroUser/zaroRegist, personal accounts', () => {
  it('creates the account with "0" when the code matches; the user can then sign in', async () => {
    const b = await testBackend();
    const code = await requestCode(b, '13912345678');
    const reply = await register(b, { phone: '13912345678', password: 'ab_1234', roleId: '1', code });
    expect([reply.code, reply.msg]).toEqual(['0', '注册成功']);
    const { user } = await login(b.app, '13912345678', 'ab_1234');
    // The nickname is made from the last four digits of the phone, so 13912345678 becomes 用户5678.
    // The avatar is empty and the balance 0.
    expect(user).toMatchObject({ roleId: 1, nickname: '用户5678', headImg: '', balance: 0 });
  });

  // Each change is a function because the real code is known only once the test has requested it.
  // The first case needs that code to send a different one.
  it.each([
    ['a wrong code', (code: string) => ({ code: otherCode(code) }), '验证码错误'],
    ['an empty code', () => ({ code: '' }), '请输入验证码'],
    ['5 characters', () => ({ password: 'ab123' }), PASSWORD_MSG],
    ['13 characters', () => ({ password: 'abcdefghij123' }), PASSWORD_MSG],
    ['a hyphen', () => ({ password: 'abc-123' }), PASSWORD_MSG],
    ['an unknown role', () => ({ roleId: '4' }), '注册身份不正确'],
    ['a bad phone', () => ({ phone: '12912345678' }), '手机号码格式有误'],
  ])('refuses %s with "500" and the reason', async (_case, change, msg) => {
    const b = await testBackend();
    const code = await requestCode(b, '13912345678');
    const fields = { phone: '13912345678', password: 'ab_1234', roleId: '1', code, ...change(code) };
    const reply = await register(b, fields);
    expect([reply.code, reply.msg]).toEqual(['500', msg]);
    // Counts the phone that was actually sent, which in the bad phone case is not the one that
    // received the code.
    expect(await count(b.s, 'SELECT count(*) AS n FROM users WHERE phone = ?', fields.phone)).toBe(0);
  });

  it('refuses a phone that already has an account, keeping that account', async () => {
    const b = await testBackend();
    const code = await requestCode(b, DEMO.user);
    const reply = await register(b, { phone: DEMO.user, password: 'ab_1234', roleId: '1', code });
    expect([reply.code, reply.msg]).toEqual(['500', '该手机号已注册']);
    // Signing in with the demo password still works, so the refused registration did not overwrite
    // it with `ab_1234`.
    await login(b.app, DEMO.user);
  });

  it.each([
    ['registration', 'app/zaroUser/zaroRegist', { roleId: '1' }],
    ['a password reset', 'app/zaroUser/updateZaroUser', {}],
  ])(
    'answers %s alike for a known and an unknown phone until the code is right',
    async (_case, path, extra) => {
      const b = await testBackend();
      const unknown = '13912345678';
      const ask = async (phone: string, code: string) => {
        const reply = await call(b.app, 'POST', path, { phone, password: 'ab_1234', code, ...extra });
        return [reply.status, reply.code, reply.msg];
      };
      // No code has been requested for either phone yet, so this compares the replies in that
      // state.
      expect(await ask(DEMO.user, '123456')).toEqual(await ask(unknown, '123456'));
      const codes = [await requestCode(b, DEMO.user), await requestCode(b, unknown)];
      // Now both phones have a code and both requests send a wrong one. The refusal for a
      // registered phone may therefore come only after the code has been found right, or the reply
      // would give away which phones have accounts.
      expect(await ask(DEMO.user, otherCode(codes[0]))).toEqual(await ask(unknown, otherCode(codes[1])));
    },
  );

  it('compares with the code sent to the phone of the request, not another one', async () => {
    const b = await testBackend();
    const other = await requestCode(b, '13700000000');
    // Both phones now have a code waiting, so a check that accepted any code sent lately would let
    // the other phone's code through.
    await requestCode(b, '13912345678');
    const reply = await register(b, { phone: '13912345678', password: 'ab_1234', roleId: '1', code: other });
    expect(reply.code).toBe('500');
  });
});

describe('app/zaroUser/zaroRegist, merchants and repair shops (multipart)', () => {
  it('stores a merchant with its shop, region, coordinates and pictures', async () => {
    const b = await testBackend();
    const code = await requestCode(b, '13512345678');
    const reply = await call(
      b.app,
      'POST',
      'app/zaroUser/zaroRegist',
      {},
      { parts: merchantParts('13512345678', code) },
    );
    expect([reply.code, reply.msg]).toEqual(['0', '注册成功']);
    const { user, id } = await login(b.app, '13512345678', 'abc_123');
    expect(user).toMatchObject({
      roleId: 3,
      username: '赵老板',
      email: 'zhao@example.com',
      comanyName: '赵记汽配',
      addressPicker: '湖南省-长沙市-天心区',
      comanyAddress: '湖南省长沙市天心区书院路9号',
      longitude: 112.97,
      latitude: 28.19,
    });
    // The logo was sent as a JPEG, so its address ends in `.jpg`, after a generated name of 32 hex
    // digits.
    expect((user as unknown as { logo: string }).logo).toMatch(
      new RegExp(`^${PUBLIC_URL}uploads/[0-9a-f]{32}\\.jpg$`),
    );
    const pictures = await rows(
      b.s,
      'SELECT kind, position FROM account_pictures WHERE user_id = ? ORDER BY kind, position',
      id,
    );
    // Positions count from 0 within each kind. The logo has no row here, since the account record
    // carries it.
    expect(pictures).toEqual([
      { kind: 'identity', position: 0 },
      { kind: 'identity', position: 1 },
      { kind: 'license', position: 0 },
    ]);
  });

  it('accepts a merchant without logo and licence sent as empty texts', async () => {
    const b = await testBackend();
    const code = await requestCode(b, '13512345678');
    // The picture names also arrive as empty text parts, which must count as no picture. The two
    // identity pictures stay, because a merchant is refused without them.
    const parts = merchantParts('13512345678', code, {}, [
      text('licenseImgs', ''),
      text('logoImgs', ''),
      file('identityImgs'),
      file('identityImgs'),
    ]);
    const reply = await call(b.app, 'POST', 'app/zaroUser/zaroRegist', {}, { parts });
    expect(reply.code).toBe('0');
    expect((await login(b.app, '13512345678', 'abc_123')).user).toMatchObject({ logo: '' });
  });

  it('stores a repair shop with its type, services, pictures in order and coordinates', async () => {
    const b = await testBackend();
    const code = await requestCode(b, '13612345678');
    const reply = await call(
      b.app,
      'POST',
      'app/zaroUser/zaroRegist',
      {},
      { parts: garageParts('13612345678', code) },
    );
    expect(reply.code).toBe('0');
    const { user, id } = await login(b.app, '13612345678', 'garage_1');
    // `3,1,3` was sent and `1,3` comes back, sorted and without the repeat. The type and the
    // coordinates went in as text and come back as numbers.
    expect(user).toMatchObject({ roleId: 2, type: 1, lilteType: '1,3', latitude: 28.24, longitude: 112.95 });
    const profile = await row(
      b.s,
      'SELECT province, city, district FROM business_profiles WHERE user_id = ?',
      id,
    );
    // The region was sent as one text and is split at its hyphens into three columns.
    expect(profile).toEqual({ province: '湖南省', city: '长沙市', district: '岳麓区' });
    const doors = await rows<{ path: string }>(
      b.s,
      "SELECT path FROM account_pictures WHERE user_id = ? AND kind = 'door' ORDER BY position",
      id,
    );
    // The first shop picture was a PNG and the second a JPEG, so the file endings in position
    // order show that the sending order was kept.
    expect(doors.map((d) => d.path.slice(-3))).toEqual(['png', 'jpg']);
  });

  it('accepts a repair shop whose place was never found (empty coordinates)', async () => {
    const b = await testBackend();
    const code = await requestCode(b, '13612345678');
    // Both coordinates empty means no place and is stored as null. Only one of them empty is
    // refused in the cases below.
    const parts = garageParts('13612345678', code, { longitude: '', latitude: '' });
    expect((await call(b.app, 'POST', 'app/zaroUser/zaroRegist', {}, { parts })).code).toBe('0');
    expect((await login(b.app, '13612345678', 'garage_1')).user).toMatchObject({
      longitude: null,
      latitude: null,
    });
  });

  // Each case builds its form from the phone and code that the test passes in, and lists the
  // message expected for it. A single identity picture counts as the front, so the back is
  // reported missing, while no picture at all reports the front. The latitude of 128.1 is a number
  // but lies above 90.
  const refusals: [string, (phone: string, code: string) => Part[], string][] = [
    [
      'a merchant without the ID back',
      (p, c) => merchantParts(p, c, {}, [file('identityImgs')]),
      '请上传身份证反面',
    ],
    ['a merchant without ID pictures', (p, c) => merchantParts(p, c, {}, []), '请上传身份证正面'],
    [
      'a merchant ID that is not a picture',
      (p, c) =>
        merchantParts(p, c, {}, [file('identityImgs'), file('identityImgs', Buffer.from('<svg onload=x>'))]),
      '图片格式不正确，仅支持PNG或JPEG图片',
    ],
    ['a merchant name with symbols', (p, c) => merchantParts(p, c, { username: 'a b!' }), '用户名不合法'],
    ['a merchant without address', (p, c) => merchantParts(p, c, { comanyAddress: '' }), '请选择详细地址'],
    ['half a coordinate', (p, c) => merchantParts(p, c, { latitude: '' }), '位置坐标不正确'],
    ['a latitude out of range', (p, c) => merchantParts(p, c, { latitude: '128.1' }), '位置坐标不正确'],
    [
      'a repair shop without shop pictures',
      (p, c) => garageParts(p, c, {}, [file('licenseImgs')]),
      '请至少上传一张维修厂照片',
    ],
    [
      'a repair shop without licences',
      (p, c) => garageParts(p, c, {}, [file('doorPhotos')]),
      '请至少上传一张营业执照/合同',
    ],
    ['a repair shop without scope', (p, c) => garageParts(p, c, { lilteType: '' }), '请至少选择一个经营范围'],
    ['an unknown scope', (p, c) => garageParts(p, c, { lilteType: '1,8' }), '经营范围不正确'],
    ['an unknown repair type', (p, c) => garageParts(p, c, { type: '2' }), '请选择维修类型'],
    ['a repair shop without name', (p, c) => garageParts(p, c, { comanyName: '' }), '请输入维修厂名称'],
    ['a wrong code', (p, c) => garageParts(p, otherCode(c)), '验证码错误'],
  ];
  it.each(refusals)('refuses %s with "500", storing no account and no picture', async (_case, parts, msg) => {
    const b = await testBackend();
    const phone = '13612345678';
    const code = await requestCode(b, phone);
    // Taken after the code was requested, so that what the request for the code stored is not
    // counted as a change.
    const before = await snapshot(b.s);
    // Uploads are counted apart from the snapshot, so that pictures kept from a refused form would
    // show up.
    const uploads = () => count(b.s, 'SELECT count(*) AS n FROM uploads');
    const stored = await uploads();
    const reply = await call(b.app, 'POST', 'app/zaroUser/zaroRegist', {}, { parts: parts(phone, code) });
    expect([reply.code, reply.msg]).toEqual(['500', msg]);
    // Only a wrong code leaves a trace: its try is counted.
    expect(await changedSince(b.s, before)).toBe(msg === '验证码错误' ? 1 : 0);
    expect(await uploads()).toBe(stored);
  });

  it('answers "500" also when a picture is over the size limit', async () => {
    const b = await testBackend();
    const code = await requestCode(b, '13512345678');
    // Begins with the bytes of a real PNG and adds 4 MiB, so it is over the limit by the size of
    // that PNG and must be refused for its size rather than its format.
    const big = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]);
    const parts = merchantParts('13512345678', code, {}, [file('identityImgs'), file('identityImgs', big)]);
    const reply = await call(b.app, 'POST', 'app/zaroUser/zaroRegist', {}, { parts });
    // The HTTP status is 413, but the body still carries the "500" that registration uses for
    // every refusal.
    expect([reply.status, reply.code, reply.msg]).toEqual([413, '500', '图片不能超过4MB']);
  });
});

describe('app/zaroUser/updateZaroUser', () => {
  it('changes the password after a code with "0", signs out old tokens and spends the code', async () => {
    const b = await testBackend();
    // Signed in before the reset, so that there is an old token to test afterwards.
    const old = await login(b.app, DEMO.user);
    const code = await requestCode(b, DEMO.user);
    const reply = await call(b.app, 'POST', 'app/zaroUser/updateZaroUser', {
      phone: DEMO.user,
      password: 'new_pass1',
      code,
    });
    expect(reply.code).toBe('0');
    expect(reply.msg).not.toBe('');
    // The old password must stop working, not merely be joined by the new one.
    expect(
      (await call(b.app, 'POST', 'app/zaroUser/zaroLogin', { phone: DEMO.user, password: DEMO_PASSWORD }))
        .code,
    ).toBe('401');
    await login(b.app, DEMO.user, 'new_pass1');
    expect(
      (await call(b.app, 'GET', 'app/zaroUser/findUserInfoById', { id: old.id }, { token: old.token })).code,
    ).toBe('401');
    // Sends the same code a second time with another valid password, so only the spent code can be
    // the reason for the refusal.
    const again = await call(b.app, 'POST', 'app/zaroUser/updateZaroUser', {
      phone: DEMO.user,
      password: 'other_1',
      code,
    });
    expect([again.code, again.msg]).toEqual(['500', '验证码已使用，请重新获取']);
  });

  it.each([
    [{ code: '' }, '验证码不能为空'],
    [{ password: '' }, '密码不能为空'],
    [{ password: 'abc' }, PASSWORD_MSG],
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '13999999999' }, '请先获取验证码'],
    [{ code: 'wrong' }, '验证码错误'],
    [{ code: '123' }, '验证码错误'],
  ])('refuses %j with a message, leaving the password', async (change, msg) => {
    const b = await testBackend();
    const code = await requestCode(b, DEMO.user);
    const fields = { phone: DEMO.user, password: 'new_pass1', code: otherCode(code), ...change };
    // The right code goes in unless the case names its own, so in the other cases only the changed
    // field can cause the refusal. The phone 13999999999 has requested no code, which is why that
    // case asks for one first.
    if (!('code' in change)) fields.code = code;
    const reply = await call(b.app, 'POST', 'app/zaroUser/updateZaroUser', fields);
    expect([reply.code, reply.msg]).toEqual(['500', msg]);
    // The demo password must still work after the refusal.
    await login(b.app, DEMO.user);
  });
});

describe('app/zaroUser/updateNickName and app/zaroUser/img', () => {
  it('changes the nickname alone, then the avatar alone, keeping the other', async () => {
    const b = await testBackend();
    const { token, id } = await login(b.app, DEMO.user);
    // An empty `headImg` means that the avatar stays as it is. The nickname is sent with spaces
    // around it and is expected back with them.
    const named = await call(
      b.app,
      'POST',
      'app/zaroUser/updateNickName',
      { id, nickName: '  老王 ', headImg: '' },
      { token },
    );
    expect(named.code).toBe('200');
    const upload = await call(
      b.app,
      'POST',
      'app/zaroUser/img',
      {},
      { token, parts: [file('img', PNG, 'jpg')] },
    );
    expect(upload.code).toBe('200');
    const address = upload.data as string;
    // The file was named `jpg` but holds PNG bytes, and the address ends in `.png`, so the ending
    // follows the content and not the sent name.
    expect(address).toMatch(new RegExp(`^${PUBLIC_URL}uploads/[0-9a-f]{32}\\.png$`));
    const pictured = await call(
      b.app,
      'POST',
      'app/zaroUser/updateNickName',
      { id, nickName: '', headImg: address },
      { token },
    );
    expect(pictured.code).toBe('200');
    // Read after both changes, so it shows that setting the avatar with an empty nickname kept the
    // earlier name.
    const info = await call(b.app, 'GET', 'app/zaroUser/findUserInfoById', { id }, { token });
    expect((info.data as { zaroUser: unknown }).zaroUser).toMatchObject({
      nickname: '  老王 ',
      headImg: address,
    });
  });

  // The third case has the form of an address on this server but names no upload, so the form
  // alone is not enough. The last nickname has 21 characters, one over the limit.
  it.each([
    [{ nickName: '', headImg: '' }, '昵称和头像不能同时为空'],
    [{ nickName: '', headImg: 'https://elsewhere.test/a.png' }, '头像地址不正确，请重新上传'],
    [{ nickName: '', headImg: `${PUBLIC_URL}uploads/${'0'.repeat(32)}.png` }, '头像地址不正确，请重新上传'],
    [{ nickName: '名'.repeat(21), headImg: '' }, '昵称不能超过20个字'],
  ])('refuses %j', async (fields, msg) => {
    const b = await testBackend();
    const { token, id } = await login(b.app, DEMO.user);
    const reply = await call(b.app, 'POST', 'app/zaroUser/updateNickName', { id, ...fields }, { token });
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
  });

  // The text and SVG cases show that the bytes decide: `a.png` is refused in spite of its name.
  it.each([
    ['no file', [], '请选择要上传的图片'],
    ['two files', [file('img'), file('img')], '一次只能上传一张图片'],
    [
      'a text file named like a picture',
      [file('img', Buffer.from('GIF89a-not-really'), 'a.png')],
      '图片格式不正确，仅支持PNG或JPEG图片',
    ],
    [
      'an SVG with a script',
      [file('img', Buffer.from('<svg><script>alert(1)</script></svg>'), 'x.svg')],
      '图片格式不正确，仅支持PNG或JPEG图片',
    ],
  ])('refuses an upload with %s', async (_case, parts, msg) => {
    const b = await testBackend();
    const { token } = await login(b.app, DEMO.user);
    const reply = await call(b.app, 'POST', 'app/zaroUser/img', {}, { token, parts });
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
  });

  it('serves an uploaded picture with its checked type and nosniff, under the generated name only', async () => {
    const b = await testBackend();
    const { token } = await login(b.app, DEMO.user);
    // The sent file name tries to climb out of its folder and ends in `.html`. Neither part may
    // show up in the address below.
    const upload = await call(
      b.app,
      'POST',
      'app/zaroUser/img',
      {},
      { token, parts: [file('img', JPEG, '../../evil.html')] },
    );
    const path = new URL(upload.data as string).pathname;
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Only the path is passed on, as the request goes to the app directly and not over the
    // network.
    const served = await b.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // What was stored is the picture decoded and written anew, still a 2×2 JPEG.
    const stored = await sharp(served.rawPayload).metadata();
    expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', 2, 2]);
    // An encoded climb out of the folder, a name not of the generated form and a well-formed name
    // that was never stored must all get the same 404 with a JSON body.
    for (const url of [
      '/uploads/..%2F..%2Fpackage.json',
      '/uploads/evil.html',
      `/uploads/${'a'.repeat(32)}.png`,
    ]) {
      const missing = await b.app.inject({ method: 'GET', url });
      expect([missing.statusCode, JSON.parse(missing.body).code]).toEqual([404, '404']);
    }
  });
});

describe('app/zaroUser/findUserInfoById and app/zaroUser/version', () => {
  it('answers the balance under data.zaroUser', async () => {
    const b = await testBackend();
    const { token, id } = await login(b.app, DEMO.user);
    const reply = await call(b.app, 'GET', 'app/zaroUser/findUserInfoById', { id }, { token });
    // The balance is a number with decimals, not text and not a count of cents.
    expect((reply.data as { zaroUser: { balance: number } }).zaroUser.balance).toBe(1288.5);
  });

  it('reports the app current, and wants a version name', async () => {
    const b = await testBackend();
    // Nothing has been published in this backend, so any version counts as current and the address
    // is null.
    const current = await call(b.app, 'GET', 'app/zaroUser/version', { versionNum: '1.0.3' });
    expect([current.code, current.data]).toEqual(['200', { versionUrl: null }]);
    const missing = await call(b.app, 'GET', 'app/zaroUser/version', {});
    expect(missing.code).toBe('400');
  });

  it('offers the newest published package above the sent version, and serves its bytes', async () => {
    const b = await testBackend();
    // The last argument returns the same 64 bytes on every call. Building one version twice
    // therefore gives equal packages, which the comparison of the served bytes below depends on.
    const made = (version: string, appId = UPDATE_APP_ID) =>
      buildPackage(
        { appId, version },
        [{ path: 'index.html', type: 'text/html', body: Buffer.from(version) }],
        () => new Uint8Array(64),
      );
    // The newest version is published in the middle, so taking the last one published would give
    // 1.0.9. Comparing as text would also give 1.0.9, because "9" sorts after "1", so the parts
    // have to be compared as numbers.
    for (const version of ['1.0.4', '1.0.10', '1.0.9']) await publishPackage(b.s.db, await made(version), 1);
    // A version can be published only once, even with the same content.
    await expect(publishPackage(b.s.db, await made('1.0.4'), 2)).rejects.toThrow('already published');
    await expect(publishPackage(b.s.db, Buffer.from('<html>'), 2)).rejects.toThrow('not an update package');

    const offered = async (versionNum: string) =>
      (
        (await call(b.app, 'GET', 'app/zaroUser/version', { versionNum })).data as {
          versionUrl: string | null;
        }
      ).versionUrl;
    expect(await offered('1.0.3')).toBe(`${PUBLIC_URL}packages/lansun-1.0.10.lsup`);
    // An app at 1.0.9 is offered 1.0.10, which again needs 10 to count as more than 9.
    expect(await offered('1.0.9')).toBe(`${PUBLIC_URL}packages/lansun-1.0.10.lsup`);
    // An equal version gets no offer, so an app that is up to date is not asked to install the
    // same package again.
    expect(await offered('1.0.10')).toBeNull();
    // A version of two parts is accepted too, and 2.0 is above all the published ones.
    expect(await offered('2.0')).toBeNull();

    const served = await b.app.inject({ method: 'GET', url: '/packages/lansun-1.0.10.lsup' });
    expect(served.statusCode).toBe(200);
    // Byte for byte the package as built, so storing and serving it must not change it.
    expect(new Uint8Array(served.rawPayload)).toEqual(await made('1.0.10'));
    // 1.0.5 lies between published versions but was not published itself, so it is not found.
    const missing = await b.app.inject({ method: 'GET', url: '/packages/lansun-1.0.5.lsup' });
    expect([missing.statusCode, JSON.parse(missing.body).code]).toEqual([404, '404']);
  });
});
