/*
 * Checks that requests refused before any endpoint runs still get the JSON envelope of code,
 * message and null data. Refusals by the router are tested with injected requests. Refusals by
 * Node's HTTP parser need a listening port and raw bytes, which rawRequest sends and envelopeOf
 * takes apart. A last suite checks that HEAD changes nothing that GET would change.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, login, testBackend } from './helpers';

/** Sends raw bytes and gives back what the server answered before it closed the connection. */
export function rawRequest(port: number, bytes: string): Promise<string> {
  // The promise settles once. After an error, the close event still calls resolve, but that has no
  // effect any more.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    // Waits for the close, so it suits only requests after which the server ends the connection.
    // The chunks are joined before decoding, because a Chinese character may be split between two
    // of them.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.write(bytes);
    // Five seconds without traffic destroy the socket with an error, which rejects the promise
    // instead of leaving the test hanging.
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
  });
}

/**
 * Splits at the first blank line; the 4 is the length of its two line breaks. From a first line
 * like `HTTP/1.1 431 ...` the second word gives status 431. The head is put in lower case because
 * header names ignore case, so expected headers must be written in lower case. A body that is not
 * JSON throws and fails the test.
 */
function envelopeOf(answer: string): { status: number; headers: string; body: unknown } {
  const [head, body] = [
    answer.slice(0, answer.indexOf('\r\n\r\n')),
    answer.slice(answer.indexOf('\r\n\r\n') + 4),
  ];
  return { status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body: JSON.parse(body) };
}

describe('the envelope for what the framework refuses', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    // With a client page in place, an unknown address can be answered with HTML. Only then do the
    // 404 cases show that misspelt API paths get the envelope and not that page.
    const client = mkdtempSync(join(tmpdir(), 'lansun-client-'));
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>app</title>');
    app = (await testBackend({ clientDir: client })).app;
  });
  afterAll(() => app.close());

  it.each([
    ['POST', '/app/zaroUser/version', 405, '请求方式不正确', 'GET, HEAD'],
    ['GET', '/app/zaroUser/zaroLogin', 405, '请求方式不正确', 'POST'],
    ['DELETE', '/app/message/detail?mid=1', 405, '请求方式不正确', 'GET, HEAD'],
    ['PUT', '/app/banner/list', 405, '请求方式不正确', 'GET, HEAD'],
    ['OPTIONS', '/app/zaroUser/img', 405, '请求方式不正确', 'POST'],
    // Paths are case-sensitive: these are missing endpoints, not the app page.
    ['GET', '/APP/banner/list', 404, '接口不存在', undefined],
    ['GET', '/App/zaroUser/version?versionNum=1', 404, '接口不存在', undefined],
    ['GET', '/app', 404, '接口不存在', undefined],
    ['GET', '/app/banner/LIST', 404, '接口不存在', undefined],
    // Addresses the router cannot decode.
    ['GET', '/app/%zz', 400, '请求格式不正确', undefined],
    ['GET', '/%E0%A4%A', 400, '请求格式不正确', undefined],
  ] as const)('%s %s → %i %s', async (method, url, status, msg, allow) => {
    const reply = await app.inject({ method, url });
    expect(reply.statusCode).toBe(status);
    expect(JSON.parse(reply.body)).toEqual({ code: String(status), msg, data: null });
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // For the 404 and 400 cases the expected value is undefined, so the header must be absent.
    expect(reply.headers.allow).toBe(allow);
    // The refused address must not be repeated in the answer; the undecodable ones above all
    // contain a percent sign.
    expect(reply.body).not.toContain('%');
  });

  it('still serves the app page for an address in any other case', async () => {
    const reply = await app.inject({ method: 'GET', url: '/modules/Home' });
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
  });
});

describe("the envelope for what Node's parser refuses", () => {
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    app = (await testBackend()).app;
    // Injected requests never pass through Node's parser, so this suite needs a real socket. Port
    // 0 lets the system pick a free port, which can be read only after listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  });
  afterAll(() => app.close());

  // The 20,000 letters exceed Node's default header limit of 16 KiB. In the chunked case `zz`
  // stands where a hexadecimal chunk size belongs.
  it.each([
    [
      'headers over the limit',
      `GET /app/banner/list HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a broken header line', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400],
    [
      'a bad chunked body',
      'POST /app/zaroUser/zaroLogin HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
    ],
  ])('%s', async (_case, bytes, status) => {
    const answer = envelopeOf(await rawRequest(port, bytes));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code: String(status), data: null });
    // Asks for at least one Chinese character, so the parser's own English error text alone would
    // not pass.
    expect((answer.body as { msg: string }).msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(answer.headers).toContain('x-content-type-options: nosniff');
    expect(answer.headers).toContain('content-type: application/json');
  });
});

describe('reads without side effects', () => {
  it('leaves a message unread when its detail is only asked for with HEAD', async () => {
    const b = await testBackend();
    const { token, id } = await login(b.app, DEMO.user);
    const unread = async () =>
      (
        await b.s.db
          .selectFrom('messages')
          .select('id')
          .where('user_id', '=', id)
          .where('read_at', 'is', null)
          .orderBy('id')
          .execute()
      ).map((r) => r.id);
    const before = await unread();
    expect(before.length).toBeGreaterThan(0);
    const url = `/app/message/detail?mid=${before[0]}&uid=${id}&userType=1`;
    const head = await b.app.inject({ method: 'HEAD', url, headers: { token } });
    expect(head.statusCode).toBe(200);
    expect(await unread()).toEqual(before);
    // The same address and token sent with GET must mark exactly that one message as read. This
    // shows that HEAD left it unread because of its method, and not because the request missed its
    // target.
    await b.app.inject({ method: 'GET', url, headers: { token } });
    expect(await unread()).toEqual(before.filter((m) => m !== before[0]));
    await b.app.close();
  });
});
