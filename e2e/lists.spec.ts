/*
 * Checks that a list whose second page fails to load stops asking for it until the user taps. Both
 * tests install the counting route before the app opens, scroll the list to its end, wait, and
 * then compare the counts. The counts and the set of blocked pages are shared with the route
 * handler, so a test can lift the block halfway through.
 */
import { expect, test, type Page } from '@playwright/test';
import { screen, startAndConsent } from './helpers';

/** Counts the requests of a path by page number; pages listed in `blocked` get no answer. */
async function watchPages(page: Page, path: string, blocked: Set<number>) {
  const asked = new Map<number, number>();
  await page.route(`**/${path}?**`, async (route) => {
    // A request without pageNum is counted under 0, because Number(null) is 0.
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'));
    asked.set(pageNum, (asked.get(pageNum) ?? 0) + 1);
    if (blocked.has(pageNum)) await route.abort('connectionfailed');
    else await route.continue();
  });
  // This is the live map: later requests go on changing it after the return.
  return asked;
}

async function scrollToEnd(page: Page, scroller: string) {
  await page.locator(scroller).evaluate((el) => {
    // Setting scrollTop fires no event when the list is already at its end, hence the one
    // dispatched by hand.
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

test('a hot page that gets no answer waits for a tap instead of being asked for again', async ({ page }) => {
  const blocked = new Set([2]);
  const asked = await watchPages(page, 'app/product/hot', blocked);
  await startAndConsent(page);
  const home = screen(page, 'home.page');
  await expect(home.locator('.product-card')).toHaveCount(10);

  await scrollToEnd(page, '[data-screen="home.page"] .home__scroll');
  // Long enough for several rounds of the 1000 ms pull-up wait.
  await page.waitForTimeout(5000);
  // A list that retried by itself would show 2 or more for page 2.
  expect(Object.fromEntries(asked)).toEqual({ 1: 1, 2: 1 });
  const retry = home.getByText('加载失败，点击重试');
  await expect(retry).toBeVisible();
  await expect(home.locator('.product-card')).toHaveCount(10);

  blocked.clear();
  await retry.click();
  await expect(home.locator('.product-card')).toHaveCount(20);
  // The blocked request and the one from the tap: 1 + 1 = 2.
  expect(asked.get(2)).toBe(2);
  await expect(retry).toBeHidden();
});

test('a product-list page that gets no answer waits for a tap too', async ({ page }) => {
  const blocked = new Set([2]);
  const asked = await watchPages(page, 'app/product/list', blocked);
  await startAndConsent(page);
  await screen(page, 'home.page').locator('.home__search').click();
  const search = screen(page, 'searchPage');
  await search.getByPlaceholder('请输入').press('Enter');
  const list = screen(page, 'productPage.page');
  await expect(list.locator('.product-row')).toHaveCount(5);

  await scrollToEnd(page, '[data-screen="productPage.page"] .product-list__scroll');
  // Long enough for several rounds of the 1500 ms pull-up wait.
  await page.waitForTimeout(6000);
  expect(Object.fromEntries(asked)).toEqual({ 1: 1, 2: 1 });
  await expect(list.getByText('加载失败，点击重试')).toBeVisible();
});
