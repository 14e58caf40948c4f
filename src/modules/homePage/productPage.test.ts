/*
 * Drives the product list screen in a test app on top of a FakeBackend, and checks both the
 * requests it sends and what it then shows. A test calls preload, which builds an instance without
 * showing it, then show, which fires a search or category event at it and opens it; the first list
 * request follows from that event. Taps and pull-ups then act on the shared app, and small readers
 * such as sent, names and openDrawers fetch the outcome from the request log and the DOM. The
 * group on late replies holds answers back and releases them out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventPayload } from '../../core/navigator';
import type { UserRecord } from '../../core/session';
import { FakeBackend, ok, TEST_BASE_URL, type FakeAnswer, type SeenRequest } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { buyer, repairShop } from '../../testing/fixtures';
import { pagedAnswer, productSummary } from '../../testing/fixtures';

let app: TestApp;
// The void matters: Vitest runs a function returned from beforeEach as a cleanup, and a spy is
// itself a function.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
// The optional call covers a test that fails before startTestApp has given it an app. Restoring
// the mocks undoes the console spy and the one preload puts on navigator.open.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

const product = productSummary;

/** `total` matching products, served a page at a time. */
const listing = (total: number) => pagedAnswer(total, (n) => product(n));

/**
 * Holds rows the brand drawer must leave out: the truck 东风 under D, and 丰田, which is in hotBrand
 * but has isPopular '0'. What remains is 大众 and 欧宝 as rows and 大众 as the one popular brand.
 */
const BRANDS = ok({
  AllBrand: {
    D: {
      car: [{ id: 7, brand: '大众', logo: 'dazhong.png', isPopular: '1' }],
      truck: [{ id: 70, brand: '东风', logo: 'df.png' }],
    },
    O: { car: [{ id: 8, brand: '欧宝', logo: 'oubao.png', isPopular: '0' }], truck: [] },
  },
  hotBrand: [
    { id: 7, brand: '大众', logo: 'dazhong.png', isPopular: '1' },
    { id: 9, brand: '丰田', logo: 'fengtian.png', isPopular: '0' },
  ],
});

/**
 * A plain answer is served to whatever page is asked for, while a function can build its reply
 * from the request. The default of 12 products makes pages of 5, 5 and 2, so a test can pull up
 * once or twice before the end.
 */
function catalogue(list: FakeAnswer | ((req: SeenRequest) => FakeAnswer) = listing(12)) {
  return new FakeBackend()
    .on('app/brand/screenBrand', BRANDS)
    .on('app/series/screenSeries', ok({ seriesInfo: [{ id: 71, series: '朗逸' }] }))
    .on('app/style/screenStyle', ok([{ id: 301, style: '2021款 1.5L 自动舒适版' }]))
    .on('app/product/list', list);
}

/** Preloads an instance as the category and search screens do. */
async function preload(id = 'productPage', backend = catalogue(), user?: UserRecord) {
  // The spy is set after the preload, so opened() lists just what the test itself opens. It has no
  // mock implementation, so navigation still happens. The first argument of a call, the screen it
  // comes from, is dropped from the pairs.
  app = await startTestApp({ backend, user });
  app.services.navigator.preload(null, 'modules/homePage/productPage', id);
  await app.settle();
  const open = vi.spyOn(app.services.navigator, 'open');
  return { backend, opened: () => open.mock.calls.map(([, page, target]) => [page, target]) };
}

/**
 * The payload key has to match the event, because the screen reads searchVal for one and
 * productType for the other. The event is fired before the instance is opened, and settle then
 * lets the query and its reply through.
 */
async function show(id: string, event: 'searchShow' | 'productTypeShow', value: string | number) {
  const payload: EventPayload = event === 'searchShow' ? { searchVal: value } : { productType: value };
  app.services.navigator.fire(id, event, payload);
  app.services.navigator.openById(id);
  await app.settle();
}

/**
 * Moves the clock on by 1500 after the gesture, so a caller can check the request and the new rows
 * straight away.
 */
async function pullUp() {
  await app.pullUp();
  await app.advance(1500);
}

/**
 * Field values come back as strings, hence '1' and '5' in the expectations although the screen
 * passes numbers for the page and its size.
 */
