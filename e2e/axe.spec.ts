/*
 * Brings the app's screens on view one after another and runs the accessibility check on each.
 * Some are opened by their URLs, others by taps because they need a session, content from the
 * screen beneath, or a sheet or drawer opened first. Each test starts at the root and accepts the
 * consent dialog, since a new browser context has no stored consent. Before most checks a test
 * waits for content or for the network to go quiet, so that axe doesn't judge a half-loaded
 * screen.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { DEMO, screen, signIn } from './helpers';

// Every screen the journeys reach, at the phone viewport, with no critical or serious axe finding.

test('the start screen, its consent dialog and the four tabs', async ({ page }) => {
  await page.goto('/');
  // The dialog is checked while it is open; after 同意 is tapped it can't be reached again in this
  // test.
  await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
  await expectAccessible(page, 'first with the consent dialog');
  await page.getByRole('button', { name: '同意' }).click();
  // The first tile shows that the home content has arrived; the tab bar alone would be there
  // sooner.
  await expect(screen(page, 'home.page').locator('.home__tile').first()).toBeVisible();
  await expectAccessible(page, 'home');
  await page.getByRole('tab', { name: '配件导购' }).click();
  await expectAccessible(page, 'buyAccessories');
  await page.getByRole('tab', { name: '门店' }).click();
  await expectAccessible(page, 'storeList');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(screen(page, 'login.page')).toBeVisible();
  await expectAccessible(page, 'login');
});

test('screens opened by their URLs', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  // In the second address %25 is an escaped percent sign, so decoding the query once still leaves
  // a percent-encoded product name such as "%E4...".
  for (const url of [
    '/modules/homePage/classification',
    '/modules/homePage/repairParts?fristId=1&productName=%25E4%25BF%259D%25E5%2585%25BB',
    '/modules/homePage/searchPage',
    '/modules/homePage/headlines',
    '/modules/homePage/sysDetails',
    '/modules/registered/zhucexieyi',
    '/modules/yinsixieyi',
  ]) {
    await page.goto(url);
    // These screens have no element in common to wait for, so a quiet network stands for "loaded".
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, url);
  }
});

test('screens reached by taps, signed in', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  await signIn(page, DEMO.user, DEMO.password);
  // The sign-in screen has to be gone before 我的 is tapped, or the tap could come before the
  // session is in place.
  await expect(screen(page, 'login.page')).toHaveCount(0);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(screen(page, 'my/my.page')).toBeVisible();
  await expectAccessible(page, 'my');
  await page.getByRole('tab', { name: '首页' }).click();
  const home = screen(page, 'home.page');
  await home.locator('.home__messages').click();
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'myNews');
  // Going back uncovers the home screen. `home` can be used again because a locator is looked up
  // anew at each use.
  await page.goBack();
  await home.getByText('请输入').click();
  const search = screen(page, 'searchPage');
  await search.getByRole('searchbox').fill('机油');
  await search.getByRole('searchbox').press('Enter');
  // Results may be laid out as cards or as rows; either one counts as loaded.
  await expect(screen(page, 'productPage.page').locator('.product-card, .product-row').first()).toBeVisible();
  await expectAccessible(page, 'productPage');
});

test('screens handed their content by the screen under them', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  // The detail screen takes its text from the tapped line, so it is reached by a tap and not
  // through the list of URLs above.
  const line = screen(page, 'home.page').locator('.home__news-line').first();
  await line.click();
  // Waits until the handed-over text is rendered, as an empty card would give axe nothing to
  // judge.
  await expect(screen(page, 'headlinesDetails.page').locator('.headline-detail__card')).not.toBeEmpty();
  await expectAccessible(page, 'headlinesDetails');
  await page.goBack();

  await page.getByRole('tab', { name: '配件导购' }).click();
  const tab = screen(page, 'buyAccessories/buyAccessories.page');
  await tab.locator('.brand-index__row', { hasText: '大众' }).click();
  // The series appear once a brand is chosen, and the styles tapped below once a series is, so the
  // three taps can't change places.
  await tab.locator('.buy__series').first().click();
  await expectAccessible(page, 'buyAccessories with a brand and its series');
  await tab.locator('.buy__style').first().click();
  await expect(screen(page, 'Models').locator('.product-row').first()).toBeVisible();
  await expectAccessible(page, 'theSelectedModels');
});

test("the account's screens: settings, profile, feedback, about and customer service", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  await signIn(page, DEMO.user, DEMO.password);
  await expect(screen(page, 'login.page')).toHaveCount(0);
  await page.getByRole('tab', { name: '我的' }).click();
  await screen(page, 'my/my.page').getByRole('button', { name: '设置' }).click();
  const settings = screen(page, 'setUpThe.page');
  await expect(settings.getByText('缓存清理')).toBeVisible();
  await expectAccessible(page, 'setUpThe');
  await settings.getByText('账户管理').click();
  await expectAccessible(page, 'personalInformation');
  // The pattern needs the button's name only to contain 昵称, so the current nickname may be part of
  // it.
  await screen(page, 'personalInformation.page').getByRole('button', { name: /昵称/ }).click();
  await expectAccessible(page, 'updateUserName');
  // These are full page loads after the sign-in, so they also rely on the session being kept in
  // storage.
  for (const url of [
    '/modules/my/selectQuestionType',
    '/modules/my/feedback?type=1',
    '/modules/my/aboutLansunParts',
    '/modules/my/myCustomerService',
  ]) {
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, url);
  }
  // Works on the screen the loop opened last, so the customer service address has to stay at the
  // end of the list.
  await page.getByRole('tab', { name: '技术支持' }).click();
  await expect(page.getByRole('img', { name: '岚隼汽配技术支持群二维码' })).toBeVisible();
  await expectAccessible(page, 'myCustomerService, 技术支持');
});

test('the forms, sheets and drawers the other journeys leave alone', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('tab', { name: '门店' }).click();
  const stores = screen(page, 'homePage/storeList.page');
  await stores.locator('[data-tab="district"]').click();
  await expect(stores.locator('[data-drawer="district"]').getByText('我的位置')).toBeVisible();
  await expectAccessible(page, 'storeList, its district drawer');
  // A second tap on the same tab puts the drawer away before the test moves on to the tab bar.
  await stores.locator('[data-tab="district"]').click();

  await page.getByRole('tab', { name: '首页' }).click();
  const home = screen(page, 'home.page');
  await home.getByText('请输入').click();
  const search = screen(page, 'searchPage');
  // This search is made for its trace: the word has to be in the history when the search screen is
  // opened again below.
  await search.getByRole('searchbox').fill('机油');
  await search.getByRole('searchbox').press('Enter');
  // Waiting for the results makes sure the search went through before the page is left.
  await expect(screen(page, 'productPage.page')).toBeVisible();
  await page.goto('/modules/homePage/searchPage');
  await expect(page.getByRole('listitem').getByRole('button', { name: '机油', exact: true })).toBeVisible();
  await expectAccessible(page, 'searchPage with its history');

  await page.goto('/');
  await screen(page, 'home.page').locator('.product-card').first().click();
  const product = screen(page, 'product');
  await product.getByText('已选:').click();
  // The stepper belongs to the sheet, so its being visible means the sheet is open.
  await expect(page.locator('.goods__stepper')).toBeVisible();
  await expectAccessible(page, 'product, its quantity sheet');

  // Both forms are reached from a fresh load of the root, so the second round does not start on
  // top of the first form. Consent was given once at the start and is not asked for again.
  for (const card of ['商家注册', '维修厂注册']) {
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await screen(page, 'login.page').getByText('注册账户 |').click();
    const identity = screen(page, 'identity');
    await identity.getByText(card).click();
    await identity.getByLabel('同意注册协议').click();
    await identity.getByRole('button', { name: '下一步' }).click();
    await expect(screen(page, 'registered')).toBeVisible();
    await expectAccessible(page, card);
  }

  await page.goto('/');
  await signIn(page, DEMO.user, DEMO.password);
  // The address form is opened by a page load, so the sign-in has to be finished before it.
  await expect(screen(page, 'login.page')).toHaveCount(0);
  await page.goto('/modules/homePage/addAddress');
  await expect(page.getByPlaceholder('请输入收货人姓名')).toBeVisible();
  await expectAccessible(page, 'addAddress');
});
