/*
 * Goes through both vehicle classes of the tab, collects the logo addresses from the page and
 * requests each one directly, expecting an SVG.
 */
import { expect, test } from '@playwright/test';
import { screen, startAndConsent } from './helpers';

/** Every logo URL the vehicle tab builds (rows as they come, popular ones under carImg/) loads. */
test('the vehicle tab shows a loadable logo for every brand of both classes', async ({ page }) => {
  await startAndConsent(page);
  await page.getByRole('tab', { name: '配件导购' }).click();
  const tab = screen(page, 'buyAccessories/buyAccessories.page');
  await expect(tab.locator('.brand-index__row').first()).toBeVisible();
  for (const kind of ['乘用车', '商用车']) {
    if (kind === '商用车') {
      await tab.getByText('商用车', { exact: true }).click();
      // Without this wait the first class's logos could be collected a second time.
      await expect(tab.locator('.brand-index__title').first()).toHaveText('商务车');
    }
    const logos = tab.locator('.brand-index__row img, .brand-index__popular-item img');
    const sources = await logos.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
    // An empty list would let the loop below pass without checking a logo.
    expect(sources.length).toBeGreaterThan(5);
    for (const src of sources) {
      expect(src).not.toContain('quexing');
      const reply = await page.request.get(new URL(src, page.url()).href);
      // The address stands in both arrays so that a failure names the logo.
      expect([src, reply.status(), reply.headers()['content-type']]).toEqual([
        src,
        200,
        expect.stringMatching(/^image\/svg\+xml/),
      ]);
    }
  }
});
