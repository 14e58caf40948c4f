// The demo's operator and the registrations waiting for them: there in development, never in production.
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import type { PendingBusinessRecord } from '#contract/operator';
import { DEMO_APPLICANTS } from '../src/db/seed/applicants';
import { DEMO_OPERATOR_PHONE, loadSettings, normalizeSettings } from '../src/settings';
import { call, count, DEMO, login, PUBLIC_URL, testBackend, type TestBackend } from './helpers';

let b: TestBackend | undefined;
// Closes the app even when a test has failed halfway. The settings tests start no backend, so b
// may be undefined here.
afterEach(async () => {
  await b?.app.close();
  b = undefined;
});

/**
 * Reads the shared backend, so a test must have assigned b before calling this.
 */
const pendingAs = async (token: string) =>
  (await call(b!.app, 'GET', 'app/operator/pending', {}, { token })).data as PendingBusinessRecord[];

describe('the demo operator', () => {
  // Each row gives an environment and the operators it must lead to. The second shows that phones
  // are split at the comma and that the space after it is dropped.
  it.each<[string, Record<string, string>, string[]]>([
    ['development, unset', {}, [DEMO_OPERATOR_PHONE]],
    ['development, named', { OPERATOR_PHONES: '13900000001, 13900000002' }, ['13900000001', '13900000002']],
    ['production, unset', { NODE_ENV: 'production' }, []],
    ['production, named', { NODE_ENV: 'production', OPERATOR_PHONES: '13900000001' }, ['13900000001']],
  ])('is the default operator only outside production: %s', (_what, env, phones) => {
    expect(loadSettings(env).operatorPhones).toEqual(phones);
  });

  // The same rule when settings are passed as an object instead of read from the environment:
  // without the production flag the demo operator applies, and with it only phones named outright
  // do.
  it('is no operator of a production app built from partial settings', () => {
    expect(normalizeSettings({ production: true }).operatorPhones).toEqual([]);
    expect(normalizeSettings({ production: true, operatorPhones: ['13900000001'] }).operatorPhones).toEqual([
      '13900000001',
    ]);
    expect(normalizeSettings({}).operatorPhones).toEqual([DEMO_OPERATOR_PHONE]);
  });
});