const sent = () => app.requests('app/product/list').map((r) => r.fields);
const lastSent = () => sent().at(-1)!;
const names = () => [...app.el().querySelectorAll('.product-row__name')].map((n) => n.textContent);
const tab = (drawer: string) => app.el().querySelector<HTMLElement>(`[data-tab="${drawer}"]`)!;
/**
 * Gives 'down' while the tab's drawer is open and 'up' while it is closed. A missing icon or
 * another icon name makes this throw instead of returning a value.
 */
const arrow = (drawer: string) =>
  tab(drawer)
    .querySelector('.van-icon')!
    .className.match(/van-icon-arrow-(up|down)/)![1];
/**
 * Closed drawers stay in the DOM with an inline display of none, so the style decides here and not
 * the presence of the element.
 */
const openDrawers = () =>
  [...app.el().querySelectorAll<HTMLElement>('[data-drawer]')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.dataset.drawer);
const mask = () => app.el().querySelector<HTMLElement>('[data-mask]')!;

/**
 * Depends on the chain of drawers: a brand tap opens the series drawer and a series tap the model
 * drawer, so each tap needs the reply to the one before. The first row is 大众, and the walk ends
 * with model 301, which closes the drawers and sends a new query.
 */
async function chooseModelByDrawers() {
  await app.tap(tab('brand'));
  await app.tap(app.el().querySelector<HTMLElement>('.brand-index__row')!);
  await app.tap('朗逸');
  await app.tap('2021款 1.5L 自动舒适版');
}

