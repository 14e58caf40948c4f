/*
 * Walks two catalogue routes against the running app: what the home tab loads first, and the
 * vehicle tab's narrowing from brand to series to model. Each test starts with the consent step
 * and then works inside the layer of one screen at a time. The vehicle test carries the texts it
 * tapped forward, so the fitted-products screen is checked against the actual choices and not
 * against fixed data.
 */
import { expect, test } from '@playwright/test';
import { screen, startAndConsent } from './helpers';

test('the home tab shows banners, categories, headlines and the first page of hot products', async ({
  page,
}) => {
  await startAndConsent(page);
  const home = screen(page, 'home.page');
  const banners = home.locator('.home__banner-img');
  await expect(banners.first()).toBeVisible();
  // count() reads once without waiting, so the visibility check above has to come first or it
  // could read 0.
  expect(await banners.count()).toBeGreaterThan(1);
  await expect(home.locator('.home__dot')).toHaveCount(await banners.count());
  await expect(home.locator('.home__tile').last()).toHaveText('全部分类');
  expect(await home.locator('.home__tile').count()).toBeGreaterThan(8);
  await expect(home.locator('.home__news-line').first()).toBeVisible();
  await expect(home.locator('.product-card')).toHaveCount(10);
  await expect(home.locator('.product-card').first().locator('.product-card__badge')).toBeVisible();
  await expect(home.locator('.home__city-name')).not.toHaveText('--');
});

test('the vehicle tab leads from a brand through a series and a model to fitted products', async ({
  page,
}) => {
  await startAndConsent(page);
  await page.getByRole('tab', { name: '配件导购' }).click();
  const tab = screen(page, 'buyAccessories/buyAccessories.page');
  await expect(tab.getByText('车型查找')).toBeVisible();
  await tab.locator('.brand-index__row', { hasText: '大众' }).click();
  await expect(tab.locator('.buy__step--chosen')).toHaveText(/大众/);
  const series = tab.locator('.buy__series').first();
  const seriesName = (await series.textContent())!.trim();
  await series.click();
  const model = tab.locator('.buy__style').first();
  const modelName = (await model.textContent())!.trim();
  await model.click();

  const fitted = screen(page, 'Models');
  await expect(fitted.getByText('车型适配')).toBeVisible();
  // The heading is brand, series and model joined without separators, hence the trim() on both
  // names read earlier.
  await expect(fitted.locator('.models__vehicle')).toHaveText(`大众${seriesName}${modelName}`);
  await expect(fitted.locator('.product-row').first()).toBeVisible();
  await expect(fitted.getByText(`适用车型： 大众${seriesName}${modelName}`).first()).toBeVisible();

  const first = await fitted.locator('.product-row__name').first().textContent();
  await fitted.getByText('价格').click();
  // Sorting by price has to bring another product to the top, so the name was read before the tap.
  await expect(fitted.locator('.product-row__name').first()).not.toHaveText(first!);
  await fitted.locator('.van-nav-bar__left').click();
  await expect(fitted).toBeHidden();
  // Brand, series and model all remain chosen after going back.
  await expect(tab.locator('.buy__step--chosen')).toHaveCount(3);
});
