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

test('a returning visit shows the home tab as the server drew it before the scripts run, which the tab then takes over', async ({
  page,
}) => {
  await startAndConsent(page);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/launch-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Not until "load", which waits for the held script.
  await page.reload({ waitUntil: 'commit' });
  const picture = page.locator('#home-shell .home__banner-img').first();
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  const drawn = {
    header: await page.locator('#home-shell .home__header').boundingBox(),
    banner: await picture.boundingBox(),
  };
  // The server drew the tab's own content too, not just a picture.
  await expect(page.locator('#home-shell').getByText('全部分类')).toBeVisible();
  await page.screenshot({ path: '.tmp/test-results/home-shell.png' });
  // Marked, so that what the tab shows next can be told from a new drawing.
  await picture.evaluate((img) => img.setAttribute('data-drawn-by', 'server'));
  release();
  const home = screen(page, 'home.page');
  await expect(page.locator('#home-shell')).toHaveCount(0);
  expect({
    header: await home.locator('.home__header').boundingBox(),
    banner: await home.locator('.home__banner-img').first().boundingBox(),
  }).toEqual(drawn);
  // Hydrated, not drawn again: the very element the server drew is the tab's.
  await expect(home.locator('.home__banner-img[data-drawn-by="server"]')).toHaveCount(1);
});

test('the server-drawn home tab hydrates without a mismatch, on a first visit and on returning ones', async ({
  page,
}) => {
  const told: string[] = [];
  page.on('console', (message) => {
    if (/hydrat/i.test(message.text())) told.push(message.text());
  });
  await startAndConsent(page);
  for (const visit of ['first', 'returning', 'returning again']) {
    if (visit !== 'first') await page.reload();
    const home = screen(page, 'home.page');
    await expect(home.getByText('全部分类')).toBeVisible();
    await expect(home.locator('[data-hot] .product-card').first()).toBeVisible();
    // Taken over: the server's drawing is gone from outside the tab, and the tab answers taps.
    await expect(page.locator('#home-shell')).toHaveCount(0);
    expect([visit, told]).toEqual([visit, []]);
  }
  await screen(page, 'home.page').getByText('全部分类').click();
  await expect(screen(page, 'classification')).toBeVisible();
});
