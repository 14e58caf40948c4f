/*
 * Checks the public catalogue endpoints (banners, categories, products, vehicles, headlines and
 * search words) against the demo data the backend starts with. One backend, b, is created before
 * all tests and shared; the tests send GET requests, run SELECT queries and log in once, so they
 * do not depend on each other's order. Answers that must succeed go through get or pageOf, while
 * refusals are read with call directly, since the other two fail on any code but 200. Picture
 * addresses are followed with served, so a well-formed address that leads nowhere also fails.
 * Several tests compare two endpoints, or an endpoint and a table, to show that they agree.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BannerRecord } from '#contract/banner';
import type { BrandRecord, ScreenBrandData } from '#contract/brand';
import type { CategoryGroup, CategoryRecord } from '#contract/category';
import type { HeadlineDetail, HeadlineRecord } from '#contract/headline';
import type { FittedProduct, ProductSummary, VehicleFit } from '#contract/product';
import type { ScreenSeriesData } from '#contract/series';
import type { StyleRecord } from '#contract/style';
import { call, count, DEMO, login, PUBLIC_URL, row, rows, testBackend, type TestBackend } from './helpers';

let b: TestBackend;
// Building the backend once is enough because no test here edits the catalogue; a test that did
// would change the counts seen by those after it.
beforeAll(async () => {
  b = await testBackend();
});

async function get<T>(path: string, fields: Record<string, string | number> = {}): Promise<T> {
  const reply = await call(b.app, 'GET', path, fields);
  // Throws with the path, code and message, so a failed request is named in the test output
  // instead of showing up later as undefined data.
  if (reply.code !== '200') throw new Error(`${path} answered ${reply.code} ${reply.msg}`);
  return reply.data as T;
}

/**
 * A paged answer carries its total beside data in the body, which get would drop.
 */
async function pageOf(path: string, fields: Record<string, string | number>) {
  const reply = await call(b.app, 'GET', path, fields);
  expect(reply.code).toBe('200');
  return { data: reply.data as ProductSummary[], total: reply.body.total as number };
}

/** Fetches a served picture address and tells its content type. */
async function served(address: string): Promise<string> {
  // Addresses must be absolute and belong to this backend. PUBLIC_URL ends in a slash, so slicing
  // it off leaves a path without one, and the slash is put back for inject, which needs no
  // network.
  expect(address.startsWith(PUBLIC_URL)).toBe(true);
  const reply = await b.app.inject({ method: 'GET', url: `/${address.slice(PUBLIC_URL.length)}` });
  expect(reply.statusCode).toBe(200);
  return String(reply.headers['content-type']);
}

/**
 * The query must match a row: with none, the cast hides an undefined id from the type checker.
 */
const idOf = async (text: string) => (await row<{ id: number }>(b.s, text))?.id as number;

