import { expect, test } from '@playwright/test';
import { DEMO, screen, signIn, startAndConsent } from './helpers';

test('first start: consent, the tab bar, and 我的 leading to the login screen', async ({ page }) => {
  await startAndConsent(page);
  for (const label of ['首页', '配件导购', '门店', '我的']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(screen(page, 'login.page').getByRole('button', { name: '登录' })).toBeVisible();
  // Covered by the login screen, the tab bar is out of the accessibility tree but unchanged.
  await expect(page.getByRole('tab', { name: '首页', includeHidden: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('refused sign-in, then the repair shop restarts into its own personal centre', async ({ page }) => {
  await startAndConsent(page);
  await signIn(page, DEMO.repairShop, 'wrong-password');
  await expect(page.getByText('账号或用户名错误')).toBeVisible();
  const login = screen(page, 'login.page');
  await login.getByPlaceholder('请输入登录密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(screen(page, 'login.page')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(screen(page, 'my/my2.page')).toBeVisible();
});