describe('product list: queries and paging', () => {
  it('asks for the brands alone at building and says 暂无数据... until a first reply', async () => {
    await preload();
    expect(app.requests('app/brand/screenBrand')).toMatchObject([{ method: 'GET', fields: {} }]);
    // The list is not asked for until an event names a category or a search, so preloading costs
    // the brand request alone.
    expect(app.requests('app/product/list')).toEqual([]);
    await show('productPage', 'productTypeShow', 5);
    expect(app.queryByText('暂无数据...')).toBeNull();
  });

  // The total of 10 is the boundary case: its last page is full, so a short page cannot signal the
  // end and the total has to. With 12, the third page holds the remaining 2.
  it.each([
    [12, [5, 5, 2], 3],
    [10, [5, 5], 2],
  ])(
    'with total %i loads pages of %j on a search and pull-ups, then no more',
    async (total, sizes, pages) => {
      await preload('productPage.page', catalogue(listing(total)));
      await show('productPage.page', 'searchShow', '机油');
      // An exact comparison, so that a category, sort or model slipping into a plain search would
      // fail the test.
      expect(sent()).toEqual([
        { keyword: '机油', matchId: '', orderBy: '', categoryId: '', pageNum: '1', pageSize: '5' },
      ]);
      expect((app.byPlaceholder('请输入') as HTMLInputElement).value).toBe('机油');
      // The search itself loaded page 1, so a total of 12 needs two pull-ups to reach page 3.
      for (let i = 1; i < pages; i++) await pullUp();
      expect(names()).toHaveLength(sizes.reduce((a, b) => a + b, 0));
      // One pull-up past the end; the page numbers below show that it sends nothing.
      await pullUp();
      expect(sent().map((f) => f.pageNum)).toEqual(sizes.map((_, i) => String(i + 1)));
      expect(app.text()).toContain('没有更多数据了');
    },
  );

  it('with total 0 shows the 暂无数据~ block and keeps paging off until the next new query', async () => {
    const { backend } = await preload('productPage', catalogue(listing(0)));
    await show('productPage', 'productTypeShow', 5);
    expect(app.byText('暂无数据~')).toBeTruthy();
    expect(app.el().querySelector('.product-list__empty img')?.getAttribute('src')).toBe(
      'img/testImg/quexing.png',
    );
    // Opens and closes the sort drawer. Paging is off for either of two reasons, an open drawer or
    // an empty page, and closing the drawer must not lift the second one.
    await app.tap(tab('sort'));
    await app.tap(tab('sort'));
    await pullUp();
    expect(sent()).toHaveLength(1);
    expect(app.text()).not.toContain('没有更多数据了');
    // Seven products make two pages. 搜索 starts a new query at page 1, which ends the empty state,
    // so the next pull-up may ask for page 2: the numbers read 1, 1, 2.
    backend.on('app/product/list', listing(7));
    await app.tap('搜索');
    expect(app.queryByText('暂无数据~')).toBeNull();
    await pullUp();
    expect(sent().map((f) => f.pageNum)).toEqual(['1', '1', '2']);
  });

  it('sends every later page of a sorted query with its order; the sort tab reads the choice', async () => {
    await preload();
    await show('productPage', 'productTypeShow', 5);
    // chooseSort closes the drawer and resets the list with the old query plus the new order, so
    // category 5 stays in the request.
    await app.tap(tab('sort'));
    await app.tap('价格升序');
    expect(lastSent()).toEqual({
      keyword: '',
      matchId: '',
      orderBy: 'priceAsc',
      categoryId: '5',
      pageNum: '1',
      pageSize: '5',
    });
    expect(tab('sort').textContent?.trim()).toBe('价格升序');
    expect(openDrawers()).toEqual([]);
    // Later pages are built from the query the list stores, not from the controls, which is why
    // the order has to turn up again here.
    await pullUp();
    expect(lastSent()).toMatchObject({ orderBy: 'priceAsc', pageNum: '2' });
  });

  it('a chosen model filters every page of its query, shows above the list and clears there', async () => {
    await preload();
    await show('productPage', 'productTypeShow', 5);
    await chooseModelByDrawers();
    // The model's id travels as matchId and its name is what the line above the list shows. The
    // category is kept, since choosing a model changes one part of the query.
    expect(lastSent()).toEqual({
      keyword: '',
      matchId: '301',
      orderBy: '',
      categoryId: '5',
      pageNum: '1',
      pageSize: '5',
    });
    expect(app.el().querySelector('.product-list__chosen')?.textContent).toContain('2021款 1.5L 自动舒适版');
    await pullUp();
    expect(lastSent()).toMatchObject({ matchId: '301', pageNum: '2' });
    // Clearing is a new query as well: it goes back to page 1 with an empty matchId, and the
    // pull-up after it must not bring 301 back.
    await app.tap(app.el().querySelector<HTMLElement>('.product-list__chosen-clear')!);
    expect(lastSent()).toMatchObject({ matchId: '', categoryId: '5', pageNum: '1' });
    expect(app.el().querySelector('.product-list__chosen')).toBeNull();
    await pullUp();
    expect(lastSent()).toMatchObject({ matchId: '', pageNum: '2' });
  });

  it('a new category or search starts without the sort and model chosen before, on every page', async () => {
    await preload();
    await show('productPage', 'productTypeShow', 5);
    await app.tap(tab('sort'));
    await app.tap('价格升序');
    await chooseModelByDrawers();
    // The instance is the same one, still holding a sort and a model. An event builds its query
    // from the blank one and not from the current one, so both are gone on page 1 and on page 2.
    await show('productPage', 'productTypeShow', 6);
    expect(lastSent()).toMatchObject({ matchId: '', orderBy: '', categoryId: '6', pageNum: '1' });
    expect(tab('sort').textContent?.trim()).toBe('综合排序');
    expect(app.el().querySelector('.product-list__chosen')).toBeNull();
    await pullUp();
    expect(lastSent()).toMatchObject({ matchId: '', orderBy: '', categoryId: '6', pageNum: '2' });
  });

  it('搜索 and Enter query with the box text and the screen state; other keys only edit', async () => {
    await preload();
    await show('productPage', 'productTypeShow', 5);
    await app.type('请输入', '刹车片');
    // The one request so far is from the category event; typing changes the box and leaves the
    // query alone until it is sent.
    expect(sent()).toHaveLength(1);
    await app.tap('搜索');
    expect(lastSent()).toMatchObject({ keyword: '刹车片', categoryId: '5', matchId: '', pageNum: '1' });
    await app.type('请输入', '刹车盘');
    // The event is dispatched on the input by hand and bubbles. With it the count reaches three:
    // the category event, the button and Enter.
    app.byPlaceholder('请输入').dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, bubbles: true }));
    await app.settle();
    expect(lastSent()).toMatchObject({ keyword: '刹车盘' });
    expect(sent()).toHaveLength(3);
  });

  it('shows 失败 for a failed page, keeps the list and waits for a tap on 加载失败; another code is ignored', async () => {
    const { backend } = await preload();
    await show('productPage', 'productTypeShow', 5);
    // Fails the next list request alone, so page 2 breaks and the retry gets the normal answer.
    backend.once('app/product/list', { failure: 'timeout' });
    await pullUp();
    expect(app.toasts()).toEqual(['失败']);
    expect(names()).toHaveLength(5);
    // Waits well past the 1500 a pull-up takes, to show that the list does not retry without a
    // tap.
    await app.advance(5000);
    expect(sent()).toHaveLength(2);
    await app.tap('加载失败，点击重试');
    await app.advance(1500);
    expect(sent().map((f) => f.pageNum)).toEqual(['1', '2', '2']);
    expect(names()).toHaveLength(10);
    // A reply that arrives with a code other than success is treated unlike a timeout: the ten
    // rows stay although 搜索 began a new query, and no second toast appears.
    backend.once('app/product/list', { code: '500', msg: '错误', data: [] });
    await app.tap('搜索');
    expect(names()).toHaveLength(10);
    expect(app.toasts()).toEqual(['失败']);
  });
});

