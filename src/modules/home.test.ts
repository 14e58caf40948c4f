/*
 * Starts the app on the home screen with scripted backend replies, moves its clock by hand, and
 * checks the requests sent, the things drawn and the screens opened. Replies have to be scripted
 * before openHome, because useHome sends its requests while the screen is being built; later ones
 * are added before the gesture or event that asks for them. openHome leaves the running app in the
 * shared `app` variable, which the tests then query and the cleanup unmounts. Most expected times
 * count from the building of the screen, 1000 ms of which have passed when openHome returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../core/session';
import { FakeBackend, ok } from '../testing/fakeBackend';
import { drawFirstBanner, startTestApp, type TestApp } from '../testing/testApp';
import { loadCityGroups } from '../regions';
import { buyer as buyerRecord, merchant as merchantRecord, repairShop } from '../testing/fixtures';
import { pagedAnswer } from '../testing/fixtures';

/**
 * Holds one app at a time: a test that opens the screen twice must unmount the first app itself,
 * since the cleanup below reaches only the last one.
 */
let app: TestApp;
// `void` keeps the spy from being returned. Vitest takes a function returned by beforeEach as a
// cleanup and would call it after the test.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  // The `?.` covers a start that failed before `app` was first set, so that the cleanup adds no
  // second error to the real one.
  app?.unmount();
  vi.restoreAllMocks();
});

const shop = repairShop();
const buyer = buyerRecord();
const merchant = merchantRecord();
/**
 * The JSON text kept under the stored key `position`. useHome takes only address.city from it, so
 * the coordinates are free to be anything.
 */
const position = (city: string) =>
  JSON.stringify({ coords: { latitude: 1, longitude: 2 }, address: { city } });

/**
 * Carries both prices, so whether the discount price shows depends on the user and isDiscount
 * alone. `extra` is spread last and therefore wins: product(1, { isDiscount: '0' }) differs from
 * product(1) in that one field.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  mainImage: `http://pic.test/${id}.png`,
  price: '120.50',
  discountPrice: '99.00',
  isDiscount: 1,
  ...extra,
});

/** `total` hot products, served a page at a time. */
const hotProducts = (total: number) => pagedAnswer(total, (n) => product(n));

interface HomeOptions {
  backend?: FakeBackend;
  /**
   * Left out for a visitor, for whom the screen asks for no messages.
   */
  user?: UserRecord;
  /**
   * In the store before the screen is built, which is when the city line is chosen.
   */
  stored?: Record<string, string>;
  /** Whether the first banner (when there is one) is drawn. */
  draw?: boolean;
}

/** Opens the home screen; the first hot page arrives 1000 ms after building. */
async function openHome({ backend = new FakeBackend(), user, stored, draw = true }: HomeOptions = {}) {
  // The spies below come after this start, so opened() does not list the opening of the home
  // screen itself. They still call through, which is why tests can also look at app.top() after a
  // tap.
  app = await startTestApp({ backend, user, stored, open: { page: 'modules/home', id: 'home.page' } });
  const nav = app.services.navigator;
  const open = vi.spyOn(nav, 'open');
  const fire = vi.spyOn(nav, 'fire');
  await app.advance(1000);
  // Drawing the banner lets useHome go on to `painting`, which releases the preloaded details and
  // starts the version check. Tests of that moment pass draw: false and trigger it themselves.
  if (draw) await drawFirstBanner(app);
  return {
    /** Addresses and identifiers this screen asked to open. */
    opened: () => open.mock.calls.map(([, page, id]) => [page, id]),
    fire,
  };
}

/**
 * Names in document order, so comparing with an array checks the order of the cards as well as
 * their number.
 */
const hotNames = () => [...app.el().querySelectorAll('.product-card__name')].map((n) => n.textContent);
const messageIcon = () => app.el().querySelector('.home__messages')!.getAttribute('src');

