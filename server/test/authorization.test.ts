import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  changedSince,
  DEMO,
  file,
  login,
  row,
  snapshot,
  testBackend,
  type Part,
  type TestBackend,
} from './helpers';

interface Request {
  fields?: Record<string, string | number>;
  parts?: Part[];
  /** For routes with parameters: the concrete address, without the leading "/". */
  url?: string;
}

/** How each route is called for a user id; `owner` routes name that user in `field`. */
type Case =
  | { access: 'public'; request: (uid: number) => Request }
  | { access: 'signedIn'; request: (uid: number) => Request }
  | { access: 'owner'; field: string; request: (uid: number) => Request };

const pub = (request: (uid: number) => Request = () => ({})): Case => ({ access: 'public', request });
const own = (field: string, request: (uid: number) => Request): Case => ({ access: 'owner', field, request });

/** Every registered route. A route missing here fails the first test: add it with its access and a request. */
const table: Record<string, Case> = {
  'GET /uploads/:name': pub(() => ({ url: `uploads/${'a'.repeat(32)}.png` })),
  'GET /media/:kind/:file': pub(() => ({ url: 'media/avatar/1.svg' })),
  'GET /media/promo/:id': pub(() => ({ url: 'media/promo/1.html' })),
  'GET /carImg/*': pub(() => ({ url: 'carImg/none.svg' })),
  'GET /packages/:file': pub(() => ({ url: 'packages/lansun-9.9.9.lsup' })),
  'GET /dev/sms': pub(),
  'GET /dev/sms.json': pub(),
  'GET /': pub(),
  'GET /*': pub(() => ({ url: 'modules/home' })),

  'POST /app/zaroUser/zaroLogin': pub(() => ({ fields: { phone: DEMO.garage, password: '123456' } })),
  'GET /app/zaroUser/findVerificationCode': pub(() => ({ fields: { phone: '13912345678' } })),
  'POST /app/zaroUser/zaroRegist': pub(() => ({
    fields: { phone: '13912345678', password: 'abc123', roleId: 1, code: '1' },
  })),
  'POST /app/zaroUser/updateZaroUser': pub(() => ({
    fields: { phone: DEMO.garage, password: 'abc123', code: '1' },
  })),
  'POST /app/zaroUser/updateNickName': own('id', (uid) => ({
    fields: { id: uid, nickName: '改名', headImg: '' },
  })),
  'POST /app/zaroUser/img': { access: 'signedIn', request: () => ({ parts: [file('img')] }) },
  'GET /app/zaroUser/findUserInfoById': own('id', (uid) => ({ fields: { id: uid } })),
  'GET /app/zaroUser/version': pub(() => ({ fields: { versionNum: '1.0.3' } })),

  'GET /app/banner/list': pub(() => ({ fields: { type: 'index' } })),
  'GET /app/category/list': pub(),
  'GET /app/category/findCateList': pub(),
  'GET /app/product/hot': pub(() => ({ fields: { pageNum: 1, pageSize: 10 } })),
  'GET /app/product/list': pub(() => ({ fields: { keyword: '机油', pageNum: 1, pageSize: 5 } })),
  'GET /app/product/match_product': pub(() => ({
    fields: { matchId: 1, price: 'priceAsc', sales: 'saleAsc' },
  })),
  'GET /app/product/matching': pub(() => ({ fields: { pid: 1 } })),
  'GET /app/brand/screenBrand': pub(() => ({ fields: { carType: 0 } })),
  'GET /app/series/screenSeries': pub(() => ({ fields: { id: 1, serchSeries: '' } })),
  'GET /app/style/screenStyle': pub(() => ({ fields: { seriesId: 1, serchStyle: '' } })),
  'GET /app/headline/findAllHeadline': pub(() => ({ fields: { type: 1, pageNum: 1, pageSize: 5 } })),
  'GET /app/headline/findHeadlineInfo': pub(() => ({ fields: { headId: 1 } })),
  'GET /app/hotSearch/list': pub(() => ({ fields: { pageNum: 1, pageSize: 14 } })),
  'GET /app/message/list': own('uid', (uid) => ({ fields: { uid, targetType: 1 } })),
  'GET /app/message/detail': own('uid', (uid) => ({ fields: { mid: ownMessage, uid, userType: 1 } })),

  // Last: it ends the sessions the rows above use.
  'POST /app/zaroUser/logout': { access: 'signedIn', request: () => ({}) },
};

/** A message of the owner's, found once the database exists. */
let ownMessage = 0;

type Caller = 'owner' | 'another user' | 'no token' | 'a bad token';
const callers: Caller[] = ['owner', 'another user', 'no token', 'a bad token'];

describe('authorization', () => {
  let b: TestBackend;
  let tokens: Record<Caller, string | undefined>;
  let ownerId: number;

  beforeAll(async () => {
    const client = mkdtempSync(join(tmpdir(), 'lansun-client-'));
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>岚隼汽配</title>');
    b = await testBackend({ clientDir: client });
    const owner = await login(b.app, DEMO.user);
    const other = await login(b.app, DEMO.merchant);
    ownerId = owner.id;
    ownMessage =
      (await row<{ id: number }>(b.s, 'SELECT id FROM messages WHERE user_id = ?', owner.id))?.id ?? 0;
    tokens = {
      owner: owner.token,
      'another user': other.token,
      'no token': undefined,
      'a bad token': 'x'.repeat(43),
    };
  });

  it('has a case for every registered route, and none for a route that is gone', () => {
    const registered = b.app.routeList.map((r) => `${r.method} ${r.url}`);
    expect(registered.filter((key) => !(key in table))).toEqual([]);
    expect(Object.keys(table).filter((key) => !registered.includes(key))).toEqual([]);
  });

  describe.each(Object.entries(table))('%s', (key, c) => {
    const [method, path] = key.split(' ') as ['GET' | 'POST', string];

    it(`is declared ${c.access}`, () => {
      const route = b.app.routeList.find((r) => `${r.method} ${r.url}` === key);
      expect(route?.access.kind).toBe(c.access);
      if (c.access === 'owner' && route?.access.kind === 'owner') expect(route.access.field).toBe(c.field);
    });

    it.each(callers)('called by %s', async (caller) => {
      const request = c.request(ownerId);
      const before = await snapshot(b.s);
      const reply = await call(b.app, method, request.url ?? path.slice(1), request.fields, {
        token: tokens[caller],
        parts: request.parts,
      });
      const allowed =
        c.access === 'public' || caller === 'owner' || (c.access === 'signedIn' && caller === 'another user');
      if (allowed) {
        expect(reply.status).not.toBe(401);
        expect(reply.status).not.toBe(403);
        return;
      }
      expect(reply.code).toBe(caller === 'another user' ? '403' : '401');
      expect(await changedSince(b.s, before)).toBe(0);
    });
  });
});
