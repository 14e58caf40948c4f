/*
 * Runs the home screen against the contract backend and checks that it shows what that backend
 * returns. A test opens the screen through openHome, asks the backend directly for the same data
 * and compares the two, so the expectations follow the backend's data instead of fixed values.
 * `app` and `backend` are shared and replaced by every openHome call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BannerRecord } from '#contract/banner';
import type { CategoryRecord } from '#contract/category';
import type { HeadlineRecord } from '#contract/headline';
import type { MessageEntry } from '#contract/message';
import type { ProductSummary } from '#contract/product';
import { productPrice } from '../core/session';
import { contractTest, type ContractTest } from '../testing/contractTest';
import { drawFirstBanner, type TestApp } from '../testing/testApp';

let app: TestApp;
let backend: ContractTest;
afterEach(() => vi.restoreAllMocks());

/**
 * Without a phone number the screen opens signed out. With one, the user signs in first, and the
 * session is returned so that a test can ask the backend as that user.
 */
async function openHome(phone?: string) {
  backend = await contractTest();
  const session = phone ? await backend.signIn(phone) : undefined;
  app = await backend.start({
    user: session?.user,
    token: session?.token,
    open: { page: 'modules/home', id: 'home.page' },
  });
  await app.advance(1000);
  await drawFirstBanner(app);
  return session;
}

const texts = (selector: string) =>
  [...app.el().querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('home screen against the backend', () => {
  it('shows its banners, categories, headlines and first hot page, silent on the version check', async () => {
    await openHome();
    const banners = (await backend.ask<BannerRecord[]>('app/banner/list', { type: 'index' })).data;
    const categories = (await backend.ask<CategoryRecord[]>('app/category/list')).data;
    const headlines = (await backend.ask<HeadlineRecord[]>('app/headline/findAllHeadline')).data;
    const hot = await backend.ask<ProductSummary[]>('app/product/hot', { pageNum: 1, pageSize: 10 });
    // These two checks guard the rest: with a single banner or ten products at most, the
    // comparisons would not show an order of slides or a first page that ends before the total.
    expect(banners.length).toBeGreaterThan(1);
    expect(hot.total).toBeGreaterThan(10);

    const slides = [...app.el().querySelectorAll('.home__banner-img')].map((i) => i.getAttribute('src'));
    expect(slides).toEqual(banners.map((b) => b.imgUrl));
    expect(app.el().querySelectorAll('.home__dot')).toHaveLength(banners.length);
    // The tiles are the backend's categories in order, followed by one fixed tile for all
    // categories.
    expect(texts('.home__tile')).toEqual([...categories.map((c) => c.name), '全部分类']);
    expect(texts('.home__news-line')).toEqual(headlines.map((h) => h.title));
    // Equality with page 1 also shows that no second page was loaded on opening.
    expect(texts('.product-card__name')).toEqual(hot.data.map((p) => p.name));
    // The version check was sent once; the empty toast list and the missing dialog show that it
    // stayed silent.
    expect(app.requests('app/zaroUser/version')).toHaveLength(1);
    expect(app.toasts()).toEqual([]);
    expect(app.dialog()).toBeNull();
  });

  it('follows the banner kinds: a product banner opens its product, a web banner the browser', async () => {
    await openHome();
    const banners = (await backend.ask<BannerRecord[]>('app/banner/list', { type: 'index' })).data;
    // Set after the home screen is open, so the recorded calls come from the taps alone.
    const open = vi.spyOn(app.services.navigator, 'open');
    const slides = [...app.el().querySelectorAll<HTMLElement>('.van-swipe-item')];
    // The slides are tapped one at a time in banner order, which lets the recorded calls be
    // compared with the filtered banner list.
    for (const slide of slides) await app.tap(slide);
    const product = banners.find((b) => b.openType === 1)!;
    // Skips the first argument and compares the page and the id. The product id in the page comes
    // from the banner's openName, not from its linkUrl.
    expect(open.mock.calls[0].slice(1, 3)).toEqual([
      `/modules/homePage/product?productid=${product.openName}`,
      'product',
    ]);
    // A product banner opens a screen if it also has a linkUrl, so those without one are left out
    // of the count.
    expect(open.mock.calls).toHaveLength(banners.filter((b) => b.openType === 1 && b.linkUrl).length);
    expect(app.platform.browser.opened).toEqual(
      banners.filter((b) => b.openType === 3).map((b) => b.linkUrl),
    );
  });

  it("shows the signed-in user's message state and a repair shop's trade prices", async () => {
    const buyer = await openHome('13800000001');
    const messages = (
      await backend.ask<MessageEntry[]>(
        'app/message/list',
        { uid: buyer!.user.id, targetType: buyer!.user.roleId },
        buyer!.token,
      )
    ).data;
    // One message with flag 0 is enough for the unread picture.
    const unread = messages.some((m) => m.flag === 0);
    expect(app.el().querySelector('.home__messages')?.getAttribute('src')).toBe(
      unread ? 'img/my/xiaoxi1.png' : 'img/my/xiaoxi2.png',
    );
    // The first app and backend are shut down here because the next openHome overwrites both
    // variables, after which they could no longer be reached.
    app.unmount();
    await backend.close();

    const shop = await openHome('13800000002');
    const hot = (await backend.ask<ProductSummary[]>('app/product/hot', { pageNum: 1, pageSize: 10 })).data;
    // Whitespace is removed so that a pair reads as one string: a current price of 240 with 300
    // struck gives ￥240￥300.
    const shown = [...app.el().querySelectorAll('.price-pair')].map((p) =>
      p.textContent?.replace(/\s+/g, ''),
    );
    expect(shown).toEqual(
      hot.map((p) => {
        const price = productPrice(p, shop!.user);
        // A null struck price means a single price on the card, so nothing is appended.
        return `￥${price.current}${price.struck === null ? '' : `￥${price.struck}`}`;
      }),
    );
    // Makes sure the list holds a product with isDiscount 0, the value for which a repair shop
    // gets its own price; otherwise the comparison above could pass without one.
    expect(hot.some((p) => p.isDiscount === 0)).toBe(true);
  });

  it('loads the hot pages to the end of the backend total', async () => {
    await openHome();
    const { total = 0 } = await backend.ask('app/product/hot', { pageNum: 1, pageSize: 10 });
    // Page 1 came with the opening, so pulling starts at 2 and goes one page past the last. A
    // total of 25 has 3 pages and gives pulls for 2, 3 and 4; the extra one must add no cards.
    for (let page = 2; page <= Math.ceil(total / 10) + 1; page++) {
      await app.pullUp();
      await app.advance(1000);
    }
    expect(app.el().querySelectorAll('.product-card')).toHaveLength(total);
    expect(app.text()).toContain('没有更多数据了');
  });
});