describe('product list: late replies', () => {
  /** Products named by the query that asked for them: "priceAsc-1", "priceDesc-2". */
  const page = (pageNum: number, orderBy: string) =>
    ok(
      [1, 2, 3, 4, 5].map((n) => product(pageNum * 10 + n, { name: `${orderBy}-${n}` })),
      { total: 20 },
    );
  // Names tell the sort and ids tell the page: page 2 of priceDesc gives ids 21 to 25 named
  // priceDesc-1 to priceDesc-5. The total of 20 leaves four pages, so no test here runs into the
  // end.
  const named = (req: SeenRequest) => page(Number(req.fields.pageNum), req.fields.orderBy);

  it('a late first page of an earlier sort does not land under the newer one', async () => {
    const { backend } = await preload('productPage', catalogue(named));
    await show('productPage', 'productTypeShow', 5);
    // Holds are taken up in the order of the requests, so asc must be set before desc to match the
    // taps below.
    const asc = backend.hold('app/product/list');
    const desc = backend.hold('app/product/list');
    await app.tap(tab('sort'));
    await app.tap('价格升序');
    await app.tap(tab('sort'));
    await app.tap('价格降序');
    // The newer reply lands first and the older one last, the order in which a plain overwrite
    // would show the wrong sort.
    desc.release(page(1, 'priceDesc'));
    await app.settle();
    asc.release(page(1, 'priceAsc'));
    await app.settle();
    expect(tab('sort').textContent?.trim()).toBe('价格降序');
    // Reduces the names to their sort, so a single leftover row of the earlier query would add a
    // second member.
    expect(new Set(names().map((n) => n?.split('-')[0]))).toEqual(new Set(['priceDesc']));
  });

  it('a sort chosen while page 2 is on its way gives page 1 of the new sort alone, without duplicates', async () => {
    const { backend } = await preload('productPage', catalogue(named));
    await show('productPage', 'productTypeShow', 5);
    // Set after show, so it catches page 2 and not the first page.
    const page2 = backend.hold('app/product/list');
    await pullUp();
    await app.tap(tab('sort'));
    await app.tap('销量升序');
    page2.release(page(2, ''));
    await app.settle();
    // The exact list catches both a late page 2 appended below and a first page added twice.
    expect(names()).toEqual(['saleAsc-1', 'saleAsc-2', 'saleAsc-3', 'saleAsc-4', 'saleAsc-5']);
    await pullUp();
    // Page 2 and not 3: the counter started again with the new sort, whatever became of the held
    // page.
    expect(lastSent()).toMatchObject({ orderBy: 'saleAsc', pageNum: '2' });
  });

  it('a search left before its reply puts nothing under the next search', async () => {
    const { backend } = await preload('productPage.page', catalogue(named));
    const first = backend.hold('app/product/list');
    await show('productPage.page', 'searchShow', '机油');
    // While the first reply is out, the screen shows loading and not the text for missing data.
    expect(app.queryByText('暂无数据...')).toBeNull();
    expect(app.text()).toContain('正在加载...');
    // Going back clears the list while its request is still running; the reply released later
    // belongs to a query that no longer exists.
    await app.pressBack();
    await show('productPage.page', 'searchShow', '轮胎');
    first.release(ok([product(99, { name: '机油的结果' })], { total: 1 }));
    await app.settle();
    expect(names()).not.toContain('机油的结果');
    expect(names()).toHaveLength(5);
  });

  it('the series of the brand tapped last fill the drawer, however the replies cross', async () => {
    const { backend } = await preload();
    await show('productPage', 'productTypeShow', 5);
    // Both taps below hit the same first row, so audi and toyota merely label the first and the
    // second request. The second is answered first, which makes the outdated reply the last to
    // arrive.
    const audi = backend.hold('app/series/screenSeries');
    const toyota = backend.hold('app/series/screenSeries');
    await app.tap(tab('brand'));
    await app.tap(app.el().querySelector<HTMLElement>('.brand-index__row')!);
    await app.tap(tab('brand'));
    await app.tap(app.el().querySelector<HTMLElement>('.brand-index__row')!);
    toyota.release(ok({ seriesInfo: [{ id: 2, series: '卡罗拉' }] }));
    await app.settle();
    audi.release(ok({ seriesInfo: [{ id: 1, series: 'A4L' }] }));
    await app.settle();
    expect(app.queryByText('卡罗拉')).not.toBeNull();
    expect(app.queryByText('A4L')).toBeNull();
  });
});

