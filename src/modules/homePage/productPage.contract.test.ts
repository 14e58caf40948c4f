/*
 * Compares the product list screen with what the backend answers to the same question. Each test
 * asks the backend directly for the expected rows, works the screen by events and taps, and
 * compares product names in order, so the expectations follow the backend's data instead of fixed
 * names. preload must run before show, list or names, because it assigns the app and backend they
 * use.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenBrandData } from '#contract/brand';
import type { CategoryTreeData } from '#contract/category';
import type { ProductSummary } from '#contract/product';
import type { ScreenSeriesData } from '#contract/series';
import type { StyleRecord } from '#contract/style';
import { contractTest, type ContractTest } from '../../testing/contractTest';
import type { TestApp } from '../../testing/testApp';

let app: TestApp;
let backend: ContractTest;

async function preload(id: string) {
  backend = await contractTest();
  app = await backend.start();
  app.services.navigator.preload(null, 'modules/homePage/productPage', id);
  await app.settle();
}

/**
 * The event goes to the preloaded screen before it is opened, so the category or search text is
 * there when it comes to the front.
 */
async function show(id: string, name: string, payload: Record<string, string | number>) {
  app.services.navigator.fire(id, name, payload);
  app.services.navigator.openById(id);
  await app.settle();
}

const names = () => [...app.el().querySelectorAll('.product-row__name')].map((n) => n.textContent);
/**
 * The given fields are spread last and replace the blank defaults, so a test names only the
 * filters it needs.
 */
const list = (fields: Record<string, string | number>) =>
  backend.ask<ProductSummary[]>('app/product/list', {
    keyword: '',
    matchId: '',
    orderBy: '',
    categoryId: '',
    ...fields,
  });

describe('product list against the backend', () => {
  it('pages a category five at a time to its total', async () => {
    await preload('productPage');
    const { info } = (await backend.ask<CategoryTreeData>('app/category/findCateList')).data;
    // The category with the most products, to page through several pages.
    const sizes = await Promise.all(
      info
        .flatMap((g) => g.categoryInfo)
        .map(async (c) => ({
          c,
          total: (await list({ categoryId: c.id, pageNum: 1, pageSize: 5 })).total ?? 0,
        })),
    );
    const { c: category, total } = sizes.sort((a, b) => b.total - a.total)[0];
    // More than five products guarantee at least a second page to pull.
    expect(total).toBeGreaterThan(5);
    const all = await list({ categoryId: category.id, pageNum: 1, pageSize: 50 });
    // Also proves that 50 rows were enough to hold the whole category; a larger one would fail
    // here.
    expect(all.data).toHaveLength(total);

    await show('productPage', 'productTypeShow', { productType: category.id });
    expect(names()).toEqual(all.data.slice(0, 5).map((p) => p.name));
    // Ends with one pull past the last page. With 12 products there are 3 pages, so the loop runs
    // for 2, 3 and 4, and the last pull must add no rows.
    for (let page = 2; page <= Math.ceil(total / 5) + 1; page++) {
      await app.pullUp();
      await app.advance(1500);
    }
    expect(names()).toEqual(all.data.map((p) => p.name));
    expect(app.text()).toContain('没有更多数据了');
  });

  it('searches, sorts by price and narrows to a model chosen in the drawers', async () => {
    await preload('productPage.page');
    await show('productPage.page', 'searchShow', { searchVal: '机油' });
    const found = await list({ keyword: '机油', pageNum: 1, pageSize: 5 });
    expect(found.data.length).toBeGreaterThan(0);
    expect(names()).toEqual(found.data.map((p) => p.name));

    await app.tap(app.el().querySelector<HTMLElement>('[data-tab="sort"]')!);
    await app.tap('价格降序');
    const byPrice = await list({
      keyword: '机油',
      matchId: 0,
      orderBy: 'priceDesc',
      pageNum: 1,
      pageSize: 5,
    });
    expect(names()).toEqual(byPrice.data.map((p) => p.name));

    const brands = (await backend.ask<ScreenBrandData>('app/brand/screenBrand')).data;
    // Relies on the backend having a car brand under D, with at least one series and one style
    // below it.
    const brand = brands.AllBrand.D.car[0];
    const { seriesInfo } = (
      await backend.ask<ScreenSeriesData>('app/series/screenSeries', { id: brand.id, serchSeries: '' })
    ).data;
    const [style] = (
      await backend.ask<StyleRecord[]>('app/style/screenStyle', {
        seriesId: seriesInfo[0].id,
        serchStyle: '',
      })
    ).data;
    await app.tap(app.el().querySelector<HTMLElement>('[data-tab="brand"]')!);
    const row = [...app.el().querySelectorAll<HTMLElement>('.brand-index__row')].find(
      (r) => r.textContent?.trim() === brand.brand,
    );
    await app.tap(row!);
    await app.tap(seriesInfo[0].series);
    await app.tap(style.style);
    // The search word and the price order are still in the request: choosing a model must narrow
    // the list without resetting them.
    const fitted = await list({
      keyword: '机油',
      matchId: style.id,
      orderBy: 'priceDesc',
      pageNum: 1,
      pageSize: 5,
    });
    expect(names()).toEqual(fitted.data.map((p) => p.name));
    expect(app.toasts()).toEqual([]);
  });
});
