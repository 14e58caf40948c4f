/*
 * Tests the repair-parts screen with a FakeBackend: its title, the category tabs and grid, the
 * product list that loads on scrolling, and the jump to the product list screen. openRepairParts
 * adds the category tree to the backend, opens the page with a category id and an encoded name,
 * and leaves the result in the shared app. The tests then scroll or tap, and read requests, toasts
 * and rows back from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../core/session';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { CATEGORY_TREE } from '../../testing/categoryTree';
import { decodeTitle } from './repairParts';
import { buyer, repairShop } from '../../testing/fixtures';
import { pagedAnswer } from '../../testing/fixtures';

let app: TestApp;
afterEach(() => app?.unmount());

/**
 * Matches decodeTitle, which undoes two rounds of encoding.
 */
const twice = (text: string) => encodeURIComponent(encodeURIComponent(text));

/**
 * Values follow from the id so that rows can be predicted: product 7 is 配件7 with 21 sold. The two
 * prices differ, which lets a test see which one is shown.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `配件${id}`,
  mainImage: `http://backend.test/media/p${id}.png`,
  subtitle: '大众朗逸 1.6L',
  buyNum: id * 3,
  price: '120.00',
  discountPrice: '98.00',
  isDiscount: 1,
  ...extra,
});

/** Pages of `total` products per category, ids from the category id times 100. */
function catalogue(total: number) {
  // Counting starts at 1, so category 101 gives 10100 for its first product and 10124 for its
  // 25th. Ids of two categories stay apart up to 100 products.
  return pagedAnswer(total, (n, request) => product(Number(request.fields.categoryId) * 100 + n - 1));
}

async function openRepairParts(
  options: { fristId?: string; name?: string; backend?: FakeBackend; user?: UserRecord } = {},
) {
  const backend = options.backend ?? new FakeBackend().on('app/product/list', catalogue(25));
  // Added to a backend passed in as well, so a test need only define the product list.
  backend.on('app/category/findCateList', ok({ info: CATEGORY_TREE }));
  const query = `fristId=${options.fristId ?? '1'}&productName=${options.name ?? twice('发动机配件')}`;
  app = await startTestApp({
    backend,
    user: options.user,
    open: { page: `modules/homePage/repairParts?${query}`, id: 'repairParts' },
  });
}

const listEl = () => app.el().querySelector<HTMLElement>('[data-scroll-list]')!;
/**
 * Sends the event without moving anything. The test DOM has no layout and its sizes read 0, so a
 * bare scroll counts as being at the bottom unless a test defines the sizes.
 */
async function scrollToBottom() {
  listEl().dispatchEvent(new Event('scroll'));
  await app.settle();
}
const productRequests = () => app.requests('app/product/list').map((r) => r.fields);
const names = () => [...app.el().querySelectorAll('.repair-row__name')].map((n) => n.textContent);
const tabEls = () => [...app.el().querySelectorAll<HTMLElement>('.van-tab')];
const tapTab = (name: string) => app.tap(tabEls().find((t) => t.textContent?.trim() === name)!);
const tabs = () => tabEls().map((t) => t.textContent?.trim());

