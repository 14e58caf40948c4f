/*
 * Checks the app as a whole: the error envelope for unknown routes and unreadable bodies, how the
 * database file is set up and seeded, where pictures are kept, and how the built client is served
 * with banner data placed in its page. Requests go in through inject, so no port is opened. The
 * database tests call buildApp directly on a file in a temporary directory, which lets one of them
 * open the same file twice, and they close each app themselves.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { call, count, DEMO, login, rows, testBackend } from './helpers';

const userCount = (app: Awaited<ReturnType<typeof buildApp>>) =>
  count(app.services, 'SELECT count(*) AS n FROM users');

describe('conventions', () => {
  // An unknown name in a known group, an unknown group and a path outside /app all get the same
  // JSON.
  it.each([
    ['GET', '/app/zaroUser/nothing'],
    ['POST', '/app/nothing/here'],
    ['GET', '/somewhere'],
  ] as const)('answers %s %s with an envelope', async (method, url) => {
    const b = await testBackend();
    const reply = await b.app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(JSON.parse(reply.body)).toEqual({ code: '404', msg: '接口不存在', data: null });
  });

  // A row may leave out its sixth entry, and route then falls back to zaroLogin. The long form
  // holds 70,000 digits against a limit of 65,536 bytes.
  it.each([
    ['a JSON body', 'application/json', '{"phone":"1"}', 415, '不支持的请求格式'],
    [
      'a form over 64 KiB',
      'application/x-www-form-urlencoded',
      `phone=${'1'.repeat(70_000)}`,
      413,
      '提交的内容过大',
    ],
    // Sign-in takes no files, so it refuses multipart before reading it; registration reads it.
    ['multipart', 'multipart/form-data; boundary=x', '--x\r\nnonsense', 415, '该接口不接受文件上传'],
    [
      'a broken multipart body',
      'multipart/form-data; boundary=x',
      '--x\r\nnonsense',
      400,
      '请求格式不正确',
      'zaroRegist',
    ],
  ])('refuses %s with an envelope', async (_case, type, payload, status, msg, route = 'zaroLogin') => {
    const b = await testBackend();
    const reply = await b.app.inject({
      method: 'POST',
      url: `/app/zaroUser/${route}`,
      headers: { 'content-type': type },
      payload,
    });
    expect([reply.statusCode, JSON.parse(reply.body).msg]).toEqual([status, msg]);
  });

  it('reads repeated and odd fields without failing', async () => {
    const b = await testBackend();
    // phone is given twice and once more with a bracketed key; the reply must still be 200.
    const reply = await b.app.inject({
      method: 'GET',
      url: '/app/zaroUser/findVerificationCode?phone=13912345678&phone=x&phone[a]=1',
    });
    expect(JSON.parse(reply.body).code).toBe('200');
  });
});

describe('database', () => {
  it('is migrated once and seeded only when new, never in production', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lansun-db-'));
    const settings = { dataDir: dir };
    const first = await buildApp({ database: join(dir, 'demo.db'), settings });
    const seeded = await userCount(first);
    expect(seeded).toBeGreaterThanOrEqual(3);
    await login(first, DEMO.garage);
    // Removing one account marks the file for the second start: had the seed run again, the demo
    // buyer would be back and the count would not be seeded - 1.
    await rows(first.services, 'DELETE FROM users WHERE phone = ?', DEMO.user);
    await first.close();
    // SQLite removes its -wal and -shm files when the last connection closes cleanly, so a
    // leftover would mean close had not released the database.
    expect(readdirSync(dir).filter((f) => f.endsWith('-wal') || f.endsWith('-shm'))).toEqual([]);

    const again = await buildApp({ database: join(dir, 'demo.db'), settings });
    expect(await userCount(again)).toBe(seeded - 1);
    await again.close();

    // Even a new file with seed: true stays empty under production: the setting outranks the
    // option.
    const production = await buildApp({
      database: join(dir, 'prod.db'),
      settings: { ...settings, production: true },
      seed: true,
    });
    expect(await userCount(production)).toBe(0);
    await production.close();
  });

  it('keeps uploaded pictures in DATA_DIR/uploads', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lansun-up-'));
    const app = await buildApp({
      database: join(dir, 'demo.db'),
      settings: { dataDir: dir, publicUrl: 'http://x.test/' },
    });
    const { token } = await login(app, DEMO.user);
    const { body, contentType } = (await import('./multipart')).encodeMultipart([
      { name: 'img', data: (await import('./helpers')).PNG, fileName: 'a.png' },
    ]);
    const reply = await app.inject({
      method: 'POST',
      url: '/app/zaroUser/img',
      headers: { token, 'content-type': contentType },
      payload: body,
    });
    // The last path segment of the answered address is the file's name on disk.
    const name = (JSON.parse(reply.body).data as string).split('/').pop() ?? '';
    expect(existsSync(join(dir, 'uploads', name))).toBe(true);
    await app.close();
  });
});

describe('the built client', () => {
  it('is served at "/", by file, and by index.html for addresses without an ending', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lansun-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html><head><title>岚隼汽配</title></head><body><div id="app"></div></body></html>',
    );
    writeFileSync(join(dir, 'assets', 'main-abc.js'), 'console.log(1)');
    const b = await testBackend({ clientDir: dir });
    const root = await b.app.inject({ method: 'GET', url: '/' });
    // no-cache makes the browser check the page again on each use, while the asset below may be
    // kept for 31,536,000 seconds, which is 365 days.
    expect([root.statusCode, root.headers['cache-control']]).toEqual([200, 'no-cache']);
    expect(root.body).toContain('<title>岚隼汽配</title>');
    const asset = await b.app.inject({ method: 'GET', url: '/assets/main-abc.js' });
    expect([asset.statusCode, asset.headers['cache-control']]).toEqual([
      200,
      'public, max-age=31536000, immutable',
    ]);
    expect((await b.app.inject({ method: 'GET', url: '/modules/home' })).body).toContain('岚隼汽配');
    // A path with an ending asks for a file, so a missing one is 404 and does not fall back to the
    // page; neither do unknown API paths or ways out of the directory.
    for (const url of ['/missing.js', '/app/zaroUser/nothing', '/../package.json', '/%2e%2e/package.json']) {
      const reply = await b.app.inject({ method: 'GET', url });
      expect([url, reply.statusCode]).toEqual([url, 404]);
    }
    // The page carries the home slides' reply and names the first picture of this start for the
    // browser to fetch at once, also on deep links: the first banner once consent is stored, the
    // start picture (where WebP is taken) before. Once consent is stored, it also draws the home
    // tab's header and first banner after the app's element.
    const listed = await call(b.app, 'GET', 'app/banner/list', { type: 'index' });
    const [first] = listed.data as { imgUrl: string }[];
    const page = async (url: string, cookie?: string) =>
      (await b.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })).body;
    const banner = `<link rel="preload" as="image" href="${first.imgUrl}" fetchpriority="high">`;
    const start = `<link rel="preload" as="image" href="img/index/firstHtml.webp" type="image/webp" fetchpriority="high">`;
    // Matches only if the shell follows the app's element directly, and gives the address of the
    // picture drawn in it, or undefined when there is no shell.
    const shell = (body: string) =>
      /<div id="app"><\/div><div id="home-shell"[^>]*>.*?<img class="home-shell__picture" src="([^"]*)"/.exec(
        body,
      )?.[1];
    for (const [cookie, url, expected, drawn] of [
      ['lansun_consent=1', '/', banner, first.imgUrl],
      ['other=2; lansun_consent=1', '/modules/home', banner, first.imgUrl],
      [undefined, '/', start, undefined],
      ['lansun_consent=0', '/modules/home', start, undefined],
    ] as const) {
      const body = await page(url, cookie);
      // The match takes all preload tags, so a second one would fail the case; the cookie is in
      // the tuple to show which case failed.
      expect([cookie, body.match(/<link rel="preload"[^>]*>/g), shell(body)]).toEqual([
        cookie,
        [expected],
        drawn,
      ]);
    }
    // Parses the text instead of comparing it as it stands, since escaping may change its look but
    // not its value.
    const block = (body: string) => {
      const json = /<script type="application\/json" id="early-banners">(.*?)<\/script>/.exec(body)?.[1];
      return json === undefined ? undefined : (JSON.parse(json) as unknown);
    };
    expect(block(root.body)).toEqual({ code: '200', msg: listed.msg, data: listed.data });
    // No title can end the block early.
    await b.s.db.updateTable('banners').set({ title: '</script><script>alert(1)</script>' }).execute();
    const risky = (await b.app.inject({ method: 'GET', url: '/' })).body;
    expect(risky).not.toContain('<script>alert');
    expect((block(risky) as { data: { title: string }[] }).data[0].title).toBe(
      '</script><script>alert(1)</script>',
    );
    // Nor can a picture's address leave its attribute.
    await b.s.db.updateTable('banners').set({ img: 'media/a.webp" onerror="alert(1)' }).execute();
    const quoted = await page('/', 'lansun_consent=1');
    // Each double quote arrives as an entity, so the whole text stays inside src and is what shell
    // captures.
    expect(shell(quoted)).toMatch(/media\/a\.webp&#34; onerror=&#34;alert\(1\)$/);
    expect(quoted).not.toContain('" onerror="');
    await b.s.db.deleteFrom('banners').execute();
    // Consent is stored, but with no banner there is nothing to preload or draw; the data block
    // stays, with an empty list.
    const none = await page('/', 'lansun_consent=1');
    expect(none).not.toContain('rel="preload"');
    expect(none).not.toContain('home-shell');
    expect(block(none)).toMatchObject({ code: '200', data: [] });
    // The API still answers beside it.
    expect((await call(b.app, 'GET', 'app/zaroUser/version', { versionNum: '1.0.3' })).code).toBe('200');
  });
});
