// Two server processes on one PostgreSQL database, as `WORKERS` or a load balancer would run them.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_MSG } from '#contract/envelope';
import { MAX_LOGIN_FAILURES } from '../src/routes/zaroUser';
import { onPostgres } from './database';
import { DEMO, DEMO_PASSWORD, DEV_PAGE_KEY } from './helpers';

const root = resolve(__dirname, '../..');

/**
 * Listening on port 0 makes the system pick an unused port, whose number is then handed to a
 * server process.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The address was read beforehand because a closed server no longer reports one. The promise
      // settles inside the close callback, once the port is released for the child to bind.
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

interface Server {
  child: ChildProcess;
  /**
   * Ends with a slash, so `ask` takes paths without a leading one.
   */
  base: string;
}

/**
 * Starts the server through tsx and resolves when it reports that it listens. A timeout or an
 * early exit rejects instead; whichever comes first settles the promise, and later calls to `done`
 * or `fail` have no effect.
 */
function startServer(databaseUrl: string, port: number, dataDir: string): Promise<Server> {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      DEV_PAGE_KEY,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    // Collected across chunks, since the awaited phrase may arrive split in two, and quoted in the
    // errors to show why a start failed.
    let output = '';
    // Shorter than the 60 s of the `beforeAll` hook, so a stuck server fails with its own output
    // rather than a bare hook timeout.
    const timer = setTimeout(() => fail(new Error(`server did not start: ${output}`)), 50_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        done({ child, base: `http://127.0.0.1:${port}/` });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Also fires when `afterAll` stops the child, but by then the promise has settled.
    child.once('exit', (code) => fail(new Error(`server ended (${code}): ${output}`)));
  });
}

interface Reply {
  code: string;
  msg: string;
  data: unknown;
}

/**
 * Sends a real HTTP request, with the fields in the query for GET and in a form body for POST.
 * Only the JSON body is returned, so the codes checked below are the envelope's, not the HTTP
 * status.
 */
async function ask(
  server: Server,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string | number>,
  token?: string,
): Promise<Reply> {
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]));
  const headers: Record<string, string> = token ? { token } : {};
  const response =
    method === 'GET'
      ? await fetch(`${server.base}${path}?${query}`, { headers })
      : await fetch(`${server.base}${path}`, {
          method,
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          body: query.toString(),
        });
  return (await response.json()) as Reply;
}

// The tests share one database and build on each other's leftovers, so each uses a different
// phone: the failure test leaves DEMO.user blocked, which would break a sign-in with that account
// elsewhere.
describe.skipIf(!onPostgres())('two server processes on one database', () => {
  let a: Server;
  let b: Server;

  beforeAll(async () => {
    const url = process.env.DATABASE_URL as string;
    // Goes unquoted into the SQL, so it must start with a letter and hold only lower-case letters,
    // digits and underscores; base 36 gives just those.
    const schema = `mp${process.pid}_${Date.now().toString(36)}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    // The `options` parameter sets the search path on every connection, so both servers find their
    // unqualified tables in the new schema. Appending it with "?" requires a DATABASE_URL without
    // a query of its own.
    const shared = `${url}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    const dataDir = mkdtempSync(join(tmpdir(), 'lansun-mp-'));
    // Started together: one migrates and seeds, the other waits for it.
    [a, b] = await Promise.all([
      startServer(shared, await freePort(), dataDir),
      startServer(shared, await freePort(), dataDir),
    ]);
  }, 60_000);

  afterAll(() => {
    // When `beforeAll` failed, `a` and `b` were never assigned, hence the optional access.
    for (const s of [a, b]) if (s?.child.pid) process.kill(s.child.pid, 'SIGTERM');
  });

  it('accepts on one a token issued by the other, and a sign-out on one ends it on both', async () => {
    const signIn = await ask(a, 'POST', 'app/zaroUser/zaroLogin', {
      phone: DEMO.merchant,
      password: DEMO_PASSWORD,
    });
    const { token, user } = signIn.data as { token: string; user: { id: number } };
    const info = await ask(b, 'GET', 'app/zaroUser/findUserInfoById', { id: user.id }, token);
    expect(info.code).toBe('200');
    expect((await ask(b, 'POST', 'app/zaroUser/logout', {}, token)).code).toBe('200');
    // Asks the process that issued the token but did not handle the sign-out; a session remembered
    // only in its memory would still answer 200.
    const after = await ask(a, 'GET', 'app/zaroUser/findUserInfoById', { id: user.id }, token);
    expect([after.code, after.msg]).toEqual(['401', SESSION_EXPIRED_MSG]);
  });

  it('counts sign-in failures across both', async () => {
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) {
      // Even attempts go to `a` and odd ones to `b`. With a limit of 5, say, `a` would see 3 and
      // `b` 2, so separate counters would both stay below it and the right password would get in.
      const reply = await ask(i % 2 ? b : a, 'POST', 'app/zaroUser/zaroLogin', {
        phone: DEMO.user,
        password: 'wrong_1',
      });
      expect(reply.code).toBe('401');
    }
    const right = await ask(a, 'POST', 'app/zaroUser/zaroLogin', {
      phone: DEMO.user,
      password: DEMO_PASSWORD,
    });
    expect(right.code).toBe('429');
  });

  it('accepts on one a code sent through the other', async () => {
    const phone = '13912340000';
    expect((await ask(a, 'GET', 'app/zaroUser/findVerificationCode', { phone })).code).toBe('200');
    const outbox = (await ask(a, 'GET', 'dev/sms.json', { key: DEV_PAGE_KEY })).data as {
      phone: string;
      text: string;
    }[];
    // Takes the first six digits in a row from the first text sent to this phone. Without a match
    // the code is empty and the registration below fails.
    const code = outbox.find((m) => m.phone === phone)?.text.match(/\d{6}/)?.[0] ?? '';
    const reply = await ask(b, 'POST', 'app/zaroUser/zaroRegist', {
      phone,
      password: 'ab_1234',
      roleId: 1,
      code,
    });
    expect([reply.code, reply.msg]).toEqual(['0', '注册成功']);
  });
});
