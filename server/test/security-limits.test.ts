/*
 * Tests the limits that keep one client from using up the server: requests per address, multipart
 * sizes and counts, and connections that hang or are too many. The rate and multipart suites
 * inject requests, setting the remote address where it matters. The connection suite listens on a
 * real port, since time-outs and the connection cap need real sockets. Cases build their own
 * backend, and the last two suites keep it in a shared variable so that afterEach can close it.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADDRESS_LIMITS } from '../src/http/limits';
import { onPostgres, testDatabase } from './database';
import { encodeMultipart } from './multipart';
import { DEMO, file, login, PNG, testBackend, text } from './helpers';

/**
 * Both addresses belong to ranges reserved for documentation. Passed as remoteAddress, they make
 * injected requests look like two separate clients.
 */
const ONE = '198.51.100.7';
const OTHER = '203.0.113.9';

describe('per-address rate limits', () => {
  // Each request is refused by its own checks (empty fields), which costs nothing but still counts.
  it.each(Object.entries(ADDRESS_LIMITS))('%s', async (url, limit) => {
    const { app } = await testBackend();
    // The keys of ADDRESS_LIMITS are the routes' addresses. The verification code is fetched with
    // GET; the rest get an empty form by POST.
    const method = url.endsWith('findVerificationCode') ? 'GET' : 'POST';
    const send = (remoteAddress: string) =>
      app.inject({
        method,
        url,
        remoteAddress,
        headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
        payload: method === 'POST' ? '' : undefined,
      });
    // Exactly max requests may pass, with any status but 429, and the next one must be refused.
    // With a max of 5, i runs from 0 to 4 and the sixth request gets the 429.
    for (let i = 0; i < limit.max; i++) expect((await send(ONE)).statusCode).not.toBe(429);
    const refused = await send(ONE);
    expect(refused.statusCode).toBe(429);
    expect(JSON.parse(refused.body)).toMatchObject({ msg: limit.msg, data: null });
    // A missing header becomes NaN here, which is not greater than 0, so the check also proves
    // that the header is present.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not held back by the first one.
    expect((await send(OTHER)).statusCode).not.toBe(429);
    await app.close();
  });

  it('counts in the database, so that every server process on it holds the same limit', async () => {
    // Both backends must open the same database: the shared test one on Postgres, otherwise one
    // file in a new temporary folder.
    const target = onPostgres() ? testDatabase() : join(mkdtempSync(join(tmpdir(), 'lansun-db-')), 'demo.db');
    // The awaits run in order, so the second backend opens the database only after the first is
    // ready.
    const [one, two] = [await testBackend({ database: target }), await testBackend({ database: target })];
    const url = '/app/zaroUser/updateZaroUser';
    const { max } = ADDRESS_LIMITS[url];
    const send = (b: typeof one) =>
      b.app.inject({
        method: 'POST',
        url,
        remoteAddress: ONE,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
    // Even turns go to the second server and odd turns to the first, so each sees only about half
    // of max. A count kept inside one process would still have room afterwards, and the two
    // refusals below would not come.
    for (let i = 0; i < max; i++) expect((await send(i % 2 ? one : two)).statusCode).not.toBe(429);
    expect((await send(one)).statusCode).toBe(429);
    expect((await send(two)).statusCode).toBe(429);
    await one.app.close();
    await two.app.close();
  });

  it('leaves the catalogue unlimited', async () => {
    const { app } = await testBackend();
    for (let i = 0; i < 60; i++) {
      const reply = await app.inject({ method: 'GET', url: '/app/category/list', remoteAddress: ONE });
      expect(reply.statusCode).toBe(200);
    }
    await app.close();
  });
});

describe('multipart', () => {
  let app: FastifyInstance | undefined;
  // The optional call covers a case that failed before it had assigned an app.
  afterEach(async () => app?.close());

  // The content type is taken from the encoder because it names the boundary that separates the
  // parts in this very body.
  const post = async (url: string, parts: Parameters<typeof encodeMultipart>[0], token?: string) => {
    const body = encodeMultipart(parts);
    const reply = await app!.inject({
      method: 'POST',
      url,
      headers: { 'content-type': body.contentType, ...(token ? { token } : {}) },
      payload: body.body,
    });
    return { status: reply.statusCode, msg: JSON.parse(reply.body).msg as string };
  };

  it('is refused on routes that take no files, before the body is read', async () => {
    app = (await testBackend()).app;
    // At 6 MiB the file is also over the 4 MB that the upload route allows, so a 415 instead of a
    // 413 shows that the refusal is not about size.
    const big = Buffer.alloc(6 * 1024 * 1024, 1);
    for (const url of [
      '/app/zaroUser/zaroLogin',
      '/app/zaroUser/updateZaroUser',
      '/app/zaroUser/updateNickName',
    ])
      expect(await post(url, [text('phone', DEMO.user), file('img', big)])).toEqual({
        status: 415,
        msg: '该接口不接受文件上传',
      });
  });

  it('takes no files from a visitor on a route that needs a user, before reading them', async () => {
    app = (await testBackend()).app;
    // Starts as a real PNG and stays under 4 MB, which leaves the missing token as the reason for
    // the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]);
    expect(await post('/app/zaroUser/img', [file('img', big)])).toEqual({ status: 401, msg: '请先登录' });
  });

  // Each row breaks one limit. The PNG plus 4 × 1024 × 1024 bytes is over by the PNG's own length,
  // and 17 × 1024 = 17408 characters exceed 16 KiB, which is 16384.
  it.each([
    [
      'a file over 4 MB',
      [file('img', Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]))],
      413,
      '图片不能超过4MB',
    ],
    ['more files than the route takes', [file('img'), file('img'), file('img')], 413, '上传的图片过多'],
    ['a text field over 16 KiB', [text('note', 'x'.repeat(17 * 1024)), file('img')], 400, '提交的内容过长'],
    ['too many fields', Array.from({ length: 8 }, (_, i) => text(`f${i}`, '1')), 413, '提交的内容过多'],
  ])('refuses %s on the upload route', async (_case, parts, status, msg) => {
    app = (await testBackend()).app;
    const { token } = await login(app, DEMO.user);
    expect(await post('/app/zaroUser/img', parts, token)).toEqual({ status, msg });
  });

  it('streams files to its own folder and leaves nothing there after the reply', async () => {
    app = (await testBackend()).app;
    const { token } = await login(app, DEMO.user);
    // One accepted and one refused upload, because the folder has to be emptied after either
    // ending.
    expect((await post('/app/zaroUser/img', [file('img')], token)).status).toBe(200);
    expect((await post('/app/zaroUser/img', [file('img', Buffer.from('not a picture'))], token)).status).toBe(
      400,
    );
    // The files go in the reply's own end hooks, which may run just after the reply is out.
    await vi.waitFor(() => expect(readdirSync(app!.uploadDir)).toEqual([]), { timeout: 2000 });
  });
});