describe('product list: cards and drawers', () => {
  it.each([
    ['a repair shop', repairShop(), ['￥70.00', '￥88.00']],
    ['an ordinary user', buyer(), ['￥88.00', null]],
    ['a visitor', undefined, ['￥88.00', null]],
  ])(
    'shows name, subtitle, sales and the price for %s; a tap opens the product',
    async (_who, user, price) => {
      // The discount flag is '0' for the three users, so the user alone decides whether the trade
      // price of 70.00 appears with 88.00 struck through.
      const one = ok([product(4, { isDiscount: '0' })], { total: 1 });
      const { opened } = await preload('productPage', catalogue(one), user);
      await show('productPage', 'productTypeShow', 5);
      const card = app.el().querySelector('.product-row')!;
      expect(card.querySelector('.product-row__detail')?.textContent).toBe('适配大众朗逸4');
      expect(card.querySelector('.product-row__sold')?.textContent).toBe('已售12件');
      // A row without a struck price has no s element; the fallback turns undefined into the null
      // used in the table.
      expect([
        card.querySelector('.price-pair__current')?.textContent,
        card.querySelector('s')?.textContent ?? null,
      ]).toEqual(price);
      await app.tap('配件4');
      expect(opened()).toEqual([['/modules/homePage/product?productid=4', 'product.page']]);
    },
  );

  it('opens one drawer at a time with the mask; the mask closes it and paging is off meanwhile', async () => {
    await preload();
    await show('productPage', 'productTypeShow', 5);
    await app.tap(tab('sort'));
    // An empty inline display means the mask is visible.
    expect([openDrawers(), arrow('sort'), mask().style.display]).toEqual([['sort'], 'down', '']);
    // Tapping another tab switches drawers directly, while tapping the open one's own tab would
    // close it.
    await app.tap(tab('brand'));
    expect(openDrawers()).toEqual(['brand']);
    expect([arrow('sort'), arrow('brand')]).toEqual(['up', 'down']);
    await pullUp();
    expect(sent()).toHaveLength(1);
    await app.tap(mask());
    expect(openDrawers()).toEqual([]);
    expect(['sort', 'brand', 'series', 'model'].map(arrow)).toEqual(['up', 'up', 'up', 'up']);
    expect(mask().style.display).toBe('none');
    await pullUp();
    expect(sent()).toHaveLength(2);
  });

  it('fills the brand drawer with 汽车 rows and carImg/ logos; popular brands do not react; a brand opens its series', async () => {
    await preload();
    await show('productPage', 'productTypeShow', 5);
    await app.tap(tab('brand'));
    expect([...app.el().querySelectorAll('.brand-index__row')].map((r) => r.textContent?.trim())).toEqual([
      '大众',
      '欧宝',
    ]);
    expect(app.el().querySelector('.brand-index__title')?.textContent?.trim()).toBe('汽车');
    const logos = [...app.el().querySelectorAll('.brand-index img')].map((i) => i.getAttribute('src'));
    // The first logo belongs to the popular brand and the other two to the rows, so 大众 appears
    // twice.
    expect(logos).toEqual([
      `${TEST_BASE_URL}carImg/dazhong.png`,
      `${TEST_BASE_URL}carImg/dazhong.png`,
      `${TEST_BASE_URL}carImg/oubao.png`,
    ]);
    // Checked before any row is tapped, while the list of series requests is still empty.
    await app.tap(app.el().querySelector<HTMLElement>('.brand-index__popular-item')!);
    expect(app.requests('app/series/screenSeries')).toEqual([]);

    await app.tap(app.el().querySelector<HTMLElement>('.brand-index__row')!);
    expect(app.requests('app/series/screenSeries')).toMatchObject([{ fields: { id: '7', serchSeries: '' } }]);
    expect(openDrawers()).toEqual(['series']);
    await app.tap('朗逸');
    expect(app.requests('app/style/screenStyle')).toMatchObject([
      { fields: { seriesId: '71', serchStyle: '' } },
    ]);
    expect(openDrawers()).toEqual(['model']);
    expect(app.byText('2021款 1.5L 自动舒适版')).toBeTruthy();
    // Choosing a brand empties the models at once, before a new series is picked. Otherwise the
    // model drawer would still offer those of the earlier series.
    await app.tap(tab('brand'));
    await app.tap(app.el().querySelector<HTMLElement>('.brand-index__row')!);
    await app.tap(tab('model'));
    expect(app.el().querySelectorAll('[data-drawer="model"] .product-list__choice')).toHaveLength(0);
  });

  it.each(['app/brand/screenBrand', 'app/series/screenSeries', 'app/style/screenStyle'])(
    'shows 失败 when %s fails',
    async (path) => {
      // The second answer for the same path replaces the one from catalogue(). Brands fail during
      // the preload, series after a brand tap and styles after a series tap, so the steps below go
      // just as far as the failing request needs.
      await preload('productPage', catalogue().on(path, { failure: 'no-answer' }));
      await show('productPage', 'productTypeShow', 5);
      if (path !== 'app/brand/screenBrand') {
        await app.tap(tab('brand'));
        await app.tap(app.el().querySelector<HTMLElement>('.brand-index__row')!);
        if (path === 'app/style/screenStyle') await app.tap('朗逸');
      }
      expect(app.toasts()).toEqual(['失败']);
    },
  );
});

