/*
 * Follows the ways a user finds things: categories, search, headlines and messages. Each test
 * opens a chain of screens and steps back through it, checking which layers stay alive and which
 * are removed. Because layers may remain in the page behind others, the locators are bound to a
 * screen identifier and can be reused after going back.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, screen, signIn, startAndConsent } from './helpers';

/** The back key: the web platform takes the browser's back for it. */
const pressBack = (page: Page) => page.goBack();

test('全部分类 leads through a category to its products and keeps its place for the next visit', async ({
  page,
}) => {
  await startAndConsent(page);
  await screen(page, 'home.page').getByText('全部分类').click();
  const categories = screen(page, 'classification');
  await expect(categories.getByRole('button', { name: '保养配件' })).toBeVisible();

  await categories.getByRole('button', { name: '制动系统' }).click();
  // The position is polled because the list may still be scrolling after the tap. It has settled
  // when the heading's rounded top is at 70 pixels; -1 stands for a heading without a box and
  // keeps the poll going.
  const heading = categories.locator('h3', { hasText: '制动系统' });
  await expect
    .poll(async () => Math.round((await heading.boundingBox())?.y ?? -1), { timeout: 3000 })
    .toBe(70);

  await categories.getByRole('button', { name: '刹车盘' }).click();
  const products = screen(page, 'productPage');
  await expect(products).toBeVisible();
  await expect(products.getByText(/刹车盘/).first()).toBeVisible();
  await expect(products.getByText('已售', { exact: false }).first()).toBeVisible();

  await pressBack(page);
  await expect(products).toBeHidden();
  await expect(categories).toBeVisible();
  await pressBack(page);
  await expect(screen(page, 'home.page')).toBeVisible();
  // The category layer stays in the page behind the home screen, unlike the search screen in the
  // next test. That is how its place is kept.
  await expect(categories).toHaveCount(1);

  await screen(page, 'home.page').getByText('全部分类').click();
  // Nothing was tapped since the return, so the mark must come from the earlier visit.
  await expect(categories.locator('.classification__entry--marked')).toHaveText('制动系统');
});

test('a search shows its results and lands in the history of the next search screen', async ({ page }) => {
  await startAndConsent(page);
  const home = screen(page, 'home.page');
  await home.getByText('请输入').click();
  const search = screen(page, 'searchPage');
  await expect(search.getByRole('button', { name: '刹车片' })).toBeVisible();
  await expect(search.getByText('暂无数据...')).toBeVisible();

  await search.getByPlaceholder('请输入').fill('机油滤清器');
  await search.getByPlaceholder('请输入').press('Enter');
  const results = screen(page, 'productPage.page');
  await expect(results).toBeVisible();
  // The term is carried into the search field of the results screen, not just used for the
  // request.
  await expect(results.getByPlaceholder('请输入')).toHaveValue('机油滤清器');
  await expect(results.getByText(/机油滤清器/).nth(1)).toBeVisible();

  await pressBack(page);
  await expect(search).toBeVisible();
  await search.getByText('取消').click();
  // The search layer must be gone here, so that the next tap builds a new one and the history has
  // to come from outside it.
  await expect(search).toHaveCount(0);

  await home.getByText('请输入').click();
  // An array makes toHaveText compare the whole list: exactly one entry, with no duplicate.
  await expect(search.locator('.search-page__history li')).toHaveText(['机油滤清器']);
  await search.getByText('清空所有历史记录').click();
  await expect(search.getByText('暂无数据...')).toBeVisible();
});