describe('connections', () => {
  let app: FastifyInstance | undefined;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its sockets, so the next case starts
    // with none. They are destroyed before the app closes, as closing a server can wait for
    // connections still open.
    for (const s of sockets.splice(0)) s.destroy();
    await app?.close();
  });

  async function listen(settings: Record<string, number>): Promise<number> {
    app = (await testBackend({ settings })).app;
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as { port: number }).port;
  }

  /** Opens a socket that sends `bytes` (maybe nothing) and then waits; resolves when the server closes it. */
  function idle(port: number, bytes = ''): { opened: Promise<void>; closed: Promise<number> } {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    // A reset by the server is an acceptable ending here, and an error event without a listener
    // would be thrown.
    socket.on('error', () => {});
    // Read what the server says, or its closing is never seen.
    socket.resume();
    const opened = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    // Node queues what is written before the connection is up, so there is no need to wait for
    // opened.
    if (bytes) socket.write(bytes);
    return {
      opened,
      closed: new Promise((resolve) => socket.on('close', () => resolve(Date.now() - started))),
    };
  }

  it('closes idle and half-sent connections after the time-out while serving others', async () => {
    const port = await listen({ headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300 });
    const silent = Array.from({ length: 20 }, () => idle(port));
    // The blank line that ends the headers never comes, so these requests stay in the header
    // phase.
    const halfHeaders = Array.from({ length: 10 }, () =>
      idle(port, 'GET /app/category/list HTTP/1.1\r\nHost: x\r\n'),
    );
    // The headers are complete and promise 100 bytes, but "phone=" is only 6, so the server is
    // left waiting for the other 94.
    const halfBody = Array.from({ length: 10 }, () =>
      idle(
        port,
        'POST /app/zaroUser/zaroLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphone=',
      ),
    );
    // All 40 connections are open before the fetch, so its 200 shows that hanging clients do not
    // block others.
    await Promise.all([...silent, ...halfHeaders, ...halfBody].map((s) => s.opened));
    const served = await fetch(`http://127.0.0.1:${port}/app/category/list`);
    expect(served.status).toBe(200);
    const times = await Promise.all([...silent, ...halfHeaders, ...halfBody].map((s) => s.closed));
    // Node looks for late requests once per interval, so closing comes within one more interval.
    expect(Math.max(...times)).toBeLessThan(3000);
  });

  it('refuses connections over the cap, and serves again once idle ones are gone', async () => {
    const port = await listen({ maxConnections: 5, headersTimeoutMs: 400, keepAliveTimeoutMs: 300 });
    const held = Array.from({ length: 5 }, () => idle(port));
    await Promise.all(held.map((s) => s.opened));
    // Wait until the server has counted them.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const over = idle(port, 'GET /app/category/list HTTP/1.1\r\nHost: x\r\n\r\n');
    // This request is complete, and 300 ms is shorter than the 400 ms header time-out, so such an
    // early close comes from the cap and not from a timer.
    expect(await over.closed).toBeLessThan(300);
    // The five places become free only when the server has timed out the held sockets; after that
    // a normal request must succeed.
    await Promise.all(held.map((s) => s.closed));
    expect((await fetch(`http://127.0.0.1:${port}/app/category/list`)).status).toBe(200);
  });
});