describe('home screen: building', () => {
  // Each row drops one source of the city: currentCity wins over the position, the position's city
  // is used when no choice is stored, and NO_CITY remains when both are absent.
  it.each([
    ['the chosen city over the position', { currentCity: '株洲市', position: position('长沙市') }, '株洲市'],
    ["the position's city", { position: position('湘潭市') }, '湘潭市'],
    ['"--" with neither', {}, '--'],
  ])('shows %s in the city line and still loads every block', async (_case, stored, shown) => {
    const backend = new FakeBackend()
      .on('app/banner/list', ok([{ imgUrl: 'http://pic.test/b1.jpg' }]))
      .on('app/category/list', ok([{ id: 3, name: '滤清器', logo: 'http://pic.test/c3.png' }]))
      .on('app/headline/findAllHeadline', ok([{ id: 5, title: '夏季保养指南' }]))
      .on('app/product/hot', hotProducts(2));
    await openHome({ backend, stored });
    expect(app.el().querySelector('.home__city-name')!.textContent).toBe(shown);
    expect(app.el().querySelectorAll('.home__banner-img')).toHaveLength(1);
    expect(app.byText('滤清器')).toBeTruthy();
    expect(app.byText('夏季保养指南')).toBeTruthy();
    expect(hotNames()).toEqual(['商品1', '商品2']);
  });

  it('sends each request as specified, refreshes the position and preloads the headline details', async () => {
    // Needs a signed-in user, because readMessages returns before any request without one.
    await openHome({ user: buyer });
    // toMatchObject compares the length of arrays, so each of these checks also proves that the
    // request went out exactly once.
    expect(app.requests('app/category/list')).toMatchObject([{ method: 'GET', fields: {} }]);
    expect(app.requests('app/banner/list')).toMatchObject([{ method: 'GET', fields: { type: 'index' } }]);
    expect(app.requests('app/headline/findAllHeadline')).toMatchObject([{ method: 'GET', fields: {} }]);
    expect(app.requests('app/message/list')).toMatchObject([{ fields: { uid: '11', targetType: '1' } }]);
    expect(app.requests('app/zaroUser/version')).toMatchObject([
      { method: 'GET', fields: { versionNum: '1.0.3' } },
    ]);
    expect(app.requests('app/product/hot')).toMatchObject([{ fields: { pageNum: '1', pageSize: '10' } }]);
    expect(app.platform.positioning.calls).toEqual([{ provider: 'baidu', coordsType: 'bd09ll' }]);
    // The answer of the positioning goes to the store only. The city line was chosen earlier in
    // the building and does not change with it.
    expect(JSON.parse(app.platform.store.get('position')!).address.city).toBe('长沙市');
    // The details screen exists from the start but hidden, so a tap on a headline can send it
    // showDetail and bring it up at once.
    expect(app.find('headlinesDetails.page')).toMatchObject({ preloaded: true, shown: false });
  });

  it('asks for no messages without a user and keeps the stored position when positioning fails', async () => {
    // Started directly because openHome has no option for a failing position. The rejection is
    // swallowed in useHome, so the old entry stays and no toast appears.
    app = await startTestApp({
      stored: { position: position('岳阳市') },
      position: new Error('denied'),
      open: { page: 'modules/home', id: 'home.page' },
    });
    await app.advance(1000);
    expect(app.requests('app/message/list')).toEqual([]);
    expect(app.platform.store.get('position')).toBe(position('岳阳市'));
    expect(app.toasts()).toEqual([]);
  });

  it('stays silent on a current version answer', async () => {
    // The version check runs only after `painting`, which openHome has brought about by drawing
    // the banner; without that the silence would prove nothing.
    await openHome({ backend: new FakeBackend().on('app/zaroUser/version', ok({ versionUrl: null })) });
    expect(app.toasts()).toEqual([]);
    expect(app.dialog()).toBeNull();
    expect(app.platform.dialogs.waitingShown).toEqual([]);
  });

  it.each([
    'app/banner/list',
    'app/category/list',
    'app/headline/findAllHeadline',
    'app/product/hot',
    'app/message/list',
    'app/zaroUser/version',
  ])('shows 失败 when %s gets no answer, and nothing for another code', async (path) => {
    // One toast exactly: a failure reported twice would make the array longer and fail the test. A
    // reply with code 500 did arrive, so it counts as refused rather than failed and stays silent.
    await openHome({ user: buyer, backend: new FakeBackend().on(path, { failure: 'timeout' }) });
    expect(app.toasts()).toEqual(['失败']);
    app.unmount();
    await openHome({
      user: buyer,
      backend: new FakeBackend().on(path, { code: '500', msg: '错误', data: null }),
    });
    expect(app.toasts()).toEqual([]);
  });
});

