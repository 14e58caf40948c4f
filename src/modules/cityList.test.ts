/*
 * Tests the two city screens, cityList and cityList2, alone and as opened from the store list and
 * the home screen. A chosen city travels through the platform store: the store list takes it from
 * selectCity and uses it once, while the home screen keeps it under currentCity. The tests follow
 * this through stored values, the garage requests and the city name on show.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StoredKey } from '../core/session';
import { loadCityData, loadCityGroups } from '../regions';
import { defaultPosition } from '../settings';
import { FakeBackend, ok } from '../testing/fakeBackend';
import { startTestApp, type TestApp } from '../testing/testApp';

let app: TestApp;
// Lazy chunks, loaded once here so that settling need not wait for them.
beforeAll(() => Promise.all([loadCityData(), loadCityGroups()]));
afterEach(() => app?.unmount());

/**
 * The default position lies in 长沙市, district 岳麓区, which the expectations below rely on.
 */
const here = { [StoredKey.position]: JSON.stringify(defaultPosition) };

/**
 * The garage list is answered with an empty list, since the tests look at what is asked for and
 * not at the garages.
 */
async function start(page: string, id: string, stored: Record<string, string> = here) {
  const backend = new FakeBackend().on('app/zaroUserAdd/findGarageList', ok([]));
  app = await startTestApp({ backend, stored, open: { page, id } });
  await app.settle();
}

/** The store list, then "切换城市" in its district drawer. */
async function fromStoreList(stored: Record<string, string> = here) {
  await start('modules/homePage/storeList', 'homePage/storeList.page', stored);
  await app.tap(app.el().querySelector<HTMLElement>('[data-tab="district"]')!);
  await app.tap('切换城市');
  expect(app.top()?.id).toBe('cityList');
}

/**
 * Reduces the garage requests to pairs of district and city, in the order sent.
 */
const garageRequests = () =>
  app.requests('app/zaroUserAdd/findGarageList').map((r) => [r.fields.dist, r.fields.city]);
/**
 * The rows of the index alone; the current-city row is marked with data-current and is not counted
 * here.
 */
const cityRows = () => [...app.el().querySelectorAll('[data-city]')].map((r) => r.textContent?.trim());

describe('city screens', () => {
  it('index the 370 cities under their letters after the current city', async () => {
    await start('modules/cityList', 'cityList');
    const anchors = [...app.el().querySelectorAll('.van-index-anchor')].map((a) => a.textContent?.trim());
    // I, O, U and V are absent because no city is filed under them.
    expect(anchors).toEqual('A B C D E F G H J K L M N P Q R S T W X Y Z'.split(' '));
    expect(cityRows()).toHaveLength(370);
    expect(app.el().querySelector('[data-current]')?.textContent?.trim()).toBe('长沙市');
    expect(app.el().textContent).toContain('当前城市');
  });

  it('filter by the typed text, and say "没有数据" when nothing is left', async () => {
    await start('modules/cityList', 'cityList');
    await app.type('搜索城市', '沙');
    expect(cityRows()).toEqual(['白沙县', '长沙市']);
    // The filter acts on the index rows, and the current-city row stays in place.
    expect(app.el().querySelector('[data-current]')).not.toBeNull();
    await app.type('搜索城市', '不存在的城市');
    expect(cityRows()).toEqual([]);
    expect(app.text()).toContain('没有数据');
  });

  it('without a position show "--" and a toast, and still let a city be chosen', async () => {
    // The empty store means there is no position to read, which causes the toast and the '--'.
    await start('modules/cityList2', 'cityList2', {});
    expect(app.toasts()).toEqual(['获取位置失败']);
    expect(app.el().querySelector('[data-current]')?.textContent?.trim()).toBe('--');
    await app.tap('澳门半岛');
    expect(app.platform.store.get(StoredKey.currentCity)).toBe('澳门半岛');
  });

  it('hand a chosen city to the store list once, which lists it over all districts', async () => {
    await fromStoreList();
    await app.tap('武汉市');
    expect(app.top()?.id).toBe('homePage/storeList.page');
    // The first request comes from opening the store list at the position's district. The second
    // follows the choice, with the city filled in and the district empty.
    expect(garageRequests()).toEqual([
      ['岳麓区', ''],
      ['', '武汉市'],
    ]);
    expect(app.el().querySelector('[data-tab="district"]')?.textContent).toContain('所有区');
    // The entry is gone once the store list has used it, so a later building does not pick up the
    // old choice.
    expect(app.platform.store.get(StoredKey.selectCity)).toBeNull();
  });

  it("rebuild the store list on back without a choice, at the position's district", async () => {
    await fromStoreList();
    await app.pressBack();
    expect(app.top()?.id).toBe('homePage/storeList.page');
    // Two equal requests show that the list was built again and fell back to the position, as no
    // city was handed over.
    expect(garageRequests()).toEqual([
      ['岳麓区', ''],
      ['岳麓区', ''],
    ]);
  });

  it("choose the position's city by a tap on the current-city row", async () => {
    await fromStoreList();
    // The current-city row acts as a choice too: the request names the city and leaves out the
    // district, unlike the one made from the position.
    await app.tap(app.el().querySelector<HTMLElement>('[data-current]')!);
    expect(garageRequests().at(-1)).toEqual(['', '长沙市']);
  });

  it('keep the city chosen for the home screen over any later position', async () => {
    await start('modules/home', 'home.page');
    expect(app.el().querySelector('.home__city-name')?.textContent).toBe('长沙市');
    await app.tap(app.el().querySelector<HTMLElement>('.home__city')!);
    expect(app.top()?.id).toBe('cityList2');
    await app.tap('香港');
    expect(app.top()?.id).toBe('home.page');
    // The choice shows at once on the home screen and is stored under currentCity, which is what
    // lets it outlast the rebuild below.
    expect(app.platform.store.get(StoredKey.currentCity)).toBe('香港');
    expect(app.el().querySelector('.home__city-name')?.textContent).toBe('香港');
    // The home screen stores a new position at every building; the line stays.
    app.services.navigator.rebuild(app.top()!);
    await app.settle();
    expect(app.platform.store.get(StoredKey.position)).not.toBeNull();
    expect(app.el().querySelector('.home__city-name')?.textContent).toBe('香港');
    // A choice made for the home screen leaves no selectCity behind, so it is not handed to the
    // store list.
    expect(app.platform.store.get(StoredKey.selectCity)).toBeNull();
  });
});
