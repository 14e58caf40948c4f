/*
 * Exercises the review of business registrations on a backend where operators, named by phone in
 * the settings, decide them. Before each test a fresh backend is built and the operator signed in;
 * both live in shared variables that the helpers read. A test then usually registers a merchant,
 * finds it in the pending list, posts a decision and looks at the outcome: the role at a new
 * sign-in, the messages and the stored profile. Time moves only where a test advances the
 * backend's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PendingBusinessRecord } from '#contract/operator';
import { PRIVATE_PICTURE_MS } from '../src/adapters/uploads';
import { approveCommand } from '../src/approve';
import { DEMO_APPLICANTS } from '../src/db/seed/applicants';
import {
  call,
  changedSince,
  DEMO,
  file,
  JPEG,
  login,
  PUBLIC_URL,
  requestCode,
  row,
  snapshot,
  testBackend,
  text,
  type TestBackend,
} from './helpers';

const OPERATOR = '13900000001';
const APPLICANT = '13512340003';

/**
 * Replaced before each test. The helpers read it when called, so they reach the current backend.
 */
let b: TestBackend;
let operator: string;

beforeEach(async () => {
  b = await testBackend({ settings: { businessApproval: 'operator', operatorPhones: [OPERATOR] } });
  operator = (await login(b.app, OPERATOR)).token;
});

/** A merchant registering itself, with its identity cards, licence and logo. */
async function registerMerchant(phone = APPLICANT) {
  // Requested first because the form has to carry the code that was sent to this very phone.
  const code = await requestCode(b, phone);
  // Form parts may repeat a name: the two `identityImgs` become two identity pictures of one
  // applicant.
  const parts = [
    text('username', '赵经理'),
    text('roleId', '3'),
    text('phone', phone),
    text('password', 'shop_123'),
    text('email', 'zhao@example.com'),
    text('comanyName', '赵氏汽配'),
    text('addressPicker', '湖南省-长沙市-天心区'),
    text('comanyAddress', '湖南省长沙市天心区芙蓉南路9号'),
    file('identityImgs'),
    file('identityImgs', JPEG),
    file('licenseImgs'),
    file('logoImgs'),
    text('code', code),
  ];
  const reply = await call(b.app, 'POST', 'app/zaroUser/zaroRegist', {}, { parts });
  expect([reply.code, reply.msg]).toEqual(['0', '注册成功，请等待审核']);
  // The id comes from a sign-in, which also shows that an applicant can use the account while
  // still waiting.
  return (await login(b.app, phone, 'shop_123')).id;
}

/**
 * Reads the queue as the operator and checks the code first, so a refusal shows up as such and not
 * as an empty list.
 */
const pending = async () => {
  const reply = await call(b.app, 'GET', 'app/operator/pending', {}, { token: operator });
  expect(reply.code).toBe('200');
  return reply.data as PendingBusinessRecord[];
};
/** What waits besides the demo's own registrations. */
const registered = async () =>
  (await pending()).filter((r) => !DEMO_APPLICANTS.some((a) => a.phone === r.phone));
/**
 * Returns the whole reply without checking it, since the tests expect refusals as well as
 * successes.
 */
const decide = (fields: Record<string, string | number>) =>
  call(b.app, 'POST', 'app/operator/decide', fields, { token: operator });
const messagesOf = (userId: number) =>
  b.s.db.selectFrom('messages').select(['title', 'summary']).where('user_id', '=', userId).execute();