describe('home screen: banners', () => {
  // openName serves as the product id for type 1, and linkUrl as the address for type 3. A blank
  // openType or linkUrl ends the tap before either is looked at.
  const banner = (openType: unknown, linkUrl: unknown, openName: unknown = 77) => ({
    imgUrl: 'http://pic.test/b.jpg',
    openType,
    openName,
    linkUrl,
  });

  // An empty reply is also the case in which useHome calls `painting` straight away, since no
  // banner picture will ever report that it has loaded.
  it('shows one slide and one dot for a single banner, none for an empty reply', async () => {
    await openHome({ backend: new FakeBackend().on('app/banner/list', ok([banner(null, null)])) });
    expect(app.el().querySelectorAll('.van-swipe-item')).toHaveLength(1);
    expect(app.el().querySelectorAll('.home__dot')).toHaveLength(1);
    app.unmount();
    await openHome({ backend: new FakeBackend().on('app/banner/list', ok([])) });
    expect(app.el().querySelectorAll('.van-swipe-item, .home__dot')).toHaveLength(0);
  });

  // Type 1 needs a link only to be non-blank and never follows it: banner('1', 'x', 'abc') passes
  // the blank check, Number('1') is 1, and the product opened is abc. Type 3 follows its link, but
  // only when isWebUrl accepts it.
  it.each([
    [
      '1 with a link opens the product',
      banner(1, 'x'),
      [['/modules/homePage/product?productid=77', 'product']],
      [],
    ],
    [
      '"1" counts as 1',
      banner('1', 'x', 'abc'),
      [['/modules/homePage/product?productid=abc', 'product']],
      [],
    ],
    ['1 without a link does nothing', banner(1, ''), [], []],
    ['3 opens its web address', banner(3, 'https://shop.test/a'), [], ['https://shop.test/a']],
    ['3 with a script address does nothing', banner(3, 'javascript:alert(1)'), [], []],
    ['no type does nothing', banner(null, 'https://shop.test/a'), [], []],
    ['another type does nothing', banner(2, 'https://shop.test/a'), [], []],
  ])('a tap on openType %s', async (_case, record, opens, browsed) => {
    const { opened } = await openHome({ backend: new FakeBackend().on('app/banner/list', ok([record])) });
    await app.tap(app.el().querySelector('.van-swipe-item')!);
    // Both outcomes are compared in every row, so a product banner that also opened the browser
    // would fail, and the other way round.
    expect(opened()).toEqual(opens);
    expect(app.platform.browser.opened).toEqual(browsed);
  });

  it('moves to the next slide every 5000 ms and loops', async () => {
    const two = [banner(null, null), banner(null, null)];
    await openHome({ backend: new FakeBackend().on('app/banner/list', ok(two)) });
    const active = () =>
      [...app.el().querySelectorAll('.home__dot')].findIndex((d) =>
        d.classList.contains('home__dot--active'),
      );
    expect(active()).toBe(0);
    // With two slides the active dot goes 0, 1, 0: the first step passes one period of 5000 ms,
    // the second moves on from the last slide to the first.
    await app.advance(5100);
    expect(active()).toBe(1);
    await app.advance(5000);
    expect(active()).toBe(0);
  });
});

