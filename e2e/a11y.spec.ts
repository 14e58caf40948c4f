/*
 * Checks in a real browser that covered screens cannot be reached, that visible button-role
 * elements can take focus and have a Chinese name, and that text stands out from its background.
 * The contrast helper runs inside the page, walks the text under one root and returns a list of
 * offenders. Tests compare such lists with an empty array, so a failure prints the offending text
 * or markup itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { screen, startAndConsent } from './helpers';

/** Text elements on view whose contrast with the background under them is below 4.5:1. */
function lowContrast(page: Page, root: string) {
  return page.locator(root).evaluate((rootEl) => {
    const channel = (c: number) => {
      // Undoes the sRGB curve so that luminance adds linear light: 0 stays 0 and 255 becomes 1.
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const background = (el: Element | null): number[] | null => {
      for (let node = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        // Text over a picture or a gradient is the picture's business.
        if (style.backgroundImage !== 'none') return null;
        // An opaque colour comes back as three numbers, so alpha defaults to 1. A transparent
        // 'rgba(0, 0, 0, 0)' has alpha 0 and the search moves on to the parent.
        const [r, g, b, a = 1] = rgba(style.backgroundColor);
        if (a === 1) return [r, g, b];
      }
      return [255, 255, 255];
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim();
      if (!el || !text || !el.checkVisibility()) continue;
      const under = background(el);
      if (!under) continue;
      const [r, g, b, a = 1] = rgba(getComputedStyle(el).color);
      if (a < 1) continue;
      // Sorting puts the lighter colour on top whichever of the two is the text, so the ratio is
      // at least 1. Black on white gives 1.05 / 0.05 = 21, while #777 on white gives about 4.48
      // and is listed.
      const [hi, lo] = [luminance([r, g, b]), luminance(under)].sort((x, y) => y - x);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < 4.5) found.push(`${text.slice(0, 12)} ${ratio.toFixed(2)}`);
    }
    return found;
  });
}

test('covered screens are inert; every control acting as a button is focusable and named', async ({
  page,
}) => {
  await startAndConsent(page);
  const home = screen(page, 'home');
  await screen(page, 'home.page').getByText('请输入').click();
  await expect(screen(page, 'searchPage')).toBeVisible();
  await expect(home).toHaveAttribute('inert', '');
  // The tab bar under the search screen is out of reach.
  await expect(page.getByRole('tab', { name: '首页' })).toHaveCount(0);
  await page.goBack();
  await expect(home).not.toHaveAttribute('inert');

  const unnamed = await page.locator('[role="button"]').evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).checkVisibility())
      .filter((el) => {
        const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('alt') || '';
        // A div with only the role has tabIndex -1 and is reported. So is a control whose name
        // holds no Chinese character, such as a bare icon or "OK".
        return (el as HTMLElement).tabIndex < 0 || !/[\u4e00-\u9fff]/.test(name);
      })
      .map((el) => el.outerHTML.slice(0, 80)),
  );
  expect(unnamed).toEqual([]);

  // Enter on the message icon acts like a tap: the login gate opens.
  await screen(page, 'home.page').getByRole('button', { name: '消息' }).press('Enter');
  await expect(screen(page, 'login.page')).toBeVisible();
  // The header's arrow is a named control too.
  await screen(page, 'login.page').getByRole('button', { name: '返回' }).press('Enter');
  await expect(screen(page, 'login.page')).toHaveCount(0);
});

test('text on the home tab, the vehicle tab and the search screen reaches 4.5:1', async ({ page }) => {
  await startAndConsent(page);
  expect(await lowContrast(page, '[data-screen="home"]')).toEqual([]);
  await page.getByRole('tab', { name: '配件导购' }).click();
  await expect(screen(page, 'buyAccessories/buyAccessories.page').getByText('热门搜索')).toBeVisible();
  // The tabs live inside the same home root, so this second pass measures the vehicle tab. The
  // wait above matters because the measurement runs once, without retrying.
  expect(await lowContrast(page, '[data-screen="home"]')).toEqual([]);
  await page.getByRole('tab', { name: '首页' }).click();
  await screen(page, 'home.page').getByText('请输入').click();
  await expect(screen(page, 'searchPage').getByText('热门搜索')).toBeVisible();
  expect(await lowContrast(page, '[data-screen="searchPage"]')).toEqual([]);
});