/** Scrolls through both kinds, as a reader would, until the seeded unsafe headline shows, and opens it. */
async function openUnsafeHeadline(page: Page): Promise<void> {
  const list = screen(page, 'headlines');
  // Pairs each tab's label with the position of its list among the headline areas, as each kind
  // has a list of its own.
  for (const [kind, index] of [
    ['推荐', 0],
    ['新闻', 1],
  ] as const) {
    await list.getByRole('tab', { name: kind }).click();
    const row = list.locator('.headline-area').nth(index).locator('[data-row]', { hasText: '警惕假冒配件' });
    for (let scrolls = 0; scrolls < 4; scrolls++) {
      // isVisible answers at once without waiting, hence the pause after each scroll. Returning
      // the click ends both loops.
      if (await row.isVisible()) return row.click();
      await list.locator('.headlines__scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
      // Gives the next page of rows time to arrive. With four rounds to a list, a fruitless search
      // takes about 8 seconds in each and 16 in all before the error below.
      await page.waitForTimeout(2000);
    }
  }
  throw new Error('the unsafe headline is in neither list');
}

test('headlines: one from the rotator, then another from the list, an unsafe one shows text only', async ({
  page,
}) => {
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright leaves dialogs to it, and an unanswered one would
  // block the page. Each message is recorded and the dialog dismissed, so the test can go on and
  // judge the list at the end.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await startAndConsent(page);
  const home = screen(page, 'home.page');
  const line = home.locator('.home__news-line').first();
  await expect(line).toBeVisible();
  const title = (await line.textContent())?.trim() ?? '';
  await line.click();
  const detail = screen(page, 'headlinesDetails.page');
  await expect(detail.getByText('详情')).toBeVisible();
  const card = detail.locator('.headline-detail__card');
  await expect(card).not.toBeEmpty();
  const first = await card.textContent();
  // The title has to hold text, since it is used below to pick a different headline.
  expect(title).not.toBe('');

  await pressBack(page);
  await home.getByText('更多').click();
  const list = screen(page, 'headlines');
  await expect(list.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await list.getByRole('tab', { name: '新闻' }).click();
  const newsRows = list.locator('.headline-area').nth(1).locator('[data-row]');
  await expect(newsRows.first()).toBeVisible();
  // Skips the headline already opened, so the check that the card's text has changed means
  // something.
  await newsRows.filter({ hasNotText: title }).first().click();
  await expect(detail).toBeVisible();
  // Guards against the detail screen showing the content of the headline opened before.
  await expect(card).not.toHaveText(first ?? '');

  // Back to the list first, since openUnsafeHeadline looks for its tabs and rows there.
  await pressBack(page);
  await openUnsafeHeadline(page);
  await expect(card.getByText('点此领取优惠券')).toBeVisible();
  // The link's text is already visible at this point, so the one-time counts look at rendered
  // content and not at an empty card.
  expect(await card.locator('script').count()).toBe(0);
  expect(await card.locator('[onerror], [onclick]').count()).toBe(0);
  await expect(card.locator('a')).not.toHaveAttribute('href', /javascript:/);
  await card.getByText('点此领取优惠券').click();
  // A dialog could open shortly after the click. Without this pause the list might be checked too
  // early and pass for no reason.
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
});

test('the message list and one message, signed in', async ({ page }) => {
  await startAndConsent(page);
  await signIn(page, DEMO.user, DEMO.password);
  const home = screen(page, 'home.page');
  // The icon's picture is awaited before the tap, as it is the sign used here that the home screen
  // has taken up the sign-in.
  await expect(home.locator('.home__messages')).toHaveAttribute('src', 'img/my/xiaoxi1.png');
  await home.locator('.home__messages').click();
  const news = screen(page, 'myNews');
  await expect(news.getByText('系统消息')).toBeVisible();
  const cards = news.locator('.my-news__card');
  await expect(cards.first()).toBeVisible();
  const title = (await cards.first().locator('.my-news__title').textContent())?.trim() ?? '';

  await cards.first().getByText('查看详情').click();
  const message = screen(page, 'sysDetails.page');
  // Ties the detail to the card that was tapped by comparing the titles.
  await expect(message.locator('.sys-detail__title')).toHaveText(title);
  await expect(message.locator('.sys-detail__content')).not.toBeEmpty();
  await pressBack(page);
  await expect(news).toBeVisible();
  await pressBack(page);
  await expect(news).toHaveCount(0);
  await expect(home).toBeVisible();
});
