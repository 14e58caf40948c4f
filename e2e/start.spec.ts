/*
 * Checks how the app starts: the first visit with its consent, signing in after a refusal, and a
 * reload where a ready-made home header stands in until the scripts run. Each test begins with
 * `startAndConsent` on a new page, so none relies on another's sign-in. The last test holds back
 * one script to measure the page before and after the app takes over.
 */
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
  // The refused sign-in leaves the form open with the phone number in it, so only the password is
  // replaced.
  await login.getByPlaceholder('请输入登录密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(screen(page, 'login.page')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '我的' }).click();
  // The repair shop's account opens this screen, not the buyer's `my/my.page`.
  await expect(screen(page, 'my/my2.page')).toBeVisible();
});

test('a returning visit shows the home header and first banner before the scripts run, where the tab draws them', async ({
  page,
}) => {
  await startAndConsent(page);
  // The promise's executor runs at once, so `release` is the real resolver before the route below
  // can wait on it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/launch-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Not until "load", which waits for the held script.
  await page.reload({ waitUntil: 'commit' });
  const picture = page.locator('#home-shell .home-shell__picture');
  await expect(picture).toBeVisible();
  // An image that hasn't loaded can still have a visible box; a natural width above 0 shows that
  // the picture has arrived.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // Measured before `release()`, because the app removes this markup once it runs.
  const drawn = {
    header: await page.locator('.home-shell__header').boundingBox(),
    banner: await picture.boundingBox(),
  };
  await page.screenshot({ path: '.tmp/test-results/home-shell.png' });
  release();
  const home = screen(page, 'home.page');
  await expect(page.locator('#home-shell')).toHaveCount(0);
  // Position and size must match exactly, so the hand-over may not shift anything.
  expect({
    header: await home.locator('.home__header').boundingBox(),
    banner: await home.locator('.home__banner-img').first().boundingBox(),
  }).toEqual(drawn);
});
