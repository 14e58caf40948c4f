/*
 * Taps the customer service entry and then walks through the wallet, the statement and the home
 * tab, to show that starting a phone call does not block or replace the app. A wrapper around
 * window.open, installed before the page's own scripts, records what was opened.
 */
import { expect, test } from '@playwright/test';
import { DEMO, screen, signIn, startAndConsent } from './helpers';

test('the service call leaves the app in use: 钱包, 账单 and the 首页 tab still open', async ({ page }) => {
  // The addresses handed to new browsing contexts, which still open.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    const open = window.open.bind(window);
    // Records the address first, then calls the real function and returns its result, so the app
    // notices no difference.
    window.open = (url, ...rest) => (opened.push(String(url)), open(url, ...rest));
  });
  await startAndConsent(page);
  await signIn(page, DEMO.user, DEMO.password);
  await page.getByRole('tab', { name: '我的' }).click();
  const centre = screen(page, 'my/my.page');
  await centre.getByText('我的客服').click();
  // A dialler that never answers must not matter.
  await page.waitForTimeout(500);

  await centre.getByText('钱包').click();
  const wallet = screen(page, 'myWallet.page');
  await expect(wallet.getByRole('button', { name: '充值', exact: true })).toBeVisible();
  await wallet.getByRole('button', { name: '返回' }).click();
  await centre.getByText('账单').click();
  const statement = screen(page, 'statement');
  await expect(statement).toBeVisible();
  await statement.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(screen(page, 'home.page')).toBeVisible();
  // Each page load starts a new, empty list, so this comparison also fails if the app was loaded
  // again after the call.
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    'tel:4008001234',
  ]);
});
