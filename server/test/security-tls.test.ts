/*
 * Runs the server with a certificate on a real port and talks to it through Node's own HTTP/2 and
 * HTTPS clients. Both cases share one app and origin from beforeAll, so the same port has to serve
 * both protocol versions. The first case checks status, encoding and the headers that depend on
 * TLS, the second an HTTP/1.1 reply.
 */
import { connect, constants } from 'node:http2';
import { request } from 'node:https';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend } from './helpers';

// A self-signed certificate for localhost and 127.0.0.1, for tests only.
const fixtures = join(__dirname, 'fixtures');
/**
 * The setting takes the paths of the two files, not their contents.
 */
const tls = { cert: join(fixtures, 'localhost-cert.pem'), key: join(fixtures, 'localhost-key.pem') };

describe('with a certificate and key', () => {
  let app: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    app = (await testBackend({ settings: { tls } })).app;
    await app.listen({ port: 0, host: '127.0.0.1' });
    origin = `https://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(() => app.close());

  it('serves HTTP/2 over TLS, compressed and with its headers', async () => {
    // No authority vouches for a self-signed certificate, so the client would otherwise refuse the
    // connection.
    const session = connect(origin, { rejectUnauthorized: false });
    const { status, headers, body } = await new Promise<{
      status: number;
      headers: Record<string, unknown>;
      body: Buffer;
    }>((resolve, reject) => {
      // The method defaults to GET, and Node ends the sending side of a GET by itself, so no end
      // call is needed.
      const stream = session.request({
        ':path': '/app/brand/screenBrand?carType=0',
        'accept-encoding': 'br',
      });
      const chunks: Buffer[] = [];
      let headers: Record<string, unknown> = {};
      // The response event comes before the data, so headers is filled by the time end resolves
      // the promise. In HTTP/2 the status is one of those headers.
      stream.on('response', (h) => (headers = h));
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        resolve({
          status: Number(headers[constants.HTTP2_HEADER_STATUS]),
          headers,
          body: Buffer.concat(chunks),
        }),
      );
      stream.on('error', reject);
    });
    // An HTTP/2 session stays open after its stream ends and could hold up the closing of the app
    // in afterAll.
    session.close();
    expect(status).toBe(200);
    expect(headers['content-encoding']).toBe('br');
    // Outside production a certificate is a developer's: no HSTS to stick to localhost.
    expect(headers['strict-transport-security']).toBeUndefined();
    expect(headers['content-security-policy']).toContain('upgrade-insecure-requests');
    expect(body.length).toBeGreaterThan(0);
  });

  it('still answers HTTP/1.1 clients', async () => {
    const reply = await new Promise<{ status: number; version: string; body: string }>((resolve, reject) => {
      // Node's https client speaks HTTP/1.1, which the version check below confirms. The route
      // does not exist, so the expected answer is the JSON 404.
      request(`${origin}/app/zaroUser/nothing`, { rejectUnauthorized: false }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, version: res.httpVersion, body }));
      })
        .on('error', reject)
        .end();
    });
    expect([reply.status, reply.version, JSON.parse(reply.body).msg]).toEqual([404, '1.1', '接口不存在']);
  });
});