describe('home screen: categories and headlines', () => {
  it('ends the grid with 全部分类 and opens repair parts with the name encoded twice', async () => {
    const categories = [
      { id: 3, name: '滤清器 & 油', logo: 'http://pic.test/c3.png' },
      { id: 4, name: 'Brakes', logo: 'http://pic.test/c4.png' },
    ];
    const { opened } = await openHome({ backend: new FakeBackend().on('app/category/list', ok(categories)) });
    const tiles = [...app.el().querySelectorAll('.home__tile')];
    expect(tiles.map((t) => t.textContent?.trim())).toEqual(['滤清器 & 油', 'Brakes', '全部分类']);
    expect(tiles[2].querySelector('img')!.getAttribute('src')).toBe('img/module/classification.png');
    await app.tap(tiles[0]);
    // The tap before this one has put the repair parts screen on top, so the tile is looked for in
    // home.page by name.
    await app.tap(app.byText('全部分类', 'home.page'));
    const [[page, id], classification] = opened();
    expect(id).toBe('repairParts');
    const [, fristId, name] = /^homePage\/repairParts\?fristId=(\d+)&productName=(.*)$/.exec(page!)!;
    expect(fristId).toBe('3');
    // Encoded twice, the & travels as %2526. Decoding the address once gives %26, which still
    // cannot split the query; the second decoding gives back the name.
    expect(name).toBe(encodeURIComponent(encodeURIComponent('滤清器 & 油')));
    expect(classification).toEqual(['homePage/classification', 'classification']);
  });

  it('fills the grid only when the categories answer, so no tile moves; a failure leaves 全部分类', async () => {
    const backend = new FakeBackend();
    // Has to be held before the screen opens, as the categories are asked for during building.
    const held = backend.hold('app/category/list');
    await openHome({ backend });
    expect(app.el().querySelectorAll('.home__tile')).toHaveLength(0);
    // A failed request reaches categoriesCame as null, which tilesOf turns into an empty list plus
    // the fixed last tile.
    held.release({ failure: 'no-answer' });
    await app.settle();
    expect([...app.el().querySelectorAll('.home__tile')].map((t) => t.textContent?.trim())).toEqual([
      '全部分类',
    ]);
  });

  it('leaves only 全部分类 for an empty reply; a broken logo shows the placeholder', async () => {
    await openHome({ backend: new FakeBackend().on('app/category/list', ok([])) });
    expect([...app.el().querySelectorAll('.home__tile')].map((t) => t.textContent?.trim())).toEqual([
      '全部分类',
    ]);
    app.unmount();
    await openHome({
      backend: new FakeBackend().on('app/category/list', ok([{ id: 1, name: '轮胎', logo: 'bad.png' }])),
    });
    const logo = app.el().querySelector('.home__tile img')!;
    // The error event is sent by hand, so the test does not depend on a picture really being
    // fetched.
    logo.dispatchEvent(new Event('error'));
    await app.settle();
    expect(logo.getAttribute('src')).toBe('img/quexing.svg');
  });

  it('rotates the headlines every 3000 ms with a 1000 ms slide; a tap fires showDetail and shows the details', async () => {
    const lines = [
      { id: 5, title: '头条一' },
      { id: 6, title: '头条二' },
      { id: 7, title: '头条三' },
    ];
    const { fire, opened } = await openHome({
      backend: new FakeBackend().on('app/headline/findAllHeadline', ok(lines)),
    });
    const order = () => [...app.el().querySelectorAll('.home__news-line')].map((l) => l.textContent?.trim());
    const sliding = () => app.el().querySelector('.home__news-lines--sliding') !== null;
    await app.advance(2000); // 3000 ms after building
    // The slide has begun but the array is untouched: the first line moves to the end only when
    // the 1000 ms slide is over.
    expect(sliding()).toBe(true);
    expect(order()).toEqual(['头条一', '头条二', '头条三']);
    await app.advance(1000);
    expect(sliding()).toBe(false);
    expect(order()).toEqual(['头条二', '头条三', '头条一']);
    // From 4000 to 7000 ms after building: the tick at 6000 starts the second slide, and its end
    // at 7000 rotates the lines again.
    await app.advance(3000);
    expect(order()).toEqual(['头条三', '头条一', '头条二']);

    await app.tap('头条一');
    // By now 头条一 stands second, yet its own id 5 is sent, because id and title move together. The
    // event is fired before the details are brought up, so they know which headline to show.
    expect(fire).toHaveBeenCalledWith('headlinesDetails.page', 'showDetail', { headId: 5 });
    expect(app.top()?.id).toBe('headlinesDetails.page');
    // The details cover the home screen after the tap, so they are closed before the next one.
    await app.pressBack();
    await app.tap(app.byText('更多', 'home.page'));
    expect(opened()).toContainEqual(['homePage/headlines', 'headlines']);
  });
});

