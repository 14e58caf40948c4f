/*
 * Walks through the store tab in one long journey, from the list to a shop and on to its route
 * page. The list is narrowed or widened three times, and each time the addresses shown must all
 * belong to the chosen area. The steps build on each other: the shop opened at the end comes from
 * the list of the last chosen city.
 */
import { expect, test, type Page } from '@playwright/test';
import { screen, startAndConsent } from './helpers';

const addresses = (page: Page) =>
  screen(page, 'homePage/storeList.page').locator('[data-garage] .store-list__address');

test('the store tab lists shops by district, city and chosen city; a shop shows its photos and leads to a route', async ({
  page,
}) => {
  await startAndConsent(page);
  await page.getByRole('tab', { name: '门店' }).click();
  const list = screen(page, 'homePage/storeList.page');

  // The position's district first.
  await expect(addresses(page).first()).toBeVisible();
  // allTextContents does not wait, so the visible first address above has to come before it. The
  // length is checked too, because every() is true for an empty list.
  const district = await addresses(page).allTextContents();
  expect(district.length).toBeGreaterThan(3);
  expect(district.every((a) => a.includes('岳麓区'))).toBe(true);

  // The whole city.
  await list.locator('[data-tab="district"]').click();
  await list.locator('[data-drawer="district"]').getByText('所有区', { exact: true }).click();
  // An address from another district can only come from the widened list, so this waits until the
  // old one is replaced.
  await expect(addresses(page).filter({ hasText: '芙蓉区' }).first()).toBeVisible();
  const city = await addresses(page).allTextContents();
  expect(city.length).toBeGreaterThanOrEqual(30);
  expect(city.every((a) => a.includes('长沙市'))).toBe(true);

  // Another city through "切换城市".
  await list.locator('[data-tab="district"]').click();
  await list.getByText('切换城市').click();
  const cities = screen(page, 'cityList');
  await expect(cities.getByText('当前城市')).toBeVisible();
  await cities.getByPlaceholder('搜索城市').fill('武汉');
  await cities.locator('[data-city]', { hasText: '武汉市' }).click();
  // Retries until the first address is in the new city; read earlier, the list could still be the
  // previous city's.
  await expect(addresses(page).first()).toContainText('武汉市');
  expect((await addresses(page).allTextContents()).every((a) => a.includes('武汉市'))).toBe(true);
  await expect(list.locator('[data-tab="district"]')).toContainText('所有区');

  // A shop's information.
  const name = (await list.locator('[data-garage] .store-list__name').first().textContent()) ?? '';
  await list.locator('[data-garage] .store-list__upper').first().click();
  const info = screen(page, 'demo');
  await expect(info.locator('.store-info__name')).toHaveText(name);
  await expect(info.locator('[data-slide] img').first()).toBeVisible();
  expect(await info.locator('[data-slide]').count()).toBeGreaterThan(0);
  await expect(info.locator('[data-review]').first().or(info.getByText('暂无评论'))).toBeVisible();
  const address = ((await info.locator('.store-info__address').textContent()) ?? '').replace(
    '门店地址：',
    '',
  );

  // "去导航" opens the route page of our own server.
  const popup = page.waitForEvent('popup');
  // The wait for the popup began before this click; begun afterwards, it could miss the event.
  await info.getByText('去导航').click();
  const route = await popup;
  await route.waitForLoadState();
  expect(new URL(route.url()).pathname).toBe('/route');
  await expect(route.locator('[data-name]')).toHaveText(address);
  await expect(route.locator('[data-distance]')).toHaveText(/km$/);
});
