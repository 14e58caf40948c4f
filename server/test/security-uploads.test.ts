import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO, file, login, testBackend } from './helpers';

const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

const picture = (format: 'png' | 'jpeg' | 'webp' | 'gif', width = 40, height = 30) =>
  sharp({ create: { width, height, channels: 3, background: '#c81e1e' } })
    .toFormat(format)
    .toBuffer();

/** A PNG whose header claims another size: a few hundred bytes that would decode to gigabytes. */
async function claimingSize(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await picture('png', 8, 8));
  // Signature (8), then the IHDR chunk: length (4), type (4), width, height, ..., CRC over type and data.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/** A JPEG carrying HTML in a comment segment right after its start marker. */
async function jpegWithComment(): Promise<Buffer> {
  const jpeg = await picture('jpeg');
  const length = Buffer.alloc(2);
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

  it.each([
    [
      '9 bytes that start like a PNG',
      async () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]),
    ],
    ['a PNG cut off halfway', async () => (await picture('png', 200, 200)).subarray(0, 300)],
    [
      'a JPEG cut off halfway',
      async () => {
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

  it.each([
    ['PNG with HTML after its end', async () => Buffer.concat([await picture('png'), HTML]), 'png'],
    ['JPEG with HTML after its end', async () => Buffer.concat([await picture('jpeg'), HTML]), 'jpeg'],
    ['JPEG with HTML in a comment', jpegWithComment, 'jpeg'],
    ['a picture of 8000×2', () => picture('png', 8000, 2), 'png'],
  ])('stores only the pixels of a %s', async (_case, make, format) => {
    const reply = await upload(await make());
    expect([reply.status, reply.code]).toEqual([200, '200']);
    const served = await app.inject({ method: 'GET', url: new URL(reply.data as string).pathname });
    expect(served.rawPayload.includes('<html')).toBe(false);
    expect(served.rawPayload.includes('script')).toBe(false);
    expect((await sharp(served.rawPayload).metadata()).format).toBe(format);
  });
});
