/*
 * Sends control characters, direction marks, tabs and line breaks through the form fields of
 * several routes, and checks which requests are refused and that a refusal leaves the database
 * unchanged. Two tables name the field and build its form; each is multiplied by a list of
 * characters, so every pair is a test of its own. One backend and one signed-in buyer serve all
 * the tests, so each refusal is measured against a snapshot taken just before its own request. The
 * remaining tests show the other side: feedback and refund descriptions may span several lines.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  changedSince,
  DEMO,
  login,
  snapshot,
  testBackend,
  type SignedIn,
  type TestBackend,
  ADDRESS,
} from './helpers';
import { itemIn } from './orderItems';

let b: TestBackend;
let buyer: SignedIn;

beforeAll(async () => {
  b = await testBackend();
  buyer = await login(b.app, DEMO.user);
});

// A NUL made PostgreSQL answer 500 and SQLite store it; a direction override turns "exe.txt" round on screen.
const ODD = ['a\u0000b', '\u001b[31m', '\u007f', '\u202etxt.exe', 'x\u2066y\u2069'];

describe('text a field never carries', () => {
  // Each row gives a title, the method, the path, a function that puts the odd text and the
  // buyer's id into a form, and whether the buyer's token is sent. The sign-in and the search go
  // without one.
  const cases: [
    string,
    'GET' | 'POST',
    string,
    (odd: string, uid: number) => Record<string, string | number>,
    boolean,
  ][] = [
    [
      'a sign-in phone',
      'POST',
      'app/zaroUser/zaroLogin',
      (odd) => ({ phone: odd, password: '123456' }),
      false,
    ],
    ['a search', 'GET', 'app/product/list', (odd) => ({ keyword: odd, pageNum: 1, pageSize: 5 }), false],
    ['a receiver', 'POST', 'app/shipping/add', (odd, uid) => ({ uid, ...ADDRESS, receiverName: odd }), true],
    [
      'a nickname',
      'POST',
      'app/zaroUser/updateNickName',
      (odd, uid) => ({ id: uid, nickName: odd, headImg: '' }),
      true,
    ],
    [
      'feedback',
      'POST',
      'app/feedback/add',
      (odd, uid) => ({ uid, type: 1, content: `无法登录${odd}`, phone: '' }),
      true,
    ],
  ];

  // Five fields times five strings make 25 tests. The title uses the first two values, and
  // JSON.stringify writes NUL and escape characters there as visible escapes.
  it.each(
    cases.flatMap(([what, method, path, fields, signed]) =>
      ODD.map((odd) => [what, JSON.stringify(odd), method, path, odd, fields, signed] as const),
    ),
  )(
    'refuses %s holding %s with "参数错误", changing nothing',
    async (_what, _shown, method, path, odd, fields, signed) => {
      // Taken per test because the backend is shared: a test that does write, such as the feedback
      // one below, must not count as a change here.
      const before = await snapshot(b.s);
      const reply = await call(
        b.app,
        method,
        path,
        fields(odd, buyer.id),
        signed ? { token: buyer.token } : {},
      );
      expect([reply.status, reply.code, reply.msg]).toEqual([400, '400', '参数错误']);
      expect(await changedSince(b.s, before)).toBe(0);
    },
  );

  it('takes tabs and line breaks, where feedback has several lines', async () => {
    const reply = await call(
      b.app,
      'POST',
      'app/feedback/add',
      { uid: buyer.id, type: 1, content: '第一行\n\t第二行\r\n', phone: '' },
      { token: buyer.token },
    );
    expect(reply.code).toBe('200');
  });
});

describe('tabs and line breaks', () => {
  // One line on every screen that shows them: a break would split a name, a phone or a search.
  const singleLine: [
    string,
    'GET' | 'POST',
    string,
    (odd: string, uid: number) => Record<string, string | number>,
  ][] = [
    [
      'a sign-in phone',
      'POST',
      'app/zaroUser/zaroLogin',
      (odd) => ({ phone: `138${odd}00000001`, password: '1' }),
    ],
    [
      'a search',
      'GET',
      'app/product/list',
      (odd) => ({ keyword: `机油${odd}滤芯`, pageNum: 1, pageSize: 5 }),
    ],
    [
      'a receiver',
      'POST',
      'app/shipping/add',
      (odd, uid) => ({ uid, ...ADDRESS, receiverName: `王${odd}小明` }),
    ],
    [
      'a street address',
      'POST',
      'app/shipping/add',
      (odd, uid) => ({ uid, ...ADDRESS, receiverAddress: `麓山南路${odd}1号` }),
    ],
    [
      'a nickname',
      'POST',
      'app/zaroUser/updateNickName',
      (odd, uid) => ({ id: uid, nickName: `小${odd}明` }),
    ],
    ['a place search', 'GET', 'app/map/suggestion', (odd) => ({ query: `岳麓${odd}山`, region: '长沙市' })],
  ];

  // Six fields times three characters make 18 tests. The character stands inside the text, as in
  // 138, a tab, 00000001, so trimming the ends could not make the value acceptable.
  it.each(
    singleLine.flatMap(([what, method, path, fields]) =>
      ['\t', '\n', '\r'].map((odd) => [what, JSON.stringify(odd), method, path, odd, fields] as const),
    ),
  )(
    'refuses %s holding %s with "参数错误", changing nothing',
    async (_what, _shown, method, path, odd, fields) => {
      const before = await snapshot(b.s);
      // The token goes with every row here, even the sign-in, so this table needs no column for
      // it.
      const reply = await call(b.app, method, path, fields(odd, buyer.id), { token: buyer.token });
      expect([reply.status, reply.code, reply.msg]).toEqual([400, '400', '参数错误']);
      expect(await changedSince(b.s, before)).toBe(0);
    },
  );

  it("are kept in a refund request's description, a text of several lines", async () => {
    const item = await itemIn(b, buyer.id, 0);
    const description = '收到时外箱破损，\n\t滤芯变形';
    const made = await call(
      b.app,
      'POST',
      'app/refund/add',
      {
        userId: buyer.id,
        orderItemId: item.voucherNo,
        refundReason: '不想要了',
        description,
        imgs: '',
        type: 0,
      },
      { token: buyer.token },
    );
    expect(made.code).toBe('200');
    // Read back through the id the first reply returned, because a code of 200 alone would not
    // show that the line break and tab were kept.
    const detail = await call(
      b.app,
      'GET',
      'app/refund/detail',
      { id: (made.data as { id: number }).id },
      {
        token: buyer.token,
      },
    );
    // The reply is searched as JSON text, so the description has to be escaped in the same way:
    // its line break becomes a backslash and an n. The slice cuts off the surrounding quotes,
    // which lets the text match wherever it stands in the record.
    expect(JSON.stringify(detail.data)).toContain(JSON.stringify(description).slice(1, -1));
  });
});