describe('product list: leaving and coming back', () => {
  it('back removes the cards and hides the instance; the next search starts afresh', async () => {
    await preload('productPage.page');
    await show('productPage.page', 'searchShow', '机油');
    await app.tap(tab('sort'));
    await app.tap('销量降序');
    await chooseModelByDrawers();
    await app.tap(app.el().querySelector<HTMLElement>('.product-list__back')!);
    // Back hides the instance without closing it, so the same one, with its state, serves the next
    // search. That is why its cards have to be removed here.
    expect(app.find('productPage.page')).toMatchObject({ shown: false, closed: false });
    expect(app.el('productPage.page').querySelectorAll('.product-row')).toHaveLength(0);

    await show('productPage.page', 'searchShow', '轮胎');
    expect(lastSent()).toEqual({
      keyword: '轮胎',
      matchId: '',
      orderBy: '',
      categoryId: '',
      pageNum: '1',
      pageSize: '5',
    });
    expect(names()).toHaveLength(5);
    expect(tab('sort').textContent?.trim()).toBe('综合排序');
    await pullUp();
    // The second page is checked too, as a forgotten sort or model could survive in the stored
    // query and show up there.
    expect(lastSent()).toMatchObject({ keyword: '轮胎', matchId: '', orderBy: '', pageNum: '2' });

    // The first return used the arrow on the screen; this one uses the app's back press and must
    // hide the instance as well.
    await app.pressBack();
    expect(app.find('productPage.page')?.shown).toBe(false);
  });
});