describe('home screen: the preloaded headline details', () => {
  // The preloaded screen has its element from the start; children appear in it only once its
  // content has been fetched and built.
  const built = () => app.el('headlinesDetails.page').children.length > 0;
  // Has a banner on purpose: with an empty banner list `painting` would run at once and release
  // the details before the test could see them waiting. Each call makes a new backend, so held
  // replies do not leak between tests.
  const backend = () =>
    new FakeBackend()
      .on('app/banner/list', ok([{ imgUrl: 'http://pic.test/b1.jpg' }]))
      .on('app/headline/findAllHeadline', ok([{ id: 5, title: '头条一' }]));

  it.each([
    [
      'the first banner is on screen',
      async () => {
        app.el().querySelector('.home__banner-img')!.dispatchEvent(new Event('load'));
        // The frame that draws it; the hot list's view (which they wait for too) has come.
        await app.advance(20);
        // A dynamic import is finished by the module loader and not by a timer, so moving the
        // clock cannot bring it. Awaiting the same module here does.
        await import('../components/HotProducts.vue');
      },
    ],
    ['they are opened', () => app.tap('头条一')],
  ])('are fetched only once %s', async (_when, release) => {
    await openHome({ backend: backend(), draw: false });
    expect(app.find('headlinesDetails.page')).toMatchObject({ preloaded: true });
    expect(built()).toBe(false);
    await release();
    await app.settle();
    expect(built()).toBe(true);
  });

  it('wait for the hot list, which lies inside the first screenful, to draw its first page', async () => {
    const held = backend();
    // hotDrawn waits for both the list's view and its first page. Holding the page alone shows
    // that a loaded banner and a loaded view are not enough.
    const hotPage = held.hold('app/product/hot');
    await openHome({ backend: held, draw: false });
    app.el().querySelector('.home__banner-img')!.dispatchEvent(new Event('load'));
    await app.advance(20);
    await import('../components/HotProducts.vue');
    await app.settle();
    expect(built()).toBe(false);
    // hotProducts gives a function of the request. It is called here with the fields of page 1 to
    // get the finished reply that release needs.
    hotPage.release(hotProducts(1)({ fields: { pageNum: '1', pageSize: '10' } }));
    await app.advance(20);
    await app.settle();
    expect(hotNames()).toEqual(['商品1']);
    expect(built()).toBe(true);
  });

  it('are fetched at the latest when the banner has taken too long', async () => {
    // Building the home took 1000 ms.
    await openHome({ backend: backend(), draw: false });
    // 1000 + 2900 = 3900 ms after building is still too early, and 4000 ms is enough, so
    // HOME_PAINT_WAIT_MS has to lie between the two.
    await app.advance(2900);
    expect(built()).toBe(false);
    await app.advance(100);
    expect(built()).toBe(true);
  });
});

