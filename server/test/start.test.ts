// What `npm start` tells, and the scripts that print the running server's address.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildPackage, UPDATE_APP_ID } from '#contract/updatePackage';
import { startMessage } from '../src/server';
import { normalizeSettings } from '../src/settings';
import { DEV_PAGE_KEY } from './helpers';

const root = resolve(__dirname, '../..');
/**
 * The installed binary is run directly, so the child process that gets the signal at the end is
 * tsx itself and not a package runner around it.
 */
const tsx = join(root, 'node_modules/.bin/tsx');

describe("npm start's message", () => {
  // Both cases pass the same listening address. With a public URL set, the links must start with
  // that instead.
  it.each([
    ['without PUBLIC_URL', null, 'http://127.0.0.1:18080/'],
    ['with PUBLIC_URL', 'https://parts.example.com/', 'https://parts.example.com/'],
  ])('names the development pages with their key, %s', (_what, publicUrl, base) => {
    const text = startMessage(
      normalizeSettings({ devPageKey: DEV_PAGE_KEY, publicUrl }),
      'http://127.0.0.1:18080/',
    ).join('\n');
    // The space after the address matters: it makes sure that nothing follows the base, such as a
    // second slash or a path.
    expect(text).toContain(`is running at ${base} `);
    expect(text).toContain(`${base}dev/sms?key=${DEV_PAGE_KEY}`);
    expect(text).toContain(`${base}dev/orders?key=${DEV_PAGE_KEY}`);
  });

  it('names none in production', () => {
    const text = startMessage(
      normalizeSettings({ devPageKey: DEV_PAGE_KEY, production: true }),
      'http://127.0.0.1:18080/',
    ).join('\n');
    expect(text).not.toContain('dev/');
    expect(text).not.toContain(DEV_PAGE_KEY);
  });
});

describe('npm run publish-update', () => {
  it('prints the address with the port the server listens on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lansun-publish-'));
    // PORT=0: whatever port the server gets is one no setting names.
    const base: Record<string, string | undefined> = { ...process.env, DATA_DIR: dir };
    // A PUBLIC_URL inherited from the developer's shell would take the place of the local address
    // the test expects to see printed.
    delete base.PUBLIC_URL;
    const server = spawn(tsx, ['server/src/server.ts'], {
      cwd: root,
      env: { ...base, PORT: '0', NODE_ENV: 'test' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const address = await new Promise<string>((done, fail) => {
        let output = '';
        // Fifty seconds is well under the test's own limit of 90, so a server that hangs fails
        // here, with its output in the message.
        const timer = setTimeout(() => fail(new Error(`server did not start: ${output}`)), 50_000);
        const read = (chunk: Buffer) => {
          // Output is gathered over chunks and from both streams, because the line looked for may
          // arrive in pieces.
          output += chunk.toString();
          const found = /listening on (\S+)/.exec(output);
          if (found) {
            clearTimeout(timer);
            done(found[1]);
          }
        };
        server.stdout.on('data', read);
        server.stderr.on('data', read);
        // An early exit fails the wait at once. When the server is stopped later, this rejection
        // has no effect, as the promise is already settled.
        server.once('exit', (code) => fail(new Error(`server ended (${code}): ${output}`)));
      });
      const port = new URL(address).port;
      // URL gives an empty port for the default one of http. Ruling out these values shows that
      // the port is one the system picked.
      expect(['', '0', '8080']).not.toContain(port);
      const file = join(dir, 'lansun-1.0.9.lsup');
      const made = await buildPackage(
        { appId: UPDATE_APP_ID, version: '1.0.9' },
        [{ path: 'index.html', type: 'text/html', body: Buffer.from('1.0.9') }],
        () => new Uint8Array(64),
      );
      writeFileSync(file, made);
      const env = { ...base };
      // Without PORT the script cannot read the port from its environment. It shares only the data
      // directory with the server, so the right address in its output has to come from what the
      // running server made known.
      delete env.PORT;
      // The synchronous call blocks this process until the script ends. The server is a process of
      // its own and can still answer meanwhile.
      const run = spawnSync(tsx, ['scripts/publish-update.ts', file, '--unchecked'], {
        cwd: root,
        env,
        encoding: 'utf8',
      });
      expect(run.stdout.trim()).toBe(`published 1.0.9: http://127.0.0.1:${port}/packages/lansun-1.0.9.lsup`);
    } finally {
      // Both codes are null only while the server is running. The exit listener is attached before
      // the signal is sent so that the event cannot be missed, and the data directory is deleted
      // only after the server has let go of it.
      if (server.exitCode === null && server.signalCode === null) {
        const ended = new Promise((done) => server.once('exit', done));
        server.kill('SIGTERM');
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    }
  }, 90_000);
});
