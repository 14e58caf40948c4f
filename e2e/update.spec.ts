import { expect, test, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { expectAccessible } from './axe';
import { DEMO, recordMessages, screen, seenMessages } from './helpers';

// Each journey gets a server of its own: a published package would otherwise reach every other journey.
test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial' });

const PACKAGES = '.tmp/e2e-packages';
const B = `${PACKAGES}/lansun-1.0.4.lsup`;
const TAMPERED = `${PACKAGES}/tampered-1.0.4.lsup`;
let port = 19500 + (process.pid % 400);

interface Server {
  url: string;
  dataDir: string;
  child: ChildProcess;
}
let server: Server | null = null;

function tsx(script: string, args: string[], env: Record<string, string> = {}): string {
  const run = spawnSync('node_modules/.bin/tsx', [script, ...args], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (run.status !== 0) throw new Error(`${script} failed: ${run.stderr}${run.stdout}`);
  return run.stdout;
}

async function startServer(): Promise<Server> {
  port += 1;
  const url = `http://127.0.0.1:${port}/`;
  const dataDir = `.tmp/e2e-update-${port}-${Date.now()}`;
  const child = spawn('node_modules/.bin/tsx', ['scripts/start.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, PUBLIC_URL: url },
    stdio: 'ignore',
  });
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return { url, dataDir, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error('the update journey server did not start');
}

test.beforeAll(() => {
  test.setTimeout(180_000);
  tsx('scripts/package.ts', ['--version', '1.0.4', '--out', PACKAGES]);
  // One changed byte near the end: inside the last file, under a still valid signature.
  const bytes = readFileSync(B);
  bytes[bytes.length - 10] ^= 0x01;
  writeFileSync(TAMPERED, bytes);
});

test.beforeEach(async () => {
  server = await startServer();
});

test.afterEach(() => {
  if (server?.child.pid) process.kill(server.child.pid, 'SIGTERM');
  server = null;
});

const publish = (file: string, ...flags: string[]) =>
  tsx('scripts/publish-update.ts', [file, ...flags], { DATA_DIR: server!.dataDir, PUBLIC_URL: server!.url });

async function openControlled(page: Page): Promise<void> {
  await page.goto(server!.url);
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready) && !!navigator.serviceWorker.controller,
  );
}

async function versionShown(page: Page): Promise<string | null> {
  await page.getByRole('tab', { name: '我的' }).click();
  const login = screen(page, 'login.page');
  if (await login.isVisible()) {
    await login.getByPlaceholder('请输入手机号').fill(DEMO.user);
    await login.getByPlaceholder('请输入登录密码').fill(DEMO.password);
    await login.getByRole('button', { name: '登录' }).click();
    await expect(login).toHaveCount(0);
    await page.getByRole('tab', { name: '我的' }).click();
  }
  return screen(page, 'my/my.page').locator('.app-version').textContent();
}

const cacheKeys = (page: Page, name?: string) =>
  page.evaluate(async (cache) => {
    if (!cache) return caches.keys();
    return (await (await caches.open(cache)).keys()).map((r) => new URL(r.url).pathname);
  }, name);

test('version A picks up the published version B, installs it, and runs B after the alert', async ({
  page,
}) => {
  await recordMessages(page);
  await openControlled(page);
  expect(await versionShown(page)).toBe('版本 1.0.3');
  expect(publish(B)).toContain('published 1.0.4');

  await page.reload();
  const done = page.getByText('应用资源更新完成！');
  await expect(done).toBeVisible();
  await expectAccessible(page, 'the update alert');
  expect(await seenMessages(page)).toEqual(['app正在更新请勿退出...', '正在安装...', '应用资源更新完成！']);
  // The downloaded package is gone once installed.
  expect(await cacheKeys(page, 'lansun-downloads')).toEqual([]);
  await page.getByRole('button', { name: '确定' }).click();

  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  expect(await versionShown(page)).toBe('版本 1.0.4');
  // B asks with its own version and is current: nothing more is shown.
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await page.locator('.van-dialog:visible').count()).toBe(0);
});

test('a tampered package is refused with its code and version A keeps running', async ({ page }) => {
  await openControlled(page);
  expect(await versionShown(page)).toBe('版本 1.0.3');
  // The publishing check would stop it; past that, its manifest is still signed and only the
  // phone's hash check can catch it.
  expect(() => publish(TAMPERED)).toThrow('1005');
  publish(TAMPERED, '--unchecked');
  await page.reload();
  await expect(page.getByText('安装wgt文件失败[1005]：更新包文件校验失败')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  expect(await cacheKeys(page, 'lansun-downloads')).toEqual([]);
  expect((await cacheKeys(page)).filter((n) => n.startsWith('lansun-app-'))).toEqual([]);
  await page.reload();
  // Tried again at the next build of the home screen, and refused again.
  await expect(page.getByText('安装wgt文件失败[1005]', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  expect(await versionShown(page)).toBe('版本 1.0.3');
});

test('after a first visit the app opens with the network cut and shows its own 失败 toasts', async ({
  page,
  context,
}) => {
  await openControlled(page);
  // The hidden tabs fetch their modules once the home tab has drawn its first banner.
  for (const id of ['buyAccessories/buyAccessories.page', 'homePage/storeList.page', 'my/my.page'])
    await expect.poll(async () => (await screen(page, id).textContent())?.trim()).toBeTruthy();
  // Every module the first load fetched is kept once the worker has taken them; it fetches them one by
  // one, which on a busy machine takes a while.
  const loadedModules = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /^\/assets\/.+\.js$/.test(p)),
    );
  await expect
    .poll(
      async () => {
        const kept = await cacheKeys(page, 'lansun-shell');
        return (await loadedModules()).filter((p) => !kept.includes(p));
      },
      { timeout: 30_000 },
    )
    .toEqual([]);
  // The home tab's module is among them, in the launch chunk.
  expect(await loadedModules()).toContainEqual(expect.stringMatching(/^\/assets\/launch-/));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByText('失败').first()).toBeVisible();
  await context.setOffline(false);
});