describe('home screen: hot products', () => {
  // Pairs are the current price and the struck-through one, null when nothing is struck through.
  const listPrice = ['￥120.50', null];

  // With 10 products a page, 25 need three pages (10, 10, 5) and 20 exactly two. A total of 0
  // still costs the first request, which is how the list learns that it is empty.
  it.each([
    [25, [1, 2, 3], 25],
    [20, [1, 2], 20],
    [0, [1], 0],
  ])('with total %i loads pages %j, then reports no more data', async (total, pages, shown) => {
    await openHome({ backend: new FakeBackend().on('app/product/hot', hotProducts(total)) });
    // Page 1 came with the opening, so this pulls once more than there are pages left: for 25, two
    // pulls fetch pages 2 and 3 and the third must send nothing.
    for (let i = 1; i < pages.length + 1; i++) {
      await app.pullUp();
      await app.advance(1000);
    }
    expect(app.requests('app/product/hot').map((r) => Number(r.fields.pageNum))).toEqual(pages);
    expect(hotNames()).toHaveLength(shown);
    expect(app.text()).toContain('没有更多数据了');
  });

  it('shows 正在加载... while a page is on its way; a failed page waits for a tap on 加载失败 with its page kept', async () => {
    const backend = new FakeBackend().on('app/product/hot', hotProducts(15));
    await openHome({ backend });
    // Set after the opening so that it hits page 2 and not page 1. It serves a single request; the
    // retry gets the normal answer again.
    backend.once('app/product/hot', { failure: 'no-answer' });
    await app.pullUp();
    expect(app.text()).toContain('正在加载...');
    await app.advance(1000);
    expect(app.lastToast()).toBe('失败');
    expect(app.text()).toContain('加载失败，点击重试');
    // Five idle seconds with the count still at 2 show that a failed page is not asked for again
    // by itself.
    await app.advance(5000);
    expect(app.requests('app/product/hot')).toHaveLength(2);
    await app.tap('加载失败，点击重试');
    await app.advance(1000);
    // The retry asks for page 2 again instead of going on to 3; the 10 products of page 1 and the
    // 5 of page 2 make the 15 below.
    expect(app.requests('app/product/hot').map((r) => r.fields.pageNum)).toEqual(['1', '2', '2']);
    expect(hotNames()).toHaveLength(15);
  });

  it.each([
    ['a repair shop', shop, [['￥99.00', '￥120.50'], listPrice]],
    ['an ordinary user', buyer, [listPrice, listPrice]],
    ['a merchant', merchant, [listPrice, listPrice]],
    ['a visitor', undefined, [listPrice, listPrice]],
  ])('applies the price rule for %s', async (_who, user, prices) => {
    // Two flags and two types, the text '0' and the number 1. Only the repair shop sees a
    // difference: '0' gives it 99.00 with 120.50 struck through, while 1 leaves the list price.
    const items = [product(1, { isDiscount: '0' }), product(2, { isDiscount: 1 })];
    await openHome({ user, backend: new FakeBackend().on('app/product/hot', ok(items, { total: 2 })) });
    const shown = [...app.el().querySelectorAll('.price-pair')].map((p) => [
      p.querySelector('.price-pair__current')?.textContent,
      p.querySelector('s')?.textContent ?? null,
    ]);
    expect(shown).toEqual(prices);
  });

  it('shows the badge on each card and opens product detail on a tap', async () => {
    const { opened } = await openHome({
      backend: new FakeBackend().on('app/product/hot', ok([product(42)], { total: 1 })),
    });
    expect(app.el().querySelector('.product-card__badge')!.getAttribute('src')).toBe(
      'img/index/rexiaoGoods.png',
    );
    await app.tap('商品42');
    expect(opened()).toEqual([['/modules/homePage/product?productid=42', 'product']]);
  });
});

