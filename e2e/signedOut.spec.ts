/*
 * Opens app addresses as a signed-out visitor and checks both the screen shown and the address
 * bar. Two tests go straight to screens under /modules/my and expect the login instead; one then
 * signs in, the other backs out. The third takes the address a category tile leads to and opens it
 * in a second page.
 */
import { expect, test } from '@playwright/test';
import { DEMO, screen } from './helpers';

const path = (url: string) => new URL(url).pathname + new URL(url).search;

test('a signed-out link to a screen of the user shows the login first, then that screen with its query', async ({
  page,
}) => {
  await page.goto('/modules/my/myOrder?type=3');
  await page.getByRole('button', { name: '同意' }).click();
  const login = screen(page, 'login.page');
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible();
  // A count of 0 means the orders screen is absent from the page, not merely covered by the login.
  await expect(screen(page, 'my/myOrder')).toHaveCount(0);
  await login.getByPlaceholder('请输入手机号').fill(DEMO.user);
  await login.getByPlaceholder('请输入登录密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登录' }).click();
  const orders = screen(page, 'my/myOrder');
  await expect(orders.getByRole('tab', { name: '待收货', selected: true })).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/modules/my/myOrder?type=3');
});

test('a signed-out link to the wallet shows no wallet; going back from the login leaves the tab host', async ({
  page,
}) => {
  await page.goto('/modules/my/myWallet');
  await page.getByRole('button', { name: '同意' }).click();
  await expect(screen(page, 'login.page')).toBeVisible();
  await expect(page.getByText('0.00')).toHaveCount(0);
  await screen(page, 'login.page').getByRole('button', { name: '返回' }).first().click();
  await expect(screen(page, 'home.page')).toBeVisible();
  await expect(screen(page, 'my/myWallet')).toHaveCount(0);
});

test('the address of a category names it once encoded; shared, it opens the same screen', async ({
  page,
  browser,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  const tile = screen(page, 'home.page').locator('.home__tile').nth(1);
  const name = (await tile.innerText()).trim();
  await tile.click();
  await expect(screen(page, 'repairParts').locator('.van-nav-bar__title')).toHaveText(name);
  const address = path(page.url());
  // Decoded exactly once: a name encoded twice would still hold percent signs here (%25E6 becomes
  // %E6) and would not match.
  expect(decodeURIComponent(address)).toContain(`productName=${name}`);

  // browser.newPage brings a context of its own, so consent and storage do not carry over from the
  // first page.
  const other = await browser.newPage({ baseURL: new URL(page.url()).origin });
  await other.goto(address);
  await other.getByRole('button', { name: '同意' }).click();
  await expect(screen(other, 'homePage/repairParts').locator('.van-nav-bar__title')).toHaveText(name);
  await other.close();
});
