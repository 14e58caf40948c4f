/*
 * Checks that a question still reaches the user when the script chunk behind its dialog fails to
 * download: the first tap must bring up the plain dialog, and a tap after the block is lifted the
 * vant one.
 */
import { expect, test } from '@playwright/test';
import { screen, startAndConsent } from './helpers';

test('questions are still asked when the dialogs chunk cannot be fetched, and through it once it can', async ({
  page,
}) => {
  // Under any URL it is asked for, a later try's included.
  const chunk = /\/assets\/vantModals-[^/?]*\.js(?:\?.*)?$/;
  // Set before the first page load, so that a fetch during start-up fails too.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await startAndConsent(page);
  await page.getByRole('tab', { name: '门店' }).click();
  const rescue = screen(page, 'homePage/storeList.page').getByText('救援电话').first();

  await rescue.click();
  const plain = page.getByRole('dialog').filter({ hasText: '是否拨打' });
  await expect(plain).toBeVisible();
  await expect(plain).toHaveClass(/plain-dialog__box/);
  await page.screenshot({ path: '.tmp/test-results/dialog-fallback.png' });
  await plain.getByRole('button', { name: '取消' }).click();
  await expect(plain).toBeHidden();

  // The page is not reloaded, so an earlier failed fetch must not stop a later try.
  await page.unroute(chunk);
  await rescue.click();
  const vant = page.locator('.van-dialog').filter({ hasText: '是否拨打' });
  await expect(vant).toBeVisible();
  await expect(page.locator('.plain-dialog')).toHaveCount(0);
  await vant.getByRole('button', { name: '取消' }).click();
  await expect(vant).toBeHidden();
});