describe('operators', () => {
  it('are told apart by their phone', async () => {
    for (const [phone, is] of [
      [OPERATOR, true],
      [DEMO.merchant, false],
      [DEMO.user, false],
    ] as const) {
      const { token } = await login(b.app, phone);
      expect((await call(b.app, 'GET', 'app/operator/is_operator', {}, { token })).data).toBe(is);
    }
  });

  it('see a waiting registration with its fields and private pictures, which only they and the owner load', async () => {
    const id = await registerMerchant();
    const [record] = await registered();
    // The match covers the whole record, so an additional field with a value fails too. The region
    // was sent with hyphens and comes back with spaces; the repair type and door photos were not
    // sent and appear as null and an empty list.
    expect(record).toEqual({
      userId: id,
      phone: APPLICANT,
      username: '赵经理',
      email: 'zhao@example.com',
      requestedRole: 3,
      companyName: '赵氏汽配',
      region: '湖南省 长沙市 天心区',
      address: '湖南省长沙市天心区芙蓉南路9号',
      repairType: null,
      licenseImgs: [expect.stringMatching(`^${PUBLIC_URL}uploads/`)],
      identityImgs: [
        expect.stringMatching(`^${PUBLIC_URL}uploads/`),
        expect.stringMatching(`^${PUBLIC_URL}uploads/`),
      ],
      doorPhotos: [],
      logo: expect.stringMatching(`^${PUBLIC_URL}uploads/`),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    } satisfies PendingBusinessRecord);
    // Keeping only the path drops the signed query, so the token alone decides here.
    const picture = new URL(record.identityImgs[0]).pathname;
    const load = (token?: string) =>
      b.app.inject({ method: 'GET', url: picture, headers: token ? { token } : {} });
    expect((await load(operator)).statusCode).toBe(200);
    // Another merchant gets 404, the same answer as for a picture that does not exist.
    expect((await load((await login(b.app, DEMO.merchant)).token)).statusCode).toBe(404);
  });

  it('are given addresses of the private pictures that an <img> loads without a token, for an hour', async () => {
    await registerMerchant();
    const [record] = await registered();
    const [front, back] = record.identityImgs.map((a) => new URL(a));
    const load = (path: string) => b.app.inject({ method: 'GET', url: path });
    // Rebuilds a picture's address with a chosen signature and expiry. A null signature leaves out
    // the `s` parameter altogether, and the expiry defaults to the picture's own.
    const withSig = (url: URL, sig: string | null, until = url.searchParams.get('e')) =>
      `${url.pathname}?e=${until}${sig === null ? '' : `&s=${sig}`}`;
    expect((await load(`${front.pathname}${front.search}`)).statusCode).toBe(200);
    const sig = front.searchParams.get('s') ?? '';
    // Each row breaks one element of a working address, which shows that the signature belongs to
    // one picture and one time. The changed signature swaps its last character for 0, or for 1 if
    // it already was 0, so it is sure to differ. The label sits in both compared arrays to name
    // the failing case.
    for (const [what, path] of [
      ['no signature', front.pathname],
      ['without its signature', withSig(front, null)],
      ["another picture's signature", withSig(front, back.searchParams.get('s'))],
      ['a changed signature', withSig(front, `${sig.slice(0, -1)}${sig.endsWith('0') ? '1' : '0'}`)],
      ['a later time', withSig(front, sig, String(Number(front.searchParams.get('e')) + 1))],
    ])
      expect([what, (await load(path)).statusCode]).toEqual([what, 404]);
    // One millisecond past the lifetime; the very address that loaded above must now fail.
    b.clock.advance(PRIVATE_PICTURE_MS + 1);
    expect((await load(`${front.pathname}${front.search}`)).statusCode).toBe(404);
    // The logo is no private picture: a plain address.
    expect(new URL(record.logo).search).toBe('');
  });

  it('approve: the role at the next sign-in, a message, and once only', async () => {
    const id = await registerMerchant();
    expect((await decide({ userId: id, decision: 'approve', reason: '' })).code).toBe('200');
    // Signs in anew because the role is read from the sign-in reply.
    expect((await login(b.app, APPLICANT, 'shop_123')).user.roleId).toBe(3);
    expect(await registered()).toEqual([]);
    expect((await messagesOf(id)).map((m) => m.title)).toEqual(['您的入驻申请已通过']);
    // Taken after the approval, so only the two repeated decisions are measured. Neither may alter
    // the role or send a second message.
    const before = await snapshot(b.s);
    for (const decision of ['approve', 'reject'])
      expect(await decide({ userId: id, decision, reason: '重复' })).toMatchObject({
        code: '404',
        msg: '没有待审核的入驻申请',
      });
    expect(await changedSince(b.s, before)).toBe(0);
  });

  it('reject: a buyer still, the reason and time kept, and the applicant reads why', async () => {
    const id = await registerMerchant();
    // Separates the decision from the registration by a minute; otherwise `rejected_at` would also
    // match if it held the registration time.
    b.clock.advance(60_000);
    // The surrounding spaces must be gone from the stored reason below.
    const reply = await decide({ userId: id, decision: 'reject', reason: '  营业执照照片不清晰  ' });
    expect(reply.code).toBe('200');
    expect((await login(b.app, APPLICANT, 'shop_123')).user.roleId).toBe(1);
    expect(await registered()).toEqual([]);
    // A null requested role takes the applicant out of the queue, while the profile row stays and
    // keeps the reason.
    expect(
      await row(
        b.s,
        'SELECT requested_role, rejected_reason, rejected_at FROM business_profiles WHERE user_id = ?',
        id,
      ),
    ).toEqual({ requested_role: null, rejected_reason: '营业执照照片不清晰', rejected_at: b.clock.now() });
    expect(await messagesOf(id)).toEqual([
      { title: '您的入驻申请未通过', summary: expect.stringContaining('营业执照照片不清晰') },
    ]);
    // The command line finds nothing more to approve either.
    const lines: string[] = [];
    expect(await approveCommand(b.s.db, [APPLICANT], b.clock.now(), (l) => lines.push(l))).toBe(1);
  });

  it.each<[string, Record<string, string | number>, string, string]>([
    ['a rejection without a reason', { decision: 'reject', reason: '   ' }, '400', '请填写驳回原因'],
    [
      'a reason over 100 characters',
      { decision: 'reject', reason: '字'.repeat(101) },
      '400',
      '驳回原因不能超过100个字',
    ],
    ['another decision', { decision: 'maybe', reason: '' }, '400', '请选择通过或驳回'],
    [
      'an account that waits for nothing',
      { decision: 'approve', reason: '', userId: 1 },
      '404',
      '没有待审核的入驻申请',
    ],
  ])('refuse %s, changing nothing', async (_what, fields, code, msg) => {
    // A registration really is waiting, so the first three rows are refused for their decision or
    // reason and not for want of an applicant.
    const id = await registerMerchant();
    const before = await snapshot(b.s);
    // The spread comes last, so the `userId` of the fourth row replaces the applicant's; the other
    // rows keep it. The 101 characters of the second row are one more than allowed.
    const reply = await decide({ userId: id, ...fields });
    expect([reply.code, reply.msg]).toEqual([code, msg]);
    expect(await changedSince(b.s, before)).toBe(0);
  });
});
