/*
 * Checks that the city on the home screen and the district on the store list follow the phone's
 * position. One test supplies coordinates and moves them while the app runs; the other supplies
 * none and expects the built-in places together with a message about the failure.
 */
import { expect, test } from '@playwright/test';
import { recordMessages, screen, seenMessages, startAndConsent } from './helpers';

test.describe('a phone that allows positioning', () => {
  // Wuhan's Wuchang as a satellite fix gives it.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.5477, longitude: 114.3043 } });

  test('shows the city and district the backend names for where the phone is', async ({ page, context }) => {
    await startAndConsent(page);
    const home = screen(page, 'home.page');
    await expect(home.getByRole('button', { name: /武汉市/ })).toBeVisible();
    await page.getByRole('tab', { name: '门店' }).click();
    const stores = screen(page, 'homePage/storeList.page');
    await expect(stores.locator('[data-tab="district"]')).toContainText('武昌区');

    // Moved to Guangzhou: the home screen's next building asks again.
    await context.setGeolocation({ latitude: 23.1291, longitude: 113.3612 });
    // The address follows the top screen, so the home tab is opened first and the reload comes
    // back to it.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.reload();
    await expect(home.getByRole('button', { name: /广州市/ })).toBeVisible();
  });
});

test('a phone that refuses positioning is told so and shown the built-in city', async ({ page }) => {
  // Recording starts before the app does, so that a message shown during startup and gone again is
  // still found at the end.
  await recordMessages(page);
  await startAndConsent(page);
  await expect(screen(page, 'home.page').getByRole('button', { name: /长沙市/ })).toBeVisible();
  await page.getByRole('tab', { name: '门店' }).click();
  await expect(screen(page, 'homePage/storeList.page').locator('[data-tab="district"]')).toContainText(
    '岳麓区',
  );
  expect(await seenMessages(page)).toContain('获取位置失败');
});