describe('home screen: messages, rebuilds and taps', () => {
  // A single flag equal to 0 is enough for the unread picture, as number or as text. The reply
  // with code 500 counts too, because readMessages asks with successCode null.
  it.each([
    [
      'flags 1, 0, 1 give the unread picture',
      ok([{ flag: 1 }, { flag: 0 }, { flag: 1 }]),
      'img/my/xiaoxi1.png',
    ],
    ['flags 1, 1 give the plain picture', ok([{ flag: 1 }, { flag: '1' }]), 'img/my/xiaoxi2.png'],
    ['any code is read', { code: '500', data: [{ flag: '0' }] }, 'img/my/xiaoxi1.png'],
    ['no records leave it plain', ok([]), 'img/my/xiaoxi2.png'],
  ])('%s', async (_case, answer, icon) => {
    await openHome({ user: buyer, backend: new FakeBackend().on('app/message/list', answer) });
    expect(messageIcon()).toBe(icon);
  });

  it('re-reads the messages on refresh3; an empty reply keeps the icon', async () => {
    const backend = new FakeBackend().once('app/message/list', ok([{ flag: 0 }]));
    await openHome({ user: shop, backend });
    expect(messageIcon()).toBe('img/my/xiaoxi1.png');
    // An empty reply makes readMessages return before it touches the icon, so the unread picture
    // from the first reply stays. Only a reply with records can change it, as the last step shows.
    backend.once('app/message/list', ok([]));
    app.services.navigator.fire('home.page', 'refresh3');
    await app.settle();
    expect(app.requests('app/message/list')).toHaveLength(2);
    expect(messageIcon()).toBe('img/my/xiaoxi1.png');
    backend.once('app/message/list', ok([{ flag: 1 }]));
    app.services.navigator.fire('home.page', 'refresh3');
    await app.settle();
    expect(messageIcon()).toBe('img/my/xiaoxi2.png');
  });

  it('gates the message icon: a visitor gets the login screen, a user the message list', async () => {
    const visitor = await openHome();
    await app.tap(app.el().querySelector('.home__messages')!);
    expect(app.top()?.id).toBe('login.page');
    expect(visitor.opened()).not.toContainEqual(['homePage/myNews', 'myNews']);
    // The event alone must not cause a request: useHome reads the user while building and ignores
    // refresh3 when there was none.
    app.services.navigator.fire('home.page', 'refresh3');
    await app.settle();
    expect(app.requests('app/message/list')).toEqual([]);
    app.unmount();

    const signedIn = await openHome({ user: buyer });
    await app.tap(app.el().querySelector('.home__messages')!);
    expect(signedIn.opened()).toEqual([['homePage/myNews', 'myNews']]);
  });

  it('opens search and the city choice', async () => {
    const { opened } = await openHome();
    await app.tap(app.el().querySelector('.home__search')!);
    await app.pressBack();
    await app.tap(app.el('home.page').querySelector('.home__city')!);
    expect(opened()).toEqual([
      ['homePage/searchPage', 'searchPage'],
      ['cityList2', 'cityList2'],
    ]);
    // The city screen fetches its names (a large chunk) as it opens: let that end inside this file.
    await loadCityGroups();
  });

  it.each([
    ['a pull-down, 1000 ms later', 1000],
    ['refresh2, at once', 0],
  ])('rebuilds on %s, asking everything again', async (how, wait) => {
    await openHome({ stored: { currentCity: '长沙市' } });
    const build = app.find('home.page')!.build;
    // Changed behind the screen's back. The city line is read from the store during building, so
    // the new name can appear only through a rebuild.
    app.platform.store.set('currentCity', '衡阳市');
    if (wait) {
      // The component's event is emitted directly in place of a real drag. One millisecond before
      // PULL_DOWN_MS the build number must still be the old one.
      app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
      await app.advance(wait - 1);
      expect(app.find('home.page')!.build).toBe(build);
      await app.advance(1);
    } else {
      app.services.navigator.fire('home.page', 'refresh2');
      await app.settle();
    }
    expect(app.find('home.page')!.build).toBe(build + 1);
    expect(app.el().querySelector('.home__city-name')!.textContent).toBe('衡阳市');
    for (const path of [
      'app/banner/list',
      'app/category/list',
      'app/headline/findAllHeadline',
      'app/zaroUser/version',
    ])
      expect(app.requests(path)).toHaveLength(2);
    // A rebuild runs useHome from the top, so the position is asked for again like the requests
    // above.
    expect(app.platform.positioning.calls).toHaveLength(2);
    await app.advance(1000);
    expect(app.requests('app/product/hot')).toHaveLength(2);
  });
});
