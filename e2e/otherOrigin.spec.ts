/*
 * Runs a second app server on a port of its own and opens the app through that address, to show
 * that pictures and the update package are fetched from there and nowhere else. The setup builds
 * the update package if it is missing, starts the server and waits until it answers. The test then
 * collects addresses from the page and from the browser context, publishes the package into the
 * server's data directory, and reloads to receive it. Server and publishing script share the port
 * and data directory fixed when the module loads.
 */
import { expect, test } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { DEV_PAGE_KEY, recordMessages, seenMessages } from './helpers';

// The app opened at 127.0.0.1 on a server started without PUBLIC_URL, as a phone opens it at the
// computer's network address: every address it is given must lead back there.
test.use({ serviceWorkers: 'allow' });

const PACKAGE = '.tmp/e2e-packages/lansun-1.0.4.lsup';
/**
 * Ports run from 19950 to 19989: process 12345 leaves a remainder of 25 and gets 19975.
 */
const port = 19950 + (process.pid % 40);
const origin = `http://127.0.0.1:${port}`;
const dataDir = `.tmp/e2e-origin-${port}-${Date.now()}`;
let server: ChildProcess | null = null;

/**
 * Blocks until the script ends, so a caller can use its files or output at once. A nonzero exit,
 * or a null status when it could not be started, becomes an error carrying what the script
 * printed.
 */
function tsx(script: string, args: string[], env: NodeJS.ProcessEnv): string {
  const run = spawnSync('node_modules/.bin/tsx', [script, ...args], { encoding: 'utf8', env });
  if (run.status !== 0) throw new Error(`${script} failed: ${run.stderr}${run.stdout}`);
  return run.stdout;
}

/** This machine's environment without PUBLIC_URL, whatever the shell had. */
function withoutPublicUrl(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const copy = { ...env };
  delete copy.PUBLIC_URL;
  return copy;
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // The update journey makes the same package; either may come first.
  if (!existsSync(PACKAGE))
    tsx('scripts/package.ts', ['--version', '1.0.4', '--out', '.tmp/e2e-packages'], process.env);
  server = spawn('node_modules/.bin/tsx', ['scripts/start.ts'], {
    env: { ...withoutPublicUrl(process.env), PORT: String(port), DATA_DIR: dataDir, DEV_PAGE_KEY },
    stdio: 'ignore',
  });
  // Up to 150 tries with 200 ms between them give the server about 30 seconds, well inside the
  // hook's 180. A refused connection throws and counts as one more try.
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the journey server did not start');
});

test.afterAll(() => {
  if (server?.pid) process.kill(server.pid, 'SIGTERM');
});

test('pictures and the update package come from the origin the app was opened at', async ({
  page,
  context,
}) => {
  const requested: string[] = [];
  // The context sees the service worker's requests too.
  context.on('request', (r) => {
    if (r.resourceType() === 'image' || r.url().includes('/packages/')) requested.push(r.url());
  });
  await recordMessages(page);
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.locator('.van-swipe img').first()).toBeVisible();
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 1500);
  await page.waitForLoadState('networkidle');

  const shown = await page.evaluate(() => {
    const urls: string[] = [];
    for (const img of document.querySelectorAll('img')) urls.push(img.currentSrc || img.src);
    // Background pictures have no img element, so they are read from the computed styles. One
    // element may list several, hence matchAll.
    for (const el of document.querySelectorAll('*'))
      for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) urls.push(m[1]);
    return urls;
  });
  // Inline data: and blob: addresses belong to no server and are dropped. The count that follows
  // keeps the origin check from passing on an empty list.
  const addresses = [...shown, ...requested].filter((u) => /^https?:/.test(u));
  expect(addresses.length).toBeGreaterThan(3);
  expect(addresses.filter((u) => new URL(u).origin !== origin)).toEqual([]);
  // Every picture the page shows has arrived.
  const broken = await page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((i) => i.complete && i.currentSrc && i.naturalWidth === 0)
      .map((i) => i.currentSrc),
  );
  expect(broken).toEqual([]);

  // A ready worker does not necessarily control the page yet, so the controller is waited for as
  // well before the update is published and the page reloaded.
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready) && !!navigator.serviceWorker.controller,
  );
  expect(
    tsx('scripts/publish-update.ts', [PACKAGE], { ...withoutPublicUrl(process.env), DATA_DIR: dataDir }),
  ).toContain(`published 1.0.4: ${origin}/packages/lansun-1.0.4.lsup`);
  await page.reload();
  await expect(page.getByText('应用资源更新完成！')).toBeVisible();
  expect(await seenMessages(page)).not.toContain('下载wgt失败！');
  // The exact list also fails on a second download of the package.
  expect(requested.filter((u) => u.includes('/packages/'))).toEqual([`${origin}/packages/lansun-1.0.4.lsup`]);
});
