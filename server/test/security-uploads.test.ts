/*
 * Checks the life of an uploaded picture: which files are refused, what is stored of an accepted
 * one, who may load it or use it as an avatar, how many an account may send in a day, and which
 * leftovers are removed at the next start. The first group shares one app and one user, since its
 * cases differ only in the bytes sent. The tests of the second group build their own backends,
 * because they need special settings, move the clock or start twice on the same data. Most
 * pictures are made with sharp while a test runs, and the broken ones are cut or patched from
 * those.
 */
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DAILY_UPLOAD_QUOTA, MemoryUploadStore } from '../src/adapters/uploads';
import { onPostgres, testDatabase } from './database';
import { call, count, DEMO, file, login, PNG, requestCode, testBackend, text, type Part } from './helpers';

/**
 * Holds both <html and script, the two strings that the tests below look for in the served bytes.
 */
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

const picture = (format: 'png' | 'jpeg' | 'webp' | 'gif', width = 40, height = 30) =>
  sharp({ create: { width, height, channels: 3, background: '#c81e1e' } })
    .toFormat(format)
    .toBuffer();

/** A PNG whose header claims another size: a few hundred bytes that would decode to gigabytes. */
async function claimingSize(width: number, height: number): Promise<Buffer> {
  // Copied into a buffer of its own before its header is overwritten.
  const png = Buffer.from(await picture('png', 8, 8));
  // Signature (8), then the IHDR chunk: length (4), type (4), width, height, ..., CRC over type and data.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The CRC covers the chunk's type and its 13 bytes of data, 17 bytes from offset 12 up to 29,
  // and is stored right behind them. Left as it was, it would no longer match, and the file could
  // be refused as damaged instead of for its size. At 30000×30000 with three channels the pixels
  // would take 2.7 GB.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/** A JPEG carrying HTML in a comment segment right after its start marker. */
async function jpegWithComment(): Promise<Buffer> {
  const jpeg = await picture('jpeg');
  const length = Buffer.alloc(2);
  // The length of a JPEG segment counts its own two bytes but not the marker, so the 52 bytes of
  // HTML are announced as 54. With a wrong length a decoder would look for the next marker in the
  // wrong place.
  length.writeUInt16BE(HTML.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xfe]), length, HTML, jpeg.subarray(2)]);
}

describe('uploaded pictures', () => {
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    app = (await testBackend({ settings: { rateLimitFactor: 100 } })).app;
    token = (await login(app, DEMO.user)).token;
  });
  afterAll(() => app.close());

  const upload = (data: Buffer) =>
    call(app, 'POST', 'app/zaroUser/img', {}, { token, parts: [file('img', data)] });

  // Each case is a function, so its picture is made when its test runs and not while the tests are
  // collected. The last one is a single pixel wider than the 8000 accepted further down.
  it.each([
    [
      '9 bytes that start like a PNG',
      async () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]),
    ],
    ['a PNG cut off halfway', async () => (await picture('png', 200, 200)).subarray(0, 300)],
    [
      'a JPEG cut off halfway',
      async () => {
        // Noise hardly compresses, so the file is long and half of it ends within the pixel data.
        // A plain colour would leave little besides the headers to cut.
        const jpeg = await sharp({
          create: {
            width: 300,
            height: 300,
            channels: 3,
            background: '#777',
            noise: { type: 'gaussian', mean: 128, sigma: 40 },
          },
        })
          .jpeg()
          .toBuffer();
        return jpeg.subarray(0, Math.floor(jpeg.length / 2));
      },
    ],
    ['HTML', async () => HTML],
    ['a WebP', () => picture('webp')],
    ['a GIF', () => picture('gif')],
    [
      'an SVG',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ],
    ['a 30000×30000 decompression bomb', () => claimingSize(30000, 30000)],
    ['a picture 8001 pixels wide', () => picture('png', 8001, 2)],
  ])('refuses %s', async (_case, make) => {
    const reply = await upload(await make());
    expect(reply.status).toBe(400);
    expect(reply.msg).toMatch(/图片/);
  });

  // The format is listed because it must survive: a PNG is served as a PNG and a JPEG as a JPEG.
  // The 8000×2 picture marks the widest side that the limit lets through.
  it.each([
    ['PNG with HTML after its end', async () => Buffer.concat([await picture('png'), HTML]), 'png'],
    ['JPEG with HTML after its end', async () => Buffer.concat([await picture('jpeg'), HTML]), 'jpeg'],
    ['JPEG with HTML in a comment', jpegWithComment, 'jpeg'],
    ['a picture of 8000×2', () => picture('png', 8000, 2), 'png'],
  ])('stores only the pixels of a %s', async (_case, make, format) => {
    const reply = await upload(await make());
    expect([reply.status, reply.code]).toEqual([200, '200']);
    // The reply holds a full URL, while inject needs only the path.
    const served = await app.inject({ method: 'GET', url: new URL(reply.data as string).pathname });
    // The search runs over the raw bytes, so it finds the text after the end of the picture or
    // inside a comment, where a picture decoder would ignore it.
    expect(served.rawPayload.includes('<html')).toBe(false);
    expect(served.rawPayload.includes('script')).toBe(false);
    expect((await sharp(served.rawPayload).metadata()).format).toBe(format);
  });
});