describe('repair-parts screen', () => {
  // The last raw value is a UTF-8 sequence cut short, on which decodeURIComponent throws; the
  // title then falls back to the same default as for a missing name.
  it.each([
    [twice('发动机配件'), '发动机配件'],
    [twice('A/C 空调 & 暖风'), 'A/C 空调 & 暖风'],
    [null, '维修配件'],
    ['%E5%8F', '维修配件'],
  ])('title from productName %s is %s', (raw, title) => {
    expect(decodeTitle(raw)).toBe(title);
  });

  it('shows the twice-decoded Chinese name as its title', async () => {
    await openRepairParts({ name: twice('发动机配件') });
    expect(app.el().querySelector('.van-nav-bar__title')?.textContent).toBe('发动机配件');
  });

  it('nine categories give nine tabs and two grid pages of 8 and 1; the first tab loads', async () => {
    await openRepairParts();
    expect(tabs()).toEqual(CATEGORY_TREE[0].categoryInfo.map((c) => c.name));
    const pages = [...app.el().querySelectorAll('[data-grid-page]')].map(
      (p) => p.querySelectorAll('.category-tile').length,
    );
    expect(pages).toEqual([8, 1]);
    expect(app.el().querySelector('.van-tab--active')?.textContent?.trim()).toBe('机油滤清器');
    // Opening sends one request, for the first tab's category 101; the other tabs load nothing
    // yet.
    expect(productRequests()).toEqual([{ categoryId: '101', pageNum: '1', pageSize: '10' }]);
    expect(names()).toHaveLength(10);
  });

  it('the grid never advances by itself', async () => {
    await openRepairParts();
    const track = app.el().querySelector<HTMLElement>('.van-swipe__track')!;
    const before = track.style.transform;
    // Twenty seconds would be enough for a carousel with autoplay to move its track.
    await app.advance(20_000);
    expect(track.style.transform).toBe(before);
  });

  it('a product row shows sold count, fitted vehicles and the list price; a tap opens its detail', async () => {
    await openRepairParts({
      backend: new FakeBackend().on('app/product/list', ok([product(7)], { total: 1 })),
    });
    const row = app.el().querySelector<HTMLElement>('.repair-row')!;
    // Whitespace is stripped so that the markup's line breaks do not matter. No user is signed in,
    // so 120.00 stands alone.
    expect(row.textContent?.replace(/\s+/g, '')).toBe('已售21件配件7适用车型：大众朗逸1.6L￥120.00');
    const open = vi.spyOn(app.services.navigator, 'open');
    await app.tap(row.querySelector('img')!);
    expect(open).toHaveBeenCalledWith(
      app.find('repairParts'),
      '/modules/homePage/product?productid=7',
      'productid.page',
      undefined,
    );
  });

  // The trade price needs both a repair shop and isDiscount 0; the other two rows each lack one of
  // these.
  it.each([
    ['a repair shop, isDiscount 0', repairShop(), 0, '￥98.00￥120.00', true],
    ['a repair shop, isDiscount 1', repairShop(), 1, '￥120.00', false],
    ['an ordinary user, isDiscount 0', buyer(), 0, '￥120.00', false],
  ])('price for %s', async (_case, user, isDiscount, shown, struck) => {
    const backend = new FakeBackend().on('app/product/list', ok([product(7, { isDiscount })], { total: 1 }));
    await openRepairParts({ backend, user });
    const price = app.el().querySelector('.price-pair')!;
    expect(price.textContent?.replace(/\s+/g, '')).toBe(shown);
    expect(price.querySelector('s') !== null).toBe(struck);
  });

  it('total 25: two scrolls to the bottom load pages 2 and 3, the third says 没有更多数据了 once', async () => {
    await openRepairParts();
    await scrollToBottom();
    await scrollToBottom();
    // One loading toast per requested page, and none for the page loaded on opening.
    expect(app.toasts()).toEqual(['正在玩命加载中', '正在玩命加载中']);
    expect(productRequests().map((f) => f.pageNum)).toEqual(['1', '2', '3']);
    expect(names()).toHaveLength(25);
    expect(names().slice(-1)).toEqual(['配件10124']);

    // With 25 rows shown the list is complete: three more scrolls give a single end message and no
    // request.
    await scrollToBottom();
    await scrollToBottom();
    await scrollToBottom();
    expect(app.toasts()).toEqual(['正在玩命加载中', '正在玩命加载中', '没有更多数据了']);
    expect(productRequests()).toHaveLength(3);
  });

  it('a tab tap reloads page 1 of its category at the top and lets the end message show again', async () => {
    // Four products fit on one page, so the very first scroll already reaches the end.
    await openRepairParts({ backend: new FakeBackend().on('app/product/list', catalogue(4)) });
    await scrollToBottom();
    expect(app.toasts()).toEqual(['没有更多数据了']);
    // Gives the list a position to lose, as the tab tap has to put it back to 0.
    listEl().scrollTop = 300;

    await tapTab('空气滤清器');
    expect(listEl().scrollTop).toBe(0);
    expect(productRequests().at(-1)).toEqual({ categoryId: '102', pageNum: '1', pageSize: '10' });
    expect(names()).toEqual(['配件10200', '配件10201', '配件10202', '配件10203']);
    await scrollToBottom();
    // The end message appears once per category visit, so the tap must have reset that mark along
    // with the page.
    expect(app.toasts()).toEqual(['没有更多数据了', '没有更多数据了']);
  });

  it('a scroll that stops short of the bottom loads nothing', async () => {
    await openRepairParts();
    Object.defineProperties(listEl(), {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 600, configurable: true },
    });
    // The bottom is at 2000 - 600 = 1400. At 1300 the list is 100 short and stays quiet; at 1400
    // it asks for page 2.
    listEl().scrollTop = 1300;
    await scrollToBottom();
    expect(productRequests()).toHaveLength(1);
    listEl().scrollTop = 1400;
    await scrollToBottom();
    expect(productRequests()).toHaveLength(2);
  });

  it('a late page of the previous tab does not land in the new one', async () => {
    const backend = new FakeBackend().on('app/product/list', catalogue(25));
    await openRepairParts({ backend });
    // Catches page 2 of the first tab, which is still out when 火花塞 is tapped. Its product 999
    // matches no id from catalogue, so it would stand out among the ten new rows.
    const slow = backend.hold('app/product/list');
    await scrollToBottom();
    await tapTab('火花塞');
    slow.release(ok([product(999)], { total: 25 }));
    await app.settle();
    expect(names()).toHaveLength(10);
    expect(names()).not.toContain('配件999');
  });

  it('an empty page shows the 暂无数据~ block', async () => {
    await openRepairParts({ backend: new FakeBackend().on('app/product/list', ok([], { total: 0 })) });
    const block = app.byText('暂无数据~').closest('.repair__empty')!;
    expect(block.querySelector('img')?.getAttribute('src')).toBe('img/testImg/quexing.png');
  });

  it('a failed page shows 失败 and is asked for again at the next scroll', async () => {
    const backend = new FakeBackend().on('app/product/list', catalogue(25));
    await openRepairParts({ backend });
    backend.once('app/product/list', { failure: 'no-answer' });
    await scrollToBottom();
    expect(app.toasts()).toEqual(['正在玩命加载中', '失败']);
    await scrollToBottom();
    // The failure does not use up page 2: the next scroll asks for it again, and the rows go from
    // 10 to 20 without a gap.
    expect(productRequests().map((f) => f.pageNum)).toEqual(['1', '2', '2']);
    expect(names()).toHaveLength(20);
  });

  // Two ways to end up without tabs. With no category to ask for, no product request may go out,
  // while the title still comes from the address.
  it.each([
    ['no first-level category matches', '42'],
    ['the category has no second-level ones', '3'],
  ])('stays empty under its title when %s', async (_case, fristId) => {
    await openRepairParts({ fristId, name: twice('轮胎轮毂') });
    expect(app.el().querySelector('.van-nav-bar__title')?.textContent).toBe('轮胎轮毂');
    expect(tabs()).toEqual([]);
    expect(app.el().querySelectorAll('[data-grid-page]')).toHaveLength(0);
    expect(productRequests()).toEqual([]);
  });

  it('a grid tile sends its category to the product list instance and shows it', async () => {
    await openRepairParts();
    const fire = vi.spyOn(app.services.navigator, 'fire');
    const openById = vi.spyOn(app.services.navigator, 'openById');
    // The second grid page holds just the ninth category, 109, so this also shows that tiles
    // beyond the first eight carry the right id.
    await app.tap(app.el().querySelectorAll<HTMLElement>('[data-grid-page]')[1].querySelector('button')!);
    expect(fire).toHaveBeenCalledWith('productPage', 'productTypeShow', { productType: 109 });
    expect(openById).toHaveBeenLastCalledWith('productPage');
    expect(app.top()?.id).toBe('productPage');
    // Takes the last request because this screen's own list has already asked for category 101.
    expect(app.requests('app/product/list').at(-1)?.fields).toMatchObject({
      categoryId: '109',
      pageNum: '1',
    });
  });
});
