import { expect, test, type Page } from '@playwright/test';
import { screen, startAndConsent } from './helpers';

/**
 * Path and query without the host, so the expectations hold whatever address the app is served
 * from.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Starts from a blank page, so that leaving the app shows in the address. */
async function startAfterBlank(page: Page): Promise<void> {
  await page.goto('about:blank');
  await startAndConsent(page);
}

test('the address names the top screen; a reload rebuilds it over the tab host and back goes down', async ({
  page,
}) => {
  await startAfterBlank(page);
  const home = screen(page, 'home.page');
  const tile = home.locator('.home__tile').nth(1);
  const name = (await tile.innerText()).trim();
  await tile.click();
  const parts = screen(page, 'repairParts');
  await expect(parts.getByText(name).first()).toBeVisible();
  await expect
    .poll(() => path(page))
    .toMatch(/^\/modules\/homePage\/repairParts\?fristId=\d+&productName=%E[0-9A-F]%/i);

  await page.reload();
  await expect(screen(page, 'repairParts').locator('.van-nav-bar__title')).toHaveText(name);
  await expect(screen(page, 'first')).toHaveCount(1);
  await expect(screen(page, 'home')).toHaveCount(1);

  await page.goBack();
  await expect(screen(page, 'repairParts')).toHaveCount(0);
  await expect(home).toBeVisible();
  await expect.poll(() => path(page)).toBe('/modules/home');

  // The tab rule: a second back within a second leaves the app.
  await page.goBack();
  await expect(page.getByText('再按一次退出应用')).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a shared link opens the tab host and then the screen it names, after the consent', async ({ page }) => {
  await page.goto('/modules/homePage/classification');
  // Consent comes first even on a direct link; the screen it names is awaited after that.
  await page.getByRole('button', { name: '同意' }).click();
  const categories = screen(page, 'homePage/classification');
  await expect(categories.getByRole('button', { name: '保养配件' })).toBeVisible();
  // The category screen stays open behind the tab host.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/modules/home');
  // The address now names the tab host, so the reload builds that alone and the category layer is
  // gone.
  await page.reload();
  await expect(screen(page, 'home.page')).toBeVisible();
  await expect(categories).toHaveCount(0);
});

test('back keeps the consent dialog; after 拒绝 back leaves the page', async ({ page }) => {
  await page.goto('about:blank');
  await page.goto('/');
  const consent = page.getByText('我们非常重视您的个人信息和隐私保护。', { exact: false });
  await expect(consent).toBeVisible();
  // The blank page lies one step back in the history, so the app has to absorb this step to keep
  // the dialog up.
  await page.goBack();
  await expect(consent).toBeVisible();
  await page.getByRole('button', { name: '拒绝' }).click();
  await expect(consent).toBeHidden();
  // With the dialog refused, the same back step is no longer held and reaches the blank page.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a screen whose module fails shows an error with a way back and a retry', async ({ page }) => {
  await startAndConsent(page);
  const chunk = /\/assets\/classification-[\w-]+\.js$/;
  // Cuts the connection instead of answering, which must lead to the error screen and not to a
  // reload.
  await page.route(chunk, (route) => route.abort('connectionreset'));
  await screen(page, 'home.page').getByText('全部分类').click();
  const failed = screen(page, 'classification');
  await expect(failed.getByRole('heading', { name: '加载失败' })).toBeVisible();
  await expect(failed.getByRole('button', { name: '返回' })).toBeVisible();
  // Lifted before the retry, so the button itself has to fetch the module again without a page
  // load.
  await page.unroute(chunk);
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(failed.getByRole('button', { name: '保养配件' })).toBeVisible();
});

test('a screen whose shared chunk failed while the line was down opens after one retry', async ({ page }) => {
  await startAndConsent(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const login = screen(page, 'login.page');
  await expect(login.getByText('忘记密码？')).toBeVisible();
  // The line drops: recovery's chunk and the chunk it shares with registration both fail.
  const assets = /\/assets\//;
  await page.route(assets, (route) => route.abort('internetdisconnected'));
  await login.getByText('忘记密码？').click();
  await expect(login.getByRole('heading', { name: '加载失败' })).toBeVisible();
  await page.unroute(assets);
  let loads = 0;
  page.on('load', () => loads++);
  // The browser keeps the failed shared chunk for the page's life; one retry must still get through,
  // in place rather than by loading the app again.
  await login.getByRole('button', { name: '重新加载' }).click();
  await expect(login.getByPlaceholder('请再次输入新密码')).toBeVisible();
  expect(loads).toBe(0);
});

test('after a new deployment the missing chunk reloads the app once, not in a loop', async ({ page }) => {
  await startAndConsent(page);
  let loads = 0;
  // Attached after the first load, so the count holds reloads alone.
  page.on('load', () => loads++);
  // A 404 is an answer from the server that the file is gone, unlike the cut connections above,
  // and here the app is expected to reload itself.
  await page.route(/\/assets\/classification-[\w-]+\.js$/, (route) => route.fulfill({ status: 404 }));
  await screen(page, 'home.page').getByText('全部分类').click();
  await expect.poll(() => loads).toBe(1);
  // Reloaded onto the screen it named; the chunk is still gone, so the error shows this time.
  await expect(screen(page, 'classification').getByRole('heading', { name: '加载失败' })).toBeVisible();
  // A reload loop would show as further loads during this second, which the first poll could not
  // rule out.
  await page.waitForTimeout(1000);
  expect(loads).toBe(1);
});
