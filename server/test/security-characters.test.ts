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

let b: TestBackend;
let buyer: SignedIn;

beforeAll(async () => {
  b = await testBackend();
  buyer = await login(b.app, DEMO.user);
});

// A NUL made PostgreSQL answer 500 and SQLite store it; a direction override turns "exe.txt" round on screen.
const ODD = ['a\u0000b', '\u001b[31m', '\u007f', '\u202etxt.exe', 'x\u2066y\u2069'];

describe('text a field never carries', () => {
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

  it.each(
    cases.flatMap(([what, method, path, fields, signed]) =>
      ODD.map((odd) => [what, JSON.stringify(odd), method, path, odd, fields, signed] as const),
    ),
  )(
    'refuses %s holding %s with "参数错误", changing nothing',
    async (_what, _shown, method, path, odd, fields, signed) => {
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
