/*
 * Checks the layout by measuring boxes in the running page and comparing their edges, not by
 * matching stored pictures. The tests are independent: each opens the app itself and goes to the
 * screen it measures. The zoom test alone skips the consent dialog, as it reads only a meta tag.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { screen, startAndConsent } from './helpers';

/**
 * Measures the first match only. boundingBox gives null for an element that is not visible, and
 * the throw turns that into a message with the selector.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not laid out`);
  return found;
};

test('the tab bar and the tab screens keep clear of the home indicator', async ({ page }) => {
  await startAndConsent(page);
  // What an iPhone reports as its bottom inset.
  await page.evaluate(() => document.documentElement.style.setProperty('--lansun-inset-bottom', '34px'));
  const bar = await box(page, '.tab-bar');
  const label = await box(page, '.tab-bar__label');
  // The bar itself reaches down to 844, while its label must end at 844 - 34 = 810 or higher.
  expect(bar.y + bar.height).toBe(844);
  expect(label.y + label.height).toBeLessThanOrEqual(844 - 34);
  const tab = await box(page, '[data-screen="home.page"]');
  expect(tab.y + tab.height).toBeLessThanOrEqual(bar.y);
});

test('carousel dots sit under the banner picture, not over it', async ({ page }) => {
  await startAndConsent(page);
  const picture = await box(page, '[data-screen="home.page"] .home__banner-img');
  const dots = await box(page, '[data-screen="home.page"] .home__dots');
  expect(dots.y).toBeGreaterThanOrEqual(picture.y + picture.height);
});

test('product names break between words', async ({ page }) => {
  await startAndConsent(page);
  const names = screen(page, 'home.page').locator('.product-card__name');
  // evaluateAll does not wait for elements, so a name must be on show before they are gathered.
  await expect(names.first()).toBeVisible();
  // Every Latin token of every name (5W-30, 205/55R16 …) stays on one line.
  const split = await names.evaluateAll((elements) => {
    const broken: string[] = [];
    for (const el of elements) {
      const text = el.firstChild;
      if (!text || text.nodeType !== Node.TEXT_NODE) continue;
      // Takes runs of four or more ASCII letters, digits, underscores, slashes, dots and hyphens,
      // so 205/55R16 is one token and a Chinese character ends it.
      for (const match of (text.textContent ?? '').matchAll(/[\w/.-]{4,}/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        // A token broken over two lines has rectangles with two different tops. Rounding keeps
        // fractions of a pixel from counting as a second line.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
  expect(split).toEqual([]);
});

test('the letter bar of the brand drawer stays inside the drawer', async ({ page }) => {
  await startAndConsent(page);
  await screen(page, 'home.page').getByText('请输入').click();
  await screen(page, 'searchPage').getByPlaceholder('请输入').press('Enter');
  const results = screen(page, 'productPage.page');
  await results.getByRole('button', { name: '品牌' }).click();
  await expect(results.locator('.brand-index__row').first()).toBeVisible();
  const frame = await results.locator('.brand-index-frame').boundingBox();
  const bar = await results.locator('.van-index-bar__sidebar').boundingBox();
  // Either box is null if its element is not visible; the ! marks below rely on this check.
  expect(frame && bar).toBeTruthy();
  expect(bar!.y).toBeGreaterThanOrEqual(frame!.y);
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(frame!.y + frame!.height);
});

test('pinch zoom is allowed', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Refuses maximum-scale whatever its value.
  expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*no/);
});

test("the product screen's back button and picture counter keep off the picture", async ({ page }) => {
  await startAndConsent(page);
  await screen(page, 'home.page').locator('.product-card').first().click();
  // The product screen is recognised by the picture button it contains, not by an identifier.
  const product = page
    .locator('[data-screen]')
    .filter({ has: page.getByRole('button', { name: '查看大图1' }) });
  const rect = async (control: Locator) => {
    await expect(control).toBeVisible();
    const found = await control.boundingBox();
    if (!found) throw new Error('not laid out');
    return found;
  };
  const shown = await rect(product.getByRole('button', { name: '查看大图1' }));
  // True when one box lies wholly beside, above or below the other. Touching counts as apart: a
  // box ending at y 40 clears one starting at 40, but not one starting at 39 if they also overlap
  // sideways.
  const apart = (a: typeof shown, b: typeof shown) =>
    a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
  // The picture carries the maker's badge top left and the mark bottom right.
  const controls: [string, Locator][] = [
    ['back', product.getByRole('button', { name: '返回' })],
    ['counter', product.getByText(/^1\/\d+$/)],
  ];
  // The name is compared along with the result so that a failure tells which control overlaps.
  for (const [name, control] of controls)
    expect([name, apart(await rect(control), shown)]).toEqual([name, true]);
});
