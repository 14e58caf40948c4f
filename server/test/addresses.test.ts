/*
 * Checks which origin the absolute addresses in replies start with: the Host of the request, the
 * headers a trusted proxy forwards, or PUBLIC_URL. A backend is started with the settings under
 * test and given an update package to offer. The replies of three phone requests are then turned
 * into text, searched for http(s) addresses and reduced to their distinct origins, so one expected
 * origin covers them together. The first suite shares one backend between its tests, while those
 * of the second start and close their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import jsQR from 'jsqr';
import { buildPackage } from '#contract/updatePackage';
import { publishPackage } from '../src/domain/updatePackages';
import type { Settings } from '../src/settings';
import { call, DEMO, file, login, PNG, PUBLIC_URL, row, testBackend, type TestBackend } from './helpers';

interface ProductDetailReply {
  product: { mainImage: string; subImages: string; detail: string };
}

/** Every http(s) address a reply carries, wherever it sits in it. */
const addressesIn = (value: unknown): string[] => JSON.stringify(value).match(/https?:\/\/[^"\\\s]+/g) ?? [];

/**
 * The published 1.0.9 is newer than the 1.0.3 that replies() reports, so the version reply has a
 * package address to give. The product is the one with the lowest id, or 0 if the table is empty.
 */
async function backend(settings: Partial<Settings>): Promise<TestBackend & { product: number }> {
  const b = await testBackend({ settings });
  const made = await buildPackage(
    { appId: 'com.lansun.parts', version: '1.0.9' },
    [{ path: 'index.html', type: 'text/html', body: Buffer.from('1.0.9') }],
    () => new Uint8Array(64),
  );
  await publishPackage(b.s.db, made, 1);
  const product = (await row<{ id: number }>(b.s, 'SELECT MIN(id) AS id FROM products'))?.id ?? 0;
  return { ...b, product };
}

/** What a phone reads: the home banners, a product with its pictures and description, the update offer. */
async function replies(b: TestBackend & { product: number }, headers: Record<string, string>) {
  const got = await Promise.all([
    call(b.app, 'GET', 'app/banner/list', { type: 'index' }, { headers }),
    call(b.app, 'GET', 'app/product/detail', { id: b.product, uid: 0 }, { headers }),
    call(b.app, 'GET', 'app/zaroUser/version', { versionNum: '1.0.3' }, { headers }),
  ]);
  // Promise.all keeps the order of the calls, so index 1 is the product detail however the replies
  // arrive.
  const detail = got[1].data as ProductDetailReply;
  // The description's pictures are in its HTML, not each a field of their own.
  expect(detail.product.detail).toMatch(/<img src="https?:\/\//);
  return got.flatMap((r) => addressesIn(r.data));
}

const originsOf = (addresses: string[]) => [...new Set(addresses.map((a) => new URL(a).origin))];

describe('the addresses replies carry, without PUBLIC_URL', () => {
  let b: TestBackend & { product: number };
  beforeAll(async () => {
    b = await backend({ publicUrl: null });
  });
  afterAll(() => b.app.close());

  // The third case expects the plain Host to win over the forwarded headers, as this suite sets no
  // trustProxy. The fourth Host cannot form an address, and the origin falls back to
  // localhost:8080.
  it.each([
    ['the Host a phone on the network used', { host: '192.168.1.20:8080' }, 'http://192.168.1.20:8080'],
    ['the Host of a browser on this computer', { host: '127.0.0.1:8080' }, 'http://127.0.0.1:8080'],
    [
      'forwarded headers, from a proxy that is not trusted',
      { host: '127.0.0.1:8080', 'x-forwarded-host': 'evil.test', 'x-forwarded-proto': 'https' },
      'http://127.0.0.1:8080',
    ],
    ['a Host that is no host name', { host: 'a"><b' }, 'http://localhost:8080'],
  ])('follow %s', async (_what, headers, origin) => {
    const addresses = await replies(b, headers);
    // An empty list would fail the next check anyway; this one also catches replies that lost most
    // of their addresses.
    expect(addresses.length).toBeGreaterThan(3);
    expect(originsOf(addresses)).toEqual([origin]);
  });

  it('take back an uploaded picture by the address they gave at that origin', async () => {
    const headers = { host: '192.168.1.20:8080' };
    const { id, token } = await login(b.app, DEMO.user);
    const upload = await call(
      b.app,
      'POST',
      'app/zaroUser/img',
      {},
      { token, parts: [file('img', PNG)], headers },
    );
    expect(upload.data).toMatch(/^http:\/\/192\.168\.1\.20:8080\/uploads\//);
    // Sent with the same Host as the upload, so the address handed back has the origin this second
    // request came to.
    const avatar = await call(
      b.app,
      'POST',
      'app/zaroUser/updateNickName',
      { id, nickName: '', headImg: upload.data as string },
      { token, headers },
    );
    expect(avatar.code).toBe('200');
  });

  it('lead the support QR code to the group page at the origin asked', async () => {
    for (const host of ['192.168.1.20:8080', '127.0.0.1:8080']) {
      const picture = await b.app.inject({ method: 'GET', url: '/media/support-qr.png', headers: { host } });
      // jsQR reads four bytes per pixel, hence the added alpha channel and the raw output. When it
      // finds no code it gives null, and the comparison fails on undefined.
      const { data, info } = await sharp(picture.rawPayload)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(
        `http://${host}/media/support.html`,
      );
    }
  });

  it('name no other origin in the page policy than its own', async () => {
    const page = await b.app.inject({
      method: 'GET',
      url: '/app/banner/list?type=index',
      headers: { host: '127.0.0.1:8080' },
    });
    const policy = String(page.headers['content-security-policy']);
    // The closing semicolon is part of the match: a further origin at the end of the directive
    // would break it.
    expect(policy).toContain("img-src 'self' data: blob:;");
    expect(policy).toContain("connect-src 'self';");
    expect(policy).not.toContain('localhost');
  });
});

describe('the addresses replies carry', () => {
  it('follow the forwarded host and protocol of a trusted proxy', async () => {
    const b = await backend({ publicUrl: null, trustProxy: '127.0.0.1' });
    const addresses = await replies(b, {
      host: '10.0.0.5:8080',
      'x-forwarded-host': 'parts.example.com',
      'x-forwarded-proto': 'https',
    });
    expect(originsOf(addresses)).toEqual(['https://parts.example.com']);
    await b.app.close();
  });

  it('start with PUBLIC_URL when it is set, whatever the Host', async () => {
    const b = await backend({ publicUrl: PUBLIC_URL });
    const addresses = await replies(b, { host: '192.168.1.20:8080' });
    expect(originsOf(addresses)).toEqual([new URL(PUBLIC_URL).origin]);
    await b.app.close();
  });
});