describe('app/banner/list', () => {
  it('has a product slide, an outside page and a plain slide, all with served pictures', async () => {
    const banners = await get<BannerRecord[]>('app/banner/list', { type: 'index' });
    // The openType decides how a slide is read: for 1, openName holds a product id; for 3, linkUrl
    // is a web address; for null, there is nothing to open and linkUrl is empty.
    const byType = (t: BannerRecord['openType']) => banners.filter((x) => x.openType === t);
    const product = byType(1)[0];
    expect(
      await row(b.s, 'SELECT 1 AS one FROM products WHERE id = ?', Number(product.openName)),
    ).toBeDefined();
    expect(product.linkUrl).not.toBe('');
    const outside = byType(3)[0];
    expect(outside.linkUrl).toMatch(/^https?:\/\//);
    // Even the outside page is served by this backend, as served demands, so the demo slide works
    // without another site.
    expect(await served(outside.linkUrl)).toMatch(/^text\/html/);
    expect(byType(null)[0].linkUrl).toBe('');
    for (const x of banners) expect(await served(x.imgUrl)).toMatch(/^image\/webp/);
  });

  it('answers an unknown carousel with no slides and a missing type with a refusal', async () => {
    // An unknown type is a valid question with an empty answer, since get would throw on a
    // refusal; leaving the type out is an error.
    expect(await get('app/banner/list', { type: 'other' })).toEqual([]);
    expect((await call(b.app, 'GET', 'app/banner/list')).code).toBe('400');
  });
});

describe('categories', () => {
  it('lists at least 8 first-level categories with 4 to 9 second-level ones, one with exactly 9', async () => {
    const top = await get<CategoryRecord[]>('app/category/list');
    const { info } = await get<{ info: CategoryGroup[] }>('app/category/findCateList');
    expect(top.length).toBeGreaterThanOrEqual(8);
    // The two endpoints must give the same first-level categories in the same order, so a position
    // in one list can be used in the other.
    expect(info.map((g) => [g.categoryId, g.categoryName])).toEqual(top.map((c) => [c.id, c.name]));
    const sizes = info.map((g) => g.categoryInfo.length);
    expect(sizes.every((n) => n >= 4 && n <= 9)).toBe(true);
    expect(sizes).toContain(9);
    expect(await served(info[0].categoryInfo[0].logo)).toMatch(/svg/);
  });
});

describe('app/product/hot', () => {
  it('pages through all hot products once, with the fields the lists read', async () => {
    const first = await pageOf('app/product/hot', { pageNum: 1, pageSize: 10 });
    expect(first.total).toBeGreaterThan(10);
    const seen: ProductSummary[] = [...first.data];
    // Fetches the remaining pages up to the rounded-up page count: a total of 25 gives pages 2 and
    // 3 after the first.
    for (let n = 2; n <= Math.ceil(first.total / 10); n++)
      seen.push(...(await pageOf('app/product/hot', { pageNum: n, pageSize: 10 })).data);
    // If paging repeated one product it would push out another, and the number of distinct ids
    // would fall below the total.
    expect(new Set(seen.map((p) => p.id)).size).toBe(first.total);
    // The full key list is compared, sorted so that key order does not matter; a field added to or
    // dropped from the summary fails here.
    expect(Object.keys(seen[0]).sort()).toEqual([
      'buyNum',
      'discountPrice',
      'id',
      'isDiscount',
      'mainImage',
      'name',
      'price',
      'shopId',
      'stock',
      'subtitle',
    ]);
    expect(await served(seen[0].mainImage)).toMatch(/svg/);
  });

  it('keeps to one shop with shopId, and refuses bad paging', async () => {
    const shop = (await pageOf('app/product/hot', { pageNum: 1, pageSize: 10 })).data[0].shopId;
    const own = await pageOf('app/product/hot', { pageNum: 1, pageSize: 50, shopId: shop });
    expect(own.data.every((p) => p.shopId === shop)).toBe(true);
    // Page numbers start at 1. A page size of 50 is accepted above, while 500 is refused instead
    // of being cut down.
    for (const fields of [
      { pageNum: 0, pageSize: 10 },
      { pageNum: 1, pageSize: 500 },
      { pageNum: 'x', pageSize: 10 },
    ])
      expect((await call(b.app, 'GET', 'app/product/hot', fields)).code).toBe('400');
  });
});

describe('app/product/list', () => {
  // Reads a single page of 50, so its callers judge at most the first 50 matches; fields given by
  // the caller override the paging.
  const all = async (fields: Record<string, string | number>) =>
    (await pageOf('app/product/list', { pageNum: 1, pageSize: 50, ...fields })).data;

  it('finds a keyword in names and in the fitted vehicles, literally', async () => {
    const oil = await all({ keyword: '机油' });
    expect(oil.length).toBeGreaterThan(5);
    expect(oil.every((p) => p.name.includes('机油'))).toBe(true);
    // The vehicle name is found in the subtitle, where products name the vehicles they fit, not
    // just in the product name.
    const lavida = await all({ keyword: '大众朗逸' });
    expect(lavida.length).toBeGreaterThan(5);
    expect(lavida.every((p) => p.subtitle.includes('大众朗逸'))).toBe(true);
    // In an SQL LIKE pattern a bare % matches everything, so an empty result shows that it is
    // taken as an ordinary character.
    expect(await all({ keyword: '%' })).toEqual([]);
  });

  it('filters by second-level category and pages it by 5 (12 products: 5, 5, 2)', async () => {
    const oilId = await idOf("SELECT id FROM categories WHERE name = '机油'");
    const pages = [];
    // The pages are fetched one after another, and each must report the total of the whole
    // category, 12, not the number of rows it holds.
    for (const n of [1, 2, 3])
      pages.push(await pageOf('app/product/list', { categoryId: oilId, pageNum: n, pageSize: 5 }));
    expect(pages.map((p) => [p.total, p.data.length])).toEqual([
      [12, 5],
      [12, 5],
      [12, 2],
    ]);
  });

  it('filters by model: every product fits it or fits all vehicles', async () => {
    const style = await idOf(
      "SELECT st.id FROM styles st JOIN series se ON se.id = st.series_id WHERE se.series = '思域' LIMIT 1",
    );
    const fitting = await all({ matchId: style });
    // A matchId of 0 means no model filter, so this total counts the products regardless of fit.
    const unfiltered = await pageOf('app/product/list', { pageNum: 1, pageSize: 5, matchId: 0 });
    expect(fitting.length).toBeLessThan(unfiltered.total);
    for (const p of fitting) {
      const fits = await get<VehicleFit[]>('app/product/matching', { pid: p.id });
      // An empty fit list stands for a product that fits all vehicles, so it belongs in the result
      // for any model.
      expect(fits.length === 0 || fits.some((f) => f.id === style)).toBe(true);
    }
  });

  it.each([
    ['priceAsc', (a: ProductSummary, z: ProductSummary) => a.price <= z.price],
    ['priceDesc', (a: ProductSummary, z: ProductSummary) => a.price >= z.price],
    ['saleAsc', (a: ProductSummary, z: ProductSummary) => a.buyNum <= z.buyNum],
    ['saleDesc', (a: ProductSummary, z: ProductSummary) => a.buyNum >= z.buyNum],
  ])('sorts by %s', async (orderBy, inOrder) => {
    const list = await all({ orderBy, keyword: '刹车' });
    expect(list.length).toBeGreaterThan(3);
    // Compares neighbours: the slice starts at the second item, so p at index i is list[i + 1] and
    // list[i] comes just before it. Equal values pass, as ties have no fixed order here.
    expect(list.slice(1).every((p, i) => inOrder(list[i], p))).toBe(true);
  });

  it('refuses an unknown sort order', async () => {
    expect((await call(b.app, 'GET', 'app/product/list', { orderBy: 'random' })).msg).toBe('排序方式不正确');
  });

  it('sorts a repair shop’s prices by the trade price it is shown, a visitor’s by the list price', async () => {
    const { token } = await login(b.app, DEMO.garage);
    // Works out the price a user sees: the trade price needs a repair shop login, isDiscount 0 and
    // a trade price that is not null, and otherwise the list price counts. Sorting by the list
    // price alone would put a repair shop's list out of order on screen.
    const shown = (p: ProductSummary, trade: boolean) =>
      trade && p.isDiscount === 0 && p.discountPrice !== null ? p.discountPrice : p.price;
    for (const [who, trade] of [[token, true] as const, [undefined, false] as const])
      for (const path of ['app/product/list', 'app/product/match_product'] as const) {
        // The two endpoints name their sorting differently: one takes a single orderBy, the other
        // separate price and sales fields along with the model.
        const fields: Record<string, string | number> =
          path === 'app/product/list'
            ? { orderBy: 'priceAsc', pageNum: 1, pageSize: 50 }
            : { matchId: 1, price: 'priceAsc', sales: 'saleAsc' };
        const list = (await call(b.app, 'GET', path, fields, { token: who })).data as ProductSummary[];
        const prices = list.map((p) => shown(p, trade));
        // Path and trade are part of the compared value so that a failure names its combination.
        // The copy matters because sort works in place and would otherwise reorder prices too, and
        // the numeric comparison because the default sort orders 100 before 20.
        expect([path, trade, prices]).toEqual([path, trade, [...prices].sort((x, y) => x - y)]);
      }
  });
});

describe('the demo catalogue', () => {
  it('has at least 80 realistic products with both price kinds, empty stock, pictures and descriptions', async () => {
    const products = await rows<{
      id: number;
      is_discount: number;
      stock: number;
      subtitle: string;
      universal: number;
      detail: string;
    }>(b.s, 'SELECT * FROM products');
    expect(products.length).toBeGreaterThanOrEqual(80);
    // Both values must occur, so that screens and tests meet products with and without the trade
    // price granted; the same goes for universal below.
    expect(new Set(products.map((p) => p.is_discount))).toEqual(new Set([0, 1]));
    expect(products.some((p) => p.stock === 0)).toBe(true);
    expect(new Set(products.map((p) => p.universal))).toEqual(new Set([0, 1]));
    for (const p of products) {
      expect(p.subtitle).not.toBe('');
      // The stored text holds the placeholder {{PUBLIC_URL}} and not a fixed host, so the same
      // data works under any public address.
      expect(p.detail).toMatch(/<img [^>]*src="\{\{PUBLIC_URL\}\}media\/product\//);
      const n = await count(b.s, 'SELECT count(*) AS n FROM product_images WHERE product_id = ?', p.id);
      expect(n).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('the demo catalogue by category', () => {
  it('holds at least four products in every second-level category, one of them or more on sale', async () => {
    const { info } = await get<{ info: CategoryGroup[] }>('app/category/findCateList');
    const sizes: [string, number][] = [];
    for (const child of info.flatMap((g) => g.categoryInfo)) {
      const page = await pageOf('app/product/list', { categoryId: child.id, pageNum: 1, pageSize: 50 });
      // Uses the reported total, which is not limited by the page size of 50.
      sizes.push([child.name, page.total]);
      // The category name is passed as the message of expect, since a bare "false is not true"
      // would not tell which category has nothing in stock.
      expect(
        page.data.some((p) => p.stock > 0),
        child.name,
      ).toBe(true);
    }
    // Filtering at the end lists every category that is too small together with its count, instead
    // of stopping at the first.
    expect(sizes.filter(([, n]) => n < 4)).toEqual([]);
  });
});

describe('vehicles', () => {
  const brands = (fields: Record<string, string | number> = {}) =>
    get<ScreenBrandData>('app/brand/screenBrand', fields);
  // AllBrand maps each letter to a car and a truck list; this flattens one of the two over all
  // letters into plain brand names.
  const listed = (data: ScreenBrandData, kind: 'car' | 'truck' = 'car') =>
    Object.values(data.AllBrand).flatMap((g) => g[kind].map((x) => x.brand));

  it('groups brands by every capital letter', async () => {
    const data = await brands({ carType: 0 });
    // Letters without brands must still be present with empty lists, and in alphabetical order, so
    // a client can index any letter directly.
    expect(Object.keys(data.AllBrand)).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']);
    expect(Object.values(data.AllBrand).filter((g) => g.car.length > 0).length).toBeGreaterThanOrEqual(18);
  });

  it('tells passenger from commercial vehicles, with truck brands apart', async () => {
    const cars = await brands({ carType: 0 });
    const commercial = await brands({ carType: 1 });
    expect(listed(cars)).toContain('大众');
    expect(listed(commercial)).not.toContain('大众');
    expect(listed(commercial).length).toBeGreaterThan(0);
    expect(listed(commercial, 'truck').length).toBeGreaterThan(0);
    // The clients list only `car`: heavy trucks must be there too to be reachable under 商用车.
    expect(listed(commercial)).toEqual(expect.arrayContaining(listed(commercial, 'truck')));
    expect(listed(cars, 'truck')).toEqual([]);
    // Without carType both classes are searched. arrayContaining ignores order and extra entries,
    // so brands found in both classes do no harm.
    const everything = await brands();
    expect(listed(everything)).toEqual(expect.arrayContaining([...listed(cars), ...listed(commercial)]));
  });

  it('searches brand names within the class', async () => {
    expect(listed(await brands({ carType: 0, serchBrand: '宝马' }))).toEqual(['宝马']);
    // The same name finds nothing in the other class: the search narrows the chosen carType and
    // does not replace it.
    expect(listed(await brands({ carType: 1, serchBrand: '宝马' }))).toEqual([]);
  });

  it('gives every logo as an address that loads as it comes and with carImg/ put in front', async () => {
    const all = await Promise.all([brands({ carType: 0 }), brands({ carType: 1 })]);
    const logos = all.flatMap((data) => [
      ...data.hotBrand,
      ...Object.values(data.AllBrand).flatMap((g) => [...g.car, ...g.truck]),
    ]);
    expect(all[0].hotBrand.filter((x) => x.isPopular === '1').length).toBeGreaterThanOrEqual(3);
    // The second rule puts carImg/ in front of a logo that is already a full address, giving a
    // path with a whole address inside it. The backend must resolve that form as well as the plain
    // one, because both are requested here for every logo.
    const rules = [(logo: string) => logo, (logo: string) => `${PUBLIC_URL}carImg/${logo}`];
    for (const x of logos as BrandRecord[])
      for (const rule of rules)
        expect([x.brand, await served(rule(x.logo))]).toEqual([x.brand, expect.stringMatching(/svg/)]);
  });

  it('files every brand under a letter the clients list (none under I, O, U or V)', async () => {
    // The lists for these letters exist but stay empty; a brand filed there could not be reached
    // in a client that leaves the letters out.
    for (const data of [await brands({ carType: 0 }), await brands({ carType: 1 })])
      for (const letter of 'IOUV') expect([letter, data.AllBrand[letter].car]).toEqual([letter, []]);
  });

  it('leads from a brand to its series and models', async () => {
    const honda = Object.values((await brands({ carType: 0 })).AllBrand)
      .flatMap((g) => g.car)
      .find((x) => x.brand === '本田');
    // An empty serchSeries means no filter. The fallback id of 0 satisfies the types; if the brand
    // were missing, the next check would fail.
    const { seriesInfo } = await get<ScreenSeriesData>('app/series/screenSeries', {
      id: honda?.id ?? 0,
      serchSeries: '',
    });
    // The order is part of the check, and a later test reads the first entry's models through its
    // id.
    expect(seriesInfo.map((x) => x.series)).toEqual(['思域', '雅阁', 'CR-V']);
    const styles = await get<StyleRecord[]>('app/style/screenStyle', {
      seriesId: seriesInfo[0].id,
      serchStyle: '',
    });
    expect(styles.length).toBeGreaterThan(0);
    expect(await served(styles[0].img)).toMatch(/svg/);
    const found = await get<ScreenSeriesData>('app/series/screenSeries', {
      id: honda?.id ?? 0,
      serchSeries: '雅',
    });
    expect(found.seriesInfo.map((x) => x.series)).toEqual(['雅阁']);
    expect((await call(b.app, 'GET', 'app/series/screenSeries', {})).code).toBe('400');
    expect((await call(b.app, 'GET', 'app/style/screenStyle', { seriesId: 'x' })).code).toBe('400');
  });
});

describe('fitted products', () => {
  // A function and not a constant, because describe bodies run before beforeAll, when b is not set
  // yet.
  const civic = () =>
    idOf(
      "SELECT st.id FROM styles st JOIN series se ON se.id = st.series_id WHERE se.series = '思域' LIMIT 1",
    );

  it('marks products made for the model with state 1 and universal ones with 0', async () => {
    const model = await civic();
    // An empty categoryId is accepted and leaves the category open, unlike a missing matchId,
    // which is refused.
    const products = await get<FittedProduct[]>('app/product/match_product', {
      categoryId: '',
      matchId: model,
      price: 'priceAsc',
      sales: 'saleAsc',
    });
    expect(new Set(products.map((p) => p.state))).toEqual(new Set([0, 1]));
    for (const p of products) {
      const fits = await get<VehicleFit[]>('app/product/matching', { pid: p.id });
      // Checks state against the separate matching endpoint: 1 requires this model in the
      // product's fit list, and 0 requires that list to be empty.
      expect(p.state === 1 ? fits.some((f) => f.id === model) : fits.length === 0).toBe(true);
    }
    expect(products.slice(1).every((p, i) => products[i].price <= p.price)).toBe(true);
  });

  it('sorts by sales first when sales were asked for last', async () => {
    // Price and sales orders are both sent, and sortBy decides which one leads. Left out, as in
    // the second request, price comes first, so sales can at most settle equal prices.
    const fields = { matchId: await civic(), price: 'priceAsc', sales: 'saleDesc' };
    const bySales = await get<FittedProduct[]>('app/product/match_product', { ...fields, sortBy: 'sales' });
    expect(bySales.slice(1).every((p, i) => bySales[i].buyNum >= p.buyNum)).toBe(true);
    const byPrice = await get<FittedProduct[]>('app/product/match_product', fields);
    expect(byPrice.slice(1).every((p, i) => byPrice[i].price <= p.price)).toBe(true);
  });

  it('filters by category and sorts by price descending', async () => {
    const brakes = await idOf("SELECT id FROM categories WHERE name = '制动系统'");
    const products = await get<FittedProduct[]>('app/product/match_product', {
      categoryId: brakes,
      matchId: await civic(),
      price: 'priceDesc',
      sales: 'saleDesc',
    });
    expect(products.length).toBeGreaterThan(0);
    // The category is checked by product name, as the answer is not asked for its category; the
    // check above keeps an empty list from passing.
    expect(products.every((p) => p.name.includes('刹车'))).toBe(true);
    expect(products.slice(1).every((p, i) => products[i].price >= p.price)).toBe(true);
  });

  // A missing or unreadable value gives 400, while a well-formed id that matches nothing gives
  // 404.
  it.each([
    ['app/product/match_product', {}, '400'],
    ['app/product/match_product', { matchId: 99999 }, '404'],
    ['app/product/match_product', { matchId: 1, price: 'cheap' }, '400'],
    ['app/product/matching', {}, '400'],
    ['app/product/matching', { pid: 99999 }, '404'],
  ])('%s with %j answers %s', async (path, fields, code) => {
    expect((await call(b.app, 'GET', path, fields)).code).toBe(code);
  });

  it('answers an empty fit list for a universal product', async () => {
    const universal = await idOf('SELECT id FROM products WHERE universal = 1 LIMIT 1');
    // For a product that exists, no fits is a normal answer that means it suits all vehicles; the
    // 404 is kept for unknown products.
    expect(await get('app/product/matching', { pid: universal })).toEqual([]);
  });
});

describe('headlines', () => {
  it.each([0, 1])('of type %i fill at least three pages of five, without repeats', async (type) => {
    const pages = [];
    for (const pageNum of [1, 2, 3]) {
      const reply = await call(b.app, 'GET', 'app/headline/findAllHeadline', { type, pageNum, pageSize: 5 });
      pages.push({ data: reply.data as HeadlineRecord[], total: reply.body.total as number });
    }
    // A total above 10 puts at least one item on the third page. The last check follows from it: a
    // total of 12 leaves min(5, 2) = 2 items there, and 20 leaves 5.
    expect(pages[0].total).toBeGreaterThan(10);
    const items = pages.flatMap((p) => p.data);
    expect(items.every((h) => h.type === type)).toBe(true);
    expect(new Set(items.map((h) => h.id)).size).toBe(items.length);
    expect(pages[2].data.length).toBe(Math.min(5, pages[0].total - 10));
  });

  it('gives the ticker the newest of both kinds when asked with no fields', async () => {
    // With neither type nor paging given, the answer is ten items with both types among them,
    // whereas an explicit type other than those in use is refused.
    const ticker = await get<HeadlineRecord[]>('app/headline/findAllHeadline');
    expect(ticker.length).toBe(10);
    expect(new Set(ticker.map((h) => h.type)).size).toBe(2);
    expect((await call(b.app, 'GET', 'app/headline/findAllHeadline', { type: 2 })).code).toBe('400');
  });

  it('answers an article as rich text with full picture addresses, and a missing one as missing', async () => {
    // A page of one is enough to get a real id, which is then also used to build the picture
    // address expected in the article.
    const [first] = await get<HeadlineRecord[]>('app/headline/findAllHeadline', {
      type: 1,
      pageNum: 1,
      pageSize: 1,
    });
    const detail = await get<HeadlineDetail>('app/headline/findHeadlineInfo', { headId: first.id });
    expect(detail.content).toContain(`<img src="${PUBLIC_URL}media/headline/${first.id}.svg"`);
    // Any placeholder left in the text would reach the reader as a broken address, so none may
    // remain after the public address is filled in.
    expect(detail.content).not.toContain('{{');
    expect((await call(b.app, 'GET', 'app/headline/findHeadlineInfo', { headId: 9999 })).code).toBe('404');
  });

  it('includes one article with a script, an event attribute and a script link, for the client to clean', async () => {
    // Reads the stored articles directly. All three patterns have to occur in the same article,
    // and exactly one article may match, so the rest of the demo texts stay free of that
    // combination.
    const all = await rows<{ content: string }>(b.s, 'SELECT content FROM headlines');
    const unsafe = all.filter(
      (r) => /<script/.test(r.content) && /onerror=/.test(r.content) && /href="javascript:/.test(r.content),
    );
    expect(unsafe).toHaveLength(1);
  });
});

describe('app/hotSearch/list', () => {
  it('answers the words in rows with a total, and no data', async () => {
    const reply = await call(b.app, 'GET', 'app/hotSearch/list', { pageNum: 1, pageSize: 14 });
    expect(reply.code).toBe('200');
    // This endpoint puts its list under rows instead of data, so get and pageOf cannot read it.
    // The local rows below hides the imported helper inside this test.
    expect(reply.body).not.toHaveProperty('data');
    const rows = reply.body.rows as { id: number; searchKey: string }[];
    expect(rows).toHaveLength(14);
    expect(reply.body.total).toBeGreaterThan(14);
    // toEqual accepts no further keys with a value, so an entry consists of just the id and the
    // word.
    expect(rows[0]).toEqual({ id: expect.any(Number), searchKey: expect.any(String) });
    const second = await call(b.app, 'GET', 'app/hotSearch/list', { pageNum: 2, pageSize: 14 });
    // The second page must hold all that is left, which works for totals from 15 to 28: with 20
    // words it has 6.
    expect((second.body.rows as unknown[]).length).toBe((reply.body.total as number) - 14);
  });
});
