/*
 * Covers sending feedback, with its stored form, its refusals and its daily quota, and then the
 * support group picture. A new backend before each test means the feedback table starts empty and
 * no quota is used up, so the tests can check exact rows and counts.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { DAILY_FEEDBACK_QUOTA } from '../src/routes/feedback';
import { call, count, DEMO, login, PUBLIC_URL, rows, testBackend, type TestBackend } from './helpers';

let b: TestBackend;
let user: { token: string; id: number };

beforeEach(async () => {
  b = await testBackend();
  user = await login(b.app, DEMO.user);
});

/**
 * The phone is empty unless the caller gives one, as fields are spread last.
 */
const send = (fields: Record<string, string | number>, who = user) =>
  call(b.app, 'POST', 'app/feedback/add', { uid: who.id, phone: '', ...fields }, { token: who.token });

describe('app/feedback/add', () => {
  it('keeps the feedback of the signed-in user with its type and text as sent', async () => {
    const reply = await send({ type: 4, content: ' 搜索<刹车片>时闪退 ' });
    expect([reply.code, reply.data]).toEqual(['200', null]);
    // The query has no filter, so it also proves that just one row was written. Outer spaces and
    // angle brackets must survive unchanged.
    expect(await rows(b.s, 'SELECT user_id, type, content, phone FROM feedback')).toEqual([
      { user_id: user.id, type: 4, content: ' 搜索<刹车片>时闪退 ', phone: '' },
    ]);
  });

  it.each([
    ['an empty text', '请输入您的反馈意见', { type: 1, content: '' }],
    ['a text of 501 characters', '反馈内容不能超过500个字', { type: 1, content: '字'.repeat(501) }],
    ['type 6', '请选择问题类型', { type: 6, content: '闪退' }],
    ['no type', '请选择问题类型', { type: '', content: '闪退' }],
    ['a phone that is markup', '联系电话不正确', { type: 1, content: '闪退', phone: '<script>' }],
  ])('refuses %s with "%s" and keeps nothing', async (_case, msg, fields) => {
    const reply = await send(fields);
    expect([reply.code, reply.msg]).toEqual(['400', msg]);
    // A refusal must come before anything is stored.
    expect(await count(b.s, 'SELECT COUNT(*) AS n FROM feedback')).toBe(0);
  });

  it(`takes ${DAILY_FEEDBACK_QUOTA} a day from one account`, async () => {
    for (let i = 0; i < DAILY_FEEDBACK_QUOTA; i++)
      expect((await send({ type: 5, content: `卡顿${i}` })).code).toBe('200');
    // The loop has used up the quota exactly, so this is the first message over it.
    const refused = await send({ type: 5, content: '又卡了' });
    expect([refused.code, refused.msg]).toEqual(['429', '今日反馈次数已达上限，请明天再试']);
    // Another account is not held back by it.
    expect((await send({ type: 5, content: '卡顿' }, await login(b.app, DEMO.garage))).code).toBe('200');
  });
});

describe('the support group picture', () => {
  it('is a PNG whose QR code reads as the group page of this server, which is there', async () => {
    const picture = await b.app.inject({ method: 'GET', url: '/media/support-qr.png' });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    // jsQR expects four bytes per pixel. A picture without an alpha channel would give three and
    // shift every pixel after the first, so the channel is added before the raw bytes are taken.
    // The info object supplies the width and height that raw data no longer carries.
    const { data, info } = await sharp(picture.rawPayload)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const code = jsQR(new Uint8ClampedArray(data), info.width, info.height);
    expect(code?.data).toBe(`${PUBLIC_URL}media/support.html`);
    // Requests the page the code points to, by its path on this server, so the code cannot lead to
    // a page that is not there.
    const page = await b.app.inject({ method: 'GET', url: '/media/support.html' });
    expect([page.statusCode, page.body]).toEqual([200, expect.stringContaining('岚隼汽配技术支持群')]);
  });
});