describe('the seeded registrations', () => {
  it('wait for the demo operator, oldest first, with their fields and private pictures', async () => {
    b = await testBackend();
    const op = await login(b.app, DEMO_OPERATOR_PHONE);
    // The operator has the ordinary role 1. What makes the account an operator is its phone in the
    // settings, as the next check shows.
    expect(op.user.roleId).toBe(1);
    expect((await call(b.app, 'GET', 'app/operator/is_operator', {}, { token: op.token })).data).toBe(true);
    const waiting = await pendingAs(op.token);
    // The order is part of the check. The merchant, role 3, has no repair type, so the field is
    // null; the repair shop, role 2, has 1.
    expect(waiting.map((r) => [r.phone, r.requestedRole, r.companyName, r.region, r.repairType])).toEqual([
      ['13700000001', 3, '星沙汽配商行', '湖南省 长沙市 长沙县', null],
      ['13700000002', 2, '雨花快修中心', '湖南省 长沙市 雨花区', 1],
    ]);
    // Counts of identity pictures, licences and door photos, then whether there is a logo. The
    // merchant sent identity cards and a logo, the repair shop two door photos instead.
    expect(
      waiting.map((r) => [r.identityImgs.length, r.licenseImgs.length, r.doorPhotos.length, !!r.logo]),
    ).toEqual([
      [2, 1, 0, true],
      [0, 1, 2, false],
    ]);

    // Private as a phone's upload is: the identity cards and licences only to the operator and the owner.
    const buyer = await login(b.app, DEMO.user);
    for (const record of waiting) {
      const owner = await login(b.app, record.phone);
      // Until the operator decides, an applicant can sign in but keeps role 1; the requested role
      // is only recorded.
      expect(owner.user.roleId).toBe(1);
      // Pairs each address with whether it is secret: identity cards and licences are, door photos
      // and the logo are not.
      const pictures: [string, boolean][] = [
        ...[...record.identityImgs, ...record.licenseImgs].map((p): [string, boolean] => [p, true]),
        ...[...record.doorPhotos, ...(record.logo ? [record.logo] : [])].map((p): [string, boolean] => [
          p,
          false,
        ]),
      ];
      for (const [address, secret] of pictures) {
        const url = new URL(address);
        // An origin has no slash at its end while PUBLIC_URL has one, so it is added before
        // comparing.
        expect(`${url.origin}/`).toBe(PUBLIC_URL);
        expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);
        const load = (path: string, token?: string) =>
          b!.app.inject({ method: 'GET', url: path, headers: token ? { token } : {} });
        // The address as given opens it, as an <img> asks for it: no token.
        const reply = await load(`${url.pathname}${url.search}`);
        expect(reply.statusCode).toBe(200);
        const { format, width } = await sharp(reply.rawPayload).metadata();
        // The decoded format must agree with the extension in the address, and the picture must be
        // at least 200 pixels wide, so an empty placeholder would not pass.
        expect([format, width! >= 200]).toEqual([url.pathname.endsWith('.png') ? 'png' : 'jpeg', true]);
        // Here the address is loaded without its query string, so only the token decides. For a
        // licence the operator and the owner get 200, the buyer and a visitor 404; for a door
        // photo all four get 200.
        for (const [token, opens] of [
          [op.token, true],
          [owner.token, true],
          [buyer.token, !secret],
          [undefined, !secret],
        ] as const)
          expect((await load(url.pathname, token)).statusCode).toBe(opens ? 200 : 404);
      }
    }
  });

  it('are whole registrations: approved, the merchant has its shop and the repair shop is found', async () => {
    b = await testBackend();
    const { token } = await login(b.app, DEMO_OPERATOR_PHONE);
    // The list is read once before the loop starts, so approving a record does not shift the ones
    // still to come.
    for (const record of await pendingAs(token))
      expect(
        (
          await call(
            b.app,
            'POST',
            'app/operator/decide',
            { userId: record.userId, decision: 'approve' },
            { token },
          )
        ).code,
      ).toBe('200');
    expect(await pendingAs(token)).toEqual([]);

    // Signing in again after the decision returns the account as it is now, with role 3 instead of
    // 1.
    const merchant = (await login(b.app, '13700000001')).user as Record<string, unknown>;
    expect(merchant).toMatchObject({ roleId: 3, comanyName: '星沙汽配商行', username: '谢立新' });
    const garage = (await login(b.app, '13700000002')).user as Record<string, unknown>;
    expect(garage).toMatchObject({ roleId: 2, comanyName: '雨花快修中心', type: 1, lilteType: '1,3,5' });
    // Sent without a token: the approved shop must be found by any visitor who searches its city
    // and district.
    const found = await call(b.app, 'GET', 'app/zaroUserAdd/findGarageList', {
      city: '长沙市',
      dist: '雨花区',
      longitude: '113.02',
      latitude: '28.16',
    });
    expect(JSON.stringify(found.data)).toContain('雨花快修中心');
  });

  it('are not seeded in production, nor is its operator', async () => {
    // Seeding is asked for outright, and production must still leave the demo accounts out.
    b = await testBackend({ settings: { production: true }, seed: true });
    const phones = [DEMO_OPERATOR_PHONE, ...DEMO_APPLICANTS.map((a) => a.phone)];
    expect(
      await count(
        b.s,
        `SELECT count(*) AS n FROM users WHERE phone IN (${phones.map(() => '?').join(', ')})`,
        ...phones,
      ),
    ).toBe(0);
    // Catches a waiting registration under any phone, also one that the list above does not name.
    expect(
      await count(b.s, 'SELECT count(*) AS n FROM business_profiles WHERE requested_role IS NOT NULL'),
    ).toBe(0);
    expect(b.s.settings.operatorPhones).toEqual([]);
  });
});
