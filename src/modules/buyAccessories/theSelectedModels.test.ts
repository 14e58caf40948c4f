/*
 * Tests the fitted-product screen "Models" through the running app with a fake backend. The screen
 * is reached the way a user gets there: the vehicle tab opens and preloads it, then a modelsType
 * event names the model and the screen is opened by id. The tests compare the fields of the
 * match_product requests with the taps made, and the cards, arrows and category marks with the
 * replies. `app` is shared: openModels sets it, the other helpers read it, and it is unmounted
 * after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../core/session';
import { FakeBackend, ok, type FakeAnswer } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { buyer, repairShop } from '../../testing/fixtures';

let app: TestApp;
// Keeps expected warnings out of the test output; restoreAllMocks below brings console.warn back.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  // `app` is still undefined when the first test fails before the app has started, hence the
  // optional call.
  app?.unmount();
  vi.restoreAllMocks();
});

/**
 * Two groups with three subcategories between them. The name 发动机空气滤清器 has eight characters, so it
 * shows the cut to six, while the others are short enough to stay whole.
 */
const CATEGORIES = ok({
  info: [
    {
      categoryId: 1,
      categoryName: '保养',
      categoryInfo: [
        { id: 11, name: '机油' },
        { id: 12, name: '发动机空气滤清器' },
      ],
    },
    { categoryId: 2, categoryName: '制动', categoryInfo: [{ id: 21, name: '刹车片' }] },
  ],
});
/**
 * Builds a product whose `state` decides its vehicle line: 1 shows the chosen vehicle, 0 shows 通用.
 * The two prices differ so that the price rule for the user's role can be told from the card.
 */
const fitted = (id: number, state: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `配件${id}`,
  mainImage: `http://pic.test/${id}.png`,
  price: '300',
  discountPrice: '240',
  isDiscount: 0,
  buyNum: 12,
  state,
  ...extra,
});

interface Options {
  categories?: FakeAnswer;
  products?: FakeAnswer;
  user?: UserRecord;
  stored?: Record<string, string>;
}

/** The vehicle tab preloads the fitted-product screen "Models"; events then reach it as from a model choice. */
async function openModels({ categories = CATEGORIES, products = ok([]), user, stored }: Options = {}) {
  const backend = new FakeBackend()
    .on('app/category/findCateList', categories)
    .on('app/product/match_product', products);
  app = await startTestApp({
    backend,
    user,
    stored,
    open: { page: 'modules/buyAccessories/buyAccessories', id: 'buyAccessories/buyAccessories.page' },
  });
  // The spy is set after the start, so opening the vehicle tab is not among the recorded calls.
  const open = vi.spyOn(app.services.navigator, 'open');
  return { backend, opened: () => open.mock.calls.map(([, page, id]) => [page, id]) };
}

/**
 * Fires the event before opening the screen, the same order as the vehicle tab uses, then waits
 * for the query to finish.
 */
async function chooseModel(styleid: number | string) {
  app.services.navigator.fire('Models', 'modelsType', { styleid });
  app.services.navigator.openById('Models');
  await app.settle();
}

const sent = () => app.requests('app/product/match_product').map((r) => r.fields);
const lastSent = () => sent().at(-1);
/**
 * Looks the screen up by its id rather than taking the top one, so it also works while "Models" is
 * preloaded but hidden.
 */
const categoryNames = () =>
  [...app.el('Models').querySelectorAll('.models__category')].map((c) => c.textContent?.trim());
const STORED = {
  selectedStyle: JSON.stringify({ carBrand: '大众', carSeries: '朗逸', carStyle: '1.5L 自动舒适版' }),
};