describe('who may use and see an upload', () => {
  // The fields and files of a merchant's registration: one licence, one logo and two identity
  // pictures. The code has to be requested for the same phone beforehand.
  const merchant = (phone: string, code: string): Part[] => [
    ...Object.entries({
      username: '赵老板',
      phone,
      password: 'abc_123',
      roleId: '3',
      comanyName: '赵记汽配',
      comanyAddress: '湖南省长沙市天心区书院路9号',
      code,
    }).map(([name, value]) => text(name, value)),
    file('licenseImgs'),
    file('logoImgs'),
    file('identityImgs'),
    file('identityImgs'),
  ];

  it('shows the identity and licence pictures of a registration only to their owner and an operator', async () => {
    // The garage account becomes the operator, so that owner, operator and the other user are
    // three different accounts.
    const b = await testBackend({ settings: { operatorPhones: [DEMO.garage] } });
    const phone = '13612345678';
    const reply = await call(
      b.app,
      'POST',
      'app/zaroUser/zaroRegist',
      {},
      { parts: merchant(phone, await requestCode(b, phone)) },
    );
    // A registration reports success with the code 0, not with 200 as the other routes here do.
    expect(reply.code).toBe('0');
    const owner = await login(b.app, phone, 'abc_123');
    const pictures = await b.s.db
      .selectFrom('account_pictures')
      .select(['kind', 'path'])
      .where('user_id', '=', owner.id)
      .execute();
    // Four pictures were sent but three are listed, because the logo is not among the private
    // ones. They are sorted as the query asks for no order.
    expect(pictures.map((p) => p.kind).sort()).toEqual(['identity', 'identity', 'license']);
    const tokens = {
      visitor: undefined,
      'another user': (await login(b.app, DEMO.user)).token,
      owner: owner.token,
      operator: (await login(b.app, DEMO.garage)).token,
    };
    for (const { path } of pictures)
      for (const [who, token] of Object.entries(tokens)) {
        const served = await b.app.inject({
          method: 'GET',
          url: `/${path}`,
          headers: token ? { token } : {},
        });
        const allowed = who === 'owner' || who === 'operator';
        // A viewer without access gets 404 instead of 403, so the status does not confirm that the
        // picture exists. The viewer's name is compared too, only to make a failure say whose
        // request it was.
        expect([who, served.statusCode]).toEqual([who, allowed ? 200 : 404]);
        if (allowed) expect(served.headers['cache-control']).toBe('private, no-store');
      }
    // The logo is the shop's public face.
    const logo = new URL((owner.user as { logo?: string }).logo ?? '').pathname;
    const served = await b.app.inject({ method: 'GET', url: logo });
    // Unlike the private pictures, the logo may be cached by anyone for 365 days, which is
    // 31536000 seconds.
    expect([served.statusCode, served.headers['cache-control']]).toEqual([
      200,
      'public, max-age=31536000, immutable',
    ]);
    await b.app.close();
  });

  it('takes only one of the user’s own public uploads as an avatar', async () => {
    const b = await testBackend();
    const phone = '13612345678';
    await call(
      b.app,
      'POST',
      'app/zaroUser/zaroRegist',
      {},
      { parts: merchant(phone, await requestCode(b, phone)) },
    );
    const owner = await login(b.app, phone, 'abc_123');
    const other = await login(b.app, DEMO.user);
    const uploadAs = async (token: string) =>
      (await call(b.app, 'POST', 'app/zaroUser/img', {}, { token, parts: [file('img')] })).data as string;
    const [mine, theirs] = [await uploadAs(owner.token), await uploadAs(other.token)];
    const identity = await b.s.db
      .selectFrom('account_pictures')
      .select('path')
      .where('user_id', '=', owner.id)
      .where('kind', '=', 'identity')
      .executeTakeFirstOrThrow();
    const setAvatar = (headImg: string) =>
      call(b.app, 'POST', 'app/zaroUser/updateNickName', { id: owner.id, headImg }, { token: owner.token });
    // Two ways to fail: an upload of another account, and the owner's own picture that is private.
    // Both get the same message.
    for (const address of [theirs, b.s.url(identity.path)])
      expect((await setAvatar(address)).msg).toBe('头像地址不正确，请重新上传');
    // The same call succeeds with the owner's public upload, so the refusals above were caused by
    // the addresses.
    expect((await setAvatar(mine)).code).toBe('200');
    await b.app.close();
  });

  it(
    `takes at most ${DAILY_UPLOAD_QUOTA} pictures of one account in a day`,
    { timeout: 30_000 },
    async () => {
      const b = await testBackend({ settings: { rateLimitFactor: 100 } });
      const { token, id } = await login(b.app, DEMO.user);
      const upload = () => call(b.app, 'POST', 'app/zaroUser/img', {}, { token, parts: [file('img')] });
      // Sent one after the other, and each must succeed, so the next upload is exactly the first
      // beyond the quota.
      for (let i = 0; i < DAILY_UPLOAD_QUOTA; i++) expect((await upload()).code).toBe('200');
      const refused = await upload();
      // The message is compared as well, since a status of 429 alone would not tell the daily
      // quota from a limit on requests.
      expect([refused.status, refused.msg]).toEqual([429, '今日上传图片已达上限，请明天再试']);
      // The refused upload must not leave a row behind.
      expect(await count(b.s, 'SELECT count(*) AS n FROM uploads WHERE user_id = ?', id)).toBe(
        DAILY_UPLOAD_QUOTA,
      );
      // Another account is not held back, and the next day the first may upload again.
      expect(
        (
          await call(
            b.app,
            'POST',
            'app/zaroUser/img',
            {},
            { token: (await login(b.app, DEMO.garage)).token, parts: [file('img')] },
          )
        ).code,
      ).toBe('200');
      // Moves the backend's own clock on by a day, so nothing has to wait. The token from before
      // is used again and must still be valid.
      b.clock.advance(24 * 3600 * 1000);
      expect((await upload()).code).toBe('200');
      await b.app.close();
    },
  );

  it('removes at start what a crash left unreferenced, and nothing that is in use or still new', async () => {
    // The store and the database are created outside the backend and handed to both starts,
    // because the second has to find what the first left. For the same reason the database is a
    // file or a PostgreSQL one, not one in memory.
    const store = new MemoryUploadStore();
    const target = onPostgres() ? testDatabase() : join(mkdtempSync(join(tmpdir(), 'lansun-db-')), 'demo.db');
    const first = await testBackend({ database: target, uploads: store });
    // The demo's own: the pictures its waiting registrations sent.
    const seeded = [...store.files.keys()];
    const { token } = await login(first.app, DEMO.user);
    const used = new URL(
      (await call(first.app, 'POST', 'app/zaroUser/img', {}, { token, parts: [file('img')] })).data as string,
    ).pathname.slice('/uploads/'.length);
    const now = first.clock.now();
    const hour = 3600 * 1000;
    // Gives 32 equal digits and an extension, so name(1) is thirty-two ones and .png. The number
    // must be a single digit to keep that length.
    const name = (n: number) => `${String(n).repeat(32)}.png`;
    // A file written just before a crash, never recorded; one written a moment ago by another process.
    await store.put(name(1), PNG, now - 2 * hour);
    await store.put(name(2), PNG, now - 60_000);
    // Pictures of a registration that never completed: recorded, but no account took them.
    await store.put(name(3), PNG, now - 2 * hour);
    await first.s.db
      .insertInto('uploads')
      .values({
        name: name(3),
        user_id: null,
        mime: 'image/png',
        size: PNG.length,
        created_at: now - 2 * hour,
      })
      .execute();
    // Makes the picture in use as old as the leftovers, so that it survives because an account has
    // it and not because it is new.
    store.written.set(used, now - 2 * hour);
    await first.app.close();

    const second = await testBackend({ database: target, uploads: store });
    // Of the three planted files only the new one, name(2), is left; name(1) and name(3) are gone.
    expect([...store.files.keys()].sort()).toEqual([name(2), used, ...seeded].sort());
    // One row for the picture in use and one for each seeded file. The row of name(3) went with
    // its file, and name(2) never had one.
    expect(await count(second.s, 'SELECT count(*) AS n FROM uploads')).toBe(1 + seeded.length);
    await second.app.close();
  });
});
