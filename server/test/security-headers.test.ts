/*
 * Checks the headers, caching and compression of the server's replies by injecting requests into
 * an app that serves a temporary folder of client files. clientDir writes and precompresses a new
 * folder on each call, so the two suites do not share one. The first suite signs in and uploads a
 * picture before its cases, which then share the app, the token and the upload's path. The second
 * keeps the folder's path, so it can compare the bytes sent with the .br and .gz files on disk,
 * and then looks at how API replies are encoded.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress';
import { call, DEMO, file, login, testBackend } from './helpers';

/**
 * Repetitive text of about 4 KB: each of the 200 names takes 15 bytes in UTF-8 plus its digits,
 * quotes and comma. The compressed forms therefore clearly differ from the plain file.
 */
const SCRIPT = `export const parts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `机油滤清器${i}`))};\n`;

function clientDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lansun-client-'));
  mkdirSync(join(dir, 'assets'));
  // The 200 eight-character comments add 1600 bytes of padding to compress. The compression suite
  // looks for the title after decoding the page.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>岚隼汽配</title>${'<!-- -->'.repeat(200)}`);
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), SCRIPT);
  writeFileSync(join(dir, 'favicon.ico'), readFileSync(join(__dirname, '../../public/favicon.ico')));
  // Has to come after the files are written, because the compression suite reads
  // index-AbC123.js.br and index-AbC123.js.gz from this folder.
  precompressDir(dir);
  return dir;
}

describe('security headers', () => {
  let app: FastifyInstance;
  let token: string;
  let upload: string;

  beforeAll(async () => {
    app = (
      await testBackend({ clientDir: clientDir(), settings: { pictureHosts: ['https://img.example.test'] } })
    ).app;
    token = (await login(app, DEMO.user)).token;
    const reply = await call(app, 'POST', 'app/zaroUser/img', {}, { token, parts: [file('img')] });
    // The upload answers with an absolute address; the path alone is enough to inject a request
    // for it.
    upload = new URL(reply.data as string).pathname;
  });
  afterAll(() => app.close());

  // The page, asset, upload and API cases each call this first, so a kind of reply that loses one
  // of these headers fails by itself.
  const common = (headers: Record<string, unknown>) => {
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['permissions-policy']).toContain('camera=(self)');
    expect(headers['x-frame-options']).toBe('DENY');
  };

  it('gives the app page a policy that allows our scripts and the configured pictures only', async () => {
    const reply = await app.inject({ method: 'GET', url: '/' });
    common(reply.headers);
    expect(reply.headers['cache-control']).toBe('no-cache');
    // Splits the policy into a map from directive to its sources: "img-src 'self' data:" becomes
    // the key img-src with the list 'self', data:. The checks below can then compare whole lists,
    // where an extra source fails too.
    const csp = Object.fromEntries(
      String(reply.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(csp['script-src']).toEqual(["'self'"]);
    // The last entry comes from the pictureHosts setting given in beforeAll. toEqual also fixes
    // the order of the sources.
    expect(csp['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://backend.test',
      'https://img.example.test',
    ]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // This app has no certificate. The TLS suite expects the directive once one is configured.
    expect(csp['upgrade-insecure-requests']).toBeUndefined();
  });

  // 31536000 seconds is 365 days, given only to the asset with a hash in its name. The last
  // address matches no file in the folder and must still answer 200.
  it.each([
    ['a hashed asset', '/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['the favicon', '/favicon.ico', 'no-cache'],
    ['an address of the app', '/modules/homePage/product', 'no-cache'],
  ])('serves %s with its caching', async (_case, url, cache) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    common(reply.headers);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it('serves an upload as a picture that cannot run anything', async () => {
    const reply = await app.inject({ method: 'GET', url: upload });
    common(reply.headers);
    expect(reply.headers['content-type']).toBe('image/png');
    // Compared whole rather than in part: with nothing but default-src 'none', a picture opened as
    // a document may load no script, style or frame.
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'");
  });

  // The first two rows ask for the same address, and the token alone moves the answer from
  // no-cache to no-store.
  it.each([
    ['a visitor reading the catalogue', 'GET', 'app/banner/list', { type: 'index' }, false, 'no-cache'],
    ['a signed-in user reading the catalogue', 'GET', 'app/banner/list', { type: 'index' }, true, 'no-store'],
    [
      'a signed-in user reading personal data',
      'GET',
      'app/zaroUser/findUserInfoById',
      { id: 1 },
      true,
      'no-store',
    ],
    [
      'a sign-in, which answers with a token',
      'POST',
      'app/zaroUser/zaroLogin',
      { phone: DEMO.user, password: '123456' },
      false,
      'no-store',
    ],
    ['a refusal of a visitor', 'GET', 'app/message/list', { uid: 1, targetType: 1 }, false, 'no-store'],
  ] as const)('answers %s with Cache-Control %s', async (_case, method, path, fields, withToken, cache) => {
    const reply = await call(app, method, path, fields, withToken ? { token } : {});
    common(reply.headers);
    expect(reply.headers['cache-control']).toBe(cache);
  });
});

describe('compression', () => {
  let app: FastifyInstance;
  let dir: string;

  beforeAll(async () => {
    dir = clientDir();
    app = (await testBackend({ clientDir: dir })).app;
  });
  afterAll(() => app.close());

  // Each row gives the header sent, the encoding expected and the suffix of the file on disk. With
  // "br, gzip" both are accepted and br must win; the last row sends no header at all.
  it.each([
    ['br, gzip', 'br', '.br'],
    ['gzip, deflate', 'gzip', '.gz'],
    ['identity', undefined, ''],
    [undefined, undefined, ''],
  ])(
    'sends the built file the browser accepts (%s) as written at build, and the page compressed alike',
    async (accept, encoding, suffix) => {
      const headers = accept ? { 'accept-encoding': accept } : {};
      const asset = await app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers });
      expect(asset.headers['content-encoding']).toBe(encoding);
      // rawPayload is still encoded, so equal bytes show that the file from the build was sent and
      // not a new compression of the script.
      expect(asset.rawPayload.equals(readFileSync(join(dir, `assets/index-AbC123.js${suffix}`)))).toBe(true);
      // Without Vary a shared cache could hand a brotli body to a client that accepts only plain
      // text.
      if (encoding) expect(String(asset.headers.vary)).toMatch(/accept-encoding/i);
      // The page is written per request (the current banners go into it), so it is compressed then.
      const page = await app.inject({ method: 'GET', url: '/', headers });
      expect(page.headers['content-encoding']).toBe(encoding);
      // With no encoding the lookup key is '', which finds nothing, and the fallback returns the
      // bytes unchanged.
      const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
      expect(decode(page.rawPayload).toString()).toContain('<title>岚隼汽配</title>');
    },
  );

  it('compresses API replies above a small size only', async () => {
    const big = await app.inject({
      method: 'GET',
      url: '/app/brand/screenBrand?carType=0',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(big.rawPayload).toString()).code).toBe('200');
    const br = await app.inject({
      method: 'GET',
      url: '/app/brand/screenBrand?carType=0',
      headers: { 'accept-encoding': 'br' },
    });
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString()).code).toBe('200');
    const small = await app.inject({
      method: 'GET',
      url: '/app/zaroUser/version?versionNum=1.0.3',
      headers: { 'accept-encoding': 'gzip' },
    });
    // Gzip was offered here as well, so the plain body is the server's choice and parses without
    // unzipping.
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body).code).toBe('200');
  });
});