describe('fitted products', () => {
  it('lists 全部 and every second-level category cut to six characters', async () => {
    await openModels();
    expect(app.requests('app/category/findCateList')).toMatchObject([{ method: 'GET', fields: {} }]);
    expect(categoryNames()).toEqual(['全部', '机油', '发动机空气滤', '刹车片']);
    expect(app.el('Models').querySelector('.models__category--on')?.textContent?.trim()).toBe('全部');
    expect(app.el('Models').querySelector('.models__vehicle')?.textContent).toBe('--');
  });

  it('shows 访问超时 when the categories cannot be fetched', async () => {
    await openModels({ categories: { failure: 'timeout' } });
    // The category failure gives one toast, and the list keeps its built-in first entry.
    expect(app.toasts()).toEqual(['访问超时']);
    expect(categoryNames()).toEqual(['全部']);
  });

  it('on modelsType shows the stored vehicle and asks for that model ascending', async () => {
    await openModels({ stored: STORED, products: ok([fitted(1, 1), fitted(2, 0)]) });
    await chooseModel(101);
    expect(app.top()?.id).toBe('Models');
    // The model id is fired as the number 101 but recorded as the string '101'. The category is
    // empty because none has been tapped.
    expect(sent()).toEqual([
      { categoryId: '', matchId: '101', price: 'priceAsc', sales: 'saleAsc', sortBy: 'sales' },
    ]);
    expect(app.byText('大众朗逸1.5L 自动舒适版')).toBeTruthy();
    const cards = [...app.el().querySelectorAll('.product-row')];
    // The first product has state 1 and names the stored vehicle; the second has state 0 and reads
    // 通用.
    expect(cards.map((c) => c.querySelector('.product-row__detail')?.textContent)).toEqual([
      '适用车型： 大众朗逸1.5L 自动舒适版',
      '适用车型： 通用',
    ]);
    expect(cards[0].querySelector('.product-row__sold')?.textContent).toBe('已售12件');
  });

  it('flips each arrow on its own, and the arrow tapped last leads the order', async () => {
    await openModels();
    await chooseModel(7);
    // Both arrows start ascending. The first tap turns sales to descending, the second turns
    // price, and the third turns sales back up while price stays descending.
    await app.tap('销量');
    expect(lastSent()).toMatchObject({ sales: 'saleDesc', price: 'priceAsc', sortBy: 'sales' });
    await app.tap('价格');
    expect(lastSent()).toMatchObject({ sales: 'saleDesc', price: 'priceDesc', sortBy: 'price' });
    await app.tap('销量');
    expect(lastSent()).toMatchObject({ sales: 'saleAsc', price: 'priceDesc', sortBy: 'sales' });
    const arrows = [...app.el().querySelectorAll('.models__arrow')].map((a) => a.getAttribute('data-up'));
    // The sales arrow comes first and points up after its two taps; the price arrow was tapped
    // once and points down.
    expect(arrows).toEqual(['true', 'false']);
  });

  it('a category tap marks it and asks with the model and both arrows; 全部 sends an empty category', async () => {
    await openModels();
    await chooseModel(7);
    await app.tap('价格');
    await app.tap('刹车片');
    expect(lastSent()).toEqual({
      categoryId: '21',
      matchId: '7',
      price: 'priceDesc',
      sales: 'saleAsc',
      sortBy: 'price',
    });
    expect(app.el().querySelector('.models__category--on')?.textContent?.trim()).toBe('刹车片');
    await app.tap('全部');
    expect(lastSent()).toMatchObject({ categoryId: '' });
  });

  it('keeps its category while hidden; the next model is asked with it', async () => {
    await openModels();
    await chooseModel(7);
    await app.tap('机油');
    // Back hides the screen without destroying it, so its state lives on to the next model.
    await app.pressBack();
    expect(app.find('Models')).toMatchObject({ shown: false });
    await chooseModel(8);
    // The arrows start ascending again for the new model, but categoryId is still the 11 tapped
    // before.
    expect(lastSent()).toEqual({
      categoryId: '11',
      matchId: '8',
      price: 'priceAsc',
      sales: 'saleAsc',
      sortBy: 'sales',
    });
    expect(app.el().querySelector('.models__category--on')?.textContent?.trim()).toBe('机油');
  });

  it.each([
    ['a repair shop', repairShop(), ['￥240', '￥300']],
    ['an ordinary user', buyer(), ['￥300', null]],
  ])('applies the price rule for %s and opens product detail on a tap', async (_who, user, price) => {
    const { opened } = await openModels({ user, products: ok([fitted(5, 1)]) });
    await chooseModel(7);
    const pair = app.el().querySelector('.price-pair')!;
    expect([
      pair.querySelector('.price-pair__current')?.textContent,
      pair.querySelector('s')?.textContent ?? null,
    ]).toEqual(price);
    await app.tap('配件5');
    expect(opened()).toEqual([['/modules/homePage/product?productid=5', 'product']]);
  });

  it('shows 失败 for a failed query and keeps the cards; another code is ignored; an empty reply empties', async () => {
    const { backend } = await openModels({ products: ok([fitted(1, 0)]) });
    await chooseModel(7);
    // `once` answers a single request and the standing reply returns afterwards, so the order of
    // these steps matters: a failure, then a refusal by code, then an empty success.
    backend.once('app/product/match_product', { failure: 'no-answer' });
    await app.tap('销量');
    expect(app.toasts()).toEqual(['失败']);
    backend.once('app/product/match_product', { code: '500', msg: '错误', data: [] });
    await app.tap('销量');
    // The reply with code 500 neither removes the card nor adds a toast to the one from the
    // failure before.
    expect(app.el().querySelectorAll('.product-row')).toHaveLength(1);
    expect(app.toasts()).toEqual(['失败']);
    backend.once('app/product/match_product', ok([]));
    await app.tap('销量');
    expect(app.el().querySelectorAll('.product-row')).toHaveLength(0);
  });
});
