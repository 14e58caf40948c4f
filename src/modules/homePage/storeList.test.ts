/*
 * Drives the store list through a test app with canned backend replies and checks the requests it
 * sends, the labels and drawers it shows, and what the buttons on a card do. openList is the usual
 * way in: it seeds the stored position, starts the screen and waits for the first load, leaving
 * the result in the shared app variable that the query helpers read. Recorded requests pile up
 * within a test, so later checks look at the last one or skip the first.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { GarageRecord } from '#contract/garage';
import { StoredKey } from '../../core/session';
import type { PositionRecord } from '../../platform/types';
import { defaultPosition } from '../../settings';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { loadCityData } from '../../regions';
import { listStars } from './storeList';

let app: TestApp;
// The region list is a lazy chunk; loaded once here, so that settling need not wait for it.
beforeAll(() => loadCityData());
// The optional call covers a test that ends with no app started yet, as when the listStars cases
// run alone.
afterEach(() => app?.unmount());

/**
 * Builds a shop whose texts derive from the id, so tests can predict them: id 3 gives the name
 * 门店3, the distance 3.5km and the phone 18700000003. Fields in change win because they are spread
 * last.
 */
const garage = (id: number, change: Partial<GarageRecord> = {}): GarageRecord => ({
  garageUserId: id,
  garageName: `门店${id}`,
  doorImg: `http://pic.test/door${id}.png`,
  distance: `${id}.5km`,
  garageSource: 4.5,
  garageAddress: `湖南省长沙市岳麓区测试路${id}号`,
  garageLilteType: '1,7,9',
  lng: 112.9,
  lat: 28.2,
  phone: `1870000000${id}`,
  ...change,
});

const at = (city: string, district: string): PositionRecord => ({
  ...defaultPosition,
  address: { city, district, street: '' },
});

async function openList(
  options: {
    position?: PositionRecord | null;
    stored?: Record<string, string>;
    garages?: GarageRecord[];
  } = {},
) {
  // Only undefined selects the default. An explicit null must survive, since it means that no
  // position is stored, and ?? would turn it into the default.
  const position = options.position === undefined ? defaultPosition : options.position;
  const backend = new FakeBackend().on('app/zaroUserAdd/findGarageList', ok(options.garages ?? [garage(1)]));
  app = await startTestApp({
    backend,
    stored: { ...(position ? { [StoredKey.position]: JSON.stringify(position) } : {}), ...options.stored },
    open: { page: 'modules/homePage/storeList', id: 'homePage/storeList.page' },
  });
  await app.settle();
}

/**
 * The fields as recorded, in order, with the opening request first. Values are compared as
 * strings, which is why the expectations below write '2' and not 2.
 */
const requests = () => app.requests('app/zaroUserAdd/findGarageList').map((r) => r.fields);
const tab = (which: string) => app.el().querySelector<HTMLElement>(`[data-tab="${which}"]`)!;
const drawerShown = (which: string) =>
  app.el().querySelector<HTMLElement>(`[data-drawer="${which}"]`)!.style.display !== 'none';
const maskShown = () => app.el().querySelector<HTMLElement>('[data-mask]')!.style.display !== 'none';
const cardTags = () =>
  [...app.el().querySelectorAll('[data-garage] .store-list__tag')].map((t) => t.textContent);
const position = {
  longitude: String(defaultPosition.coords.longitude),
  latitude: String(defaultPosition.coords.latitude),
};

describe('store list: building', () => {
  it("lists the position's district first, and marks it in the district drawer", async () => {
    await openList();
    // Type 2 and sort 0 are load's defaults, sent because the opening load is by position. The
    // district goes in dist and city stays empty; the two are never both filled.
    expect(requests()).toEqual([{ ...position, dist: '岳麓区', city: '', type: '2', sort: '0' }]);
    expect(tab('district').textContent).toContain('岳麓区');
    await app.tap(tab('district'));
    const drawer = app.el().querySelector('[data-drawer="district"]')!;
    expect(drawer.textContent).toContain('长沙市');
    expect(drawer.textContent).toContain('切换城市');
    // The city row is left out so that only the area choices remain. 岳麓区 carries the extra text
    // because it equals the position's district, and 所有区 comes first since fill puts it there.
    const rows = [...drawer.querySelectorAll('.store-list__row:not(.store-list__row--city)')].map((r) =>
      r.textContent?.trim(),
    );
    expect(rows).toEqual([
      '所有区',
      '芙蓉区',
      '天心区',
      '岳麓区我的位置',
      '开福区',
      '雨花区',
      '望城区',
      '长沙县',
      '浏阳市',
      '宁乡市',
    ]);
    expect(app.text()).toContain('门店1');
  });

  it('lists a city chosen on the city screen once, over all its districts, and forgets the choice', async () => {
    await openList({ stored: { [StoredKey.selectCity]: '武汉市' } });
    expect(requests()).toEqual([{ ...position, dist: '', city: '武汉市', type: '2', sort: '0' }]);
    expect(tab('district').textContent).toContain('所有区');
    // The key is used once: left in place, it would choose 武汉市 again at the next build.
    expect(app.platform.store.get(StoredKey.selectCity)).toBeNull();
    expect(app.el().querySelector('[data-drawer="district"]')!.textContent).toContain('武汉市');
  });

  it("falls back to the position's district with a toast when the chosen city is not in the list", async () => {
    await openList({ stored: { [StoredKey.selectCity]: '火星市' } });
    expect(app.toasts()).toContain('获取城市信息失败');
    expect(requests()).toEqual([{ ...position, dist: '岳麓区', city: '', type: '2', sort: '0' }]);
    expect(app.platform.store.get(StoredKey.selectCity)).toBeNull();
  });

  it('without a position: a toast, no request, the first label and the empty block; choices only toast', async () => {
    await openList({ position: null });
    expect(app.toasts()).toEqual(['获取位置失败']);
    expect(requests()).toEqual([]);
    expect(tab('district').textContent).toContain('鼓楼区');
    expect(app.text()).toContain('暂无数据~');
    await app.tap(tab('sort'));
    await app.tap('附近优先');
    // Both the build and the choice tell of the missing position, hence two equal toasts.
    expect(app.toasts()).toEqual(['获取位置失败', '获取位置失败']);
    expect(requests()).toEqual([]);
  });

  it('offers no district and no way to switch city when the position names a city the list lacks', async () => {
    await openList({ position: at('不存在市', '某区') });
    const drawer = app.el().querySelector('[data-drawer="district"]')!;
    expect(drawer.textContent?.trim()).toBe('');
    // The district is sent even though the region list lacks its city, since build takes it from
    // the stored position and not from the drawer rows.
    expect(requests()).toEqual([{ ...position, dist: '某区', city: '', type: '2', sort: '0' }]);
  });

  it('shows the empty block for an empty reply and keeps the list on a failure', async () => {
    await openList();
    // The failure must come after a good first load: load returns early without a reply, so 门店1
    // has to stay, whereas the empty reply further down replaces it.
    app.fake.once('app/zaroUserAdd/findGarageList', { failure: 'no-answer' });
    await app.tap(tab('sort'));
    await app.tap('评分最高');
    expect(app.lastToast()).toBe('失败');
    expect(app.text()).toContain('门店1');
    app.fake.once('app/zaroUserAdd/findGarageList', ok([]));
    await app.tap(tab('sort'));
    await app.tap('附近优先');
    expect(app.text()).toContain('暂无数据~');
  });
});

describe('store list: drawers and choices', () => {
  it('opens one drawer at a time; the open tab, the mask and a choice close it', async () => {
    await openList();
    await app.tap(tab('type'));
    expect([drawerShown('type'), maskShown(), tab('type').getAttribute('aria-expanded') === 'true']).toEqual([
      true,
      true,
      true,
    ]);
    // Tapping another tab swaps the drawers in one step, since a single value names the open
    // drawer; the first need not be closed before.
    await app.tap(tab('sort'));
    expect([
      drawerShown('type'),
      drawerShown('sort'),
      tab('type').getAttribute('aria-expanded') === 'true',
    ]).toEqual([false, true, false]);
    await app.tap(tab('sort'));
    expect([drawerShown('sort'), maskShown()]).toEqual([false, false]);
    await app.tap(tab('district'));
    await app.tap(app.el().querySelector<HTMLElement>('[data-mask]')!);
    expect([drawerShown('district'), maskShown()]).toEqual([false, false]);
    await app.tap(tab('type'));
    await app.tap('小车');
    expect([drawerShown('type'), maskShown()]).toEqual([false, false]);
  });

  it('never sends a store type and a sort order together', async () => {
    await openList();
    await app.tap(tab('type'));
    await app.tap('小车');
    await app.tap(tab('sort'));
    await app.tap('附近优先');
    // slice(1) skips the opening request. Choosing 小车 sends type 1 with sort 0; choosing a sort
    // afterwards puts the type back to 2, and the type tab returns to its plain label.
    expect(requests().slice(1)).toEqual([
      { ...position, dist: '岳麓区', city: '', type: '1', sort: '0' },
      { ...position, dist: '岳麓区', city: '', type: '2', sort: '1' },
    ]);
    expect(tab('type').textContent).toContain('门店类型');
    expect(tab('sort').textContent).toContain('附近优先');
  });

  it('asks by area for a district or the whole city, and resets both tabs', async () => {
    await openList();
    await app.tap(tab('sort'));
    await app.tap('评分最高');
    await app.tap(tab('district'));
    await app.tap('开福区');
    // A district choice loads by area, which leaves type and sort out of the request altogether;
    // toEqual would fail if either were present.
    expect(requests().at(-1)).toEqual({ ...position, dist: '开福区', city: '' });
    expect([
      tab('type').textContent?.trim(),
      tab('sort').textContent?.trim(),
      tab('district').textContent?.trim(),
    ]).toEqual(['门店类型', '综合排序', '开福区']);
    await app.tap(tab('district'));
    await app.tap('所有区');
    expect(requests().at(-1)).toEqual({ ...position, dist: '', city: '长沙市' });
    // A type now covers the whole city.
    await app.tap(tab('type'));
    await app.tap('大车');
    expect(requests().at(-1)).toEqual({ ...position, dist: '', city: '长沙市', type: '0', sort: '0' });
  });

  it('names the rescue service by the shape of the request that loaded the list', async () => {
    await openList();
    // The opening load is by position, so the tag is the short one. A district choice loads by
    // area and changes it; a type choice goes back to loading by position even though the district
    // label stays 天心区.
    expect(cardTags()).toEqual(['维修保养', '救援']);
    await app.tap(tab('district'));
    await app.tap('天心区');
    expect(cardTags()).toEqual(['维修保养', '24小时救援']);
    await app.tap(tab('type'));
    await app.tap('小车');
    expect(cardTags()).toEqual(['维修保养', '救援']);
  });
});

describe('store list: cards', () => {
  // The text decides, not just the value: the number 3 becomes '3' and gives three full stars,
  // while the string '3.0' contains a point and gains a half. null counts as 0. Only the zero
  // score is drawn with empty stars, so a score of 3 has three stars in all.
  it.each([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [3, ['full', 'full', 'full']],
    [4.5, ['full', 'full', 'full', 'full', 'half']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    ['3.0', ['full', 'full', 'full', 'half']],
    [null, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('draws the score %s as %j', (score, stars) => expect(listStars(score)).toEqual(stars));

  it('draws the stars of each card by the list rule', async () => {
    await openList({ garages: [garage(1, { garageSource: 0 }), garage(2, { garageSource: 4.5 })] });
    const stars = [...app.el().querySelectorAll('[data-garage]')].map((card) =>
      [...card.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star')).join(' '),
    );
    expect(stars).toEqual(['empty empty empty empty empty', 'full full full full half']);
  });

  it('opens the store information with its id', async () => {
    await openList({ garages: [garage(7)] });
    await app.tap(app.el().querySelector<HTMLElement>('.store-list__upper')!);
    expect(app.top()?.id).toBe('demo');
    expect(app.top()?.page).toBe('modules/homePage/demo');
    expect(app.requests('app/zaroUserAdd/findGarageInfo')[0]?.fields).toEqual({
      garageUserId: '7',
      pageNum: '1',
      pageSize: '1',
    });
  });

  it('asks before calling the rescue number and dials only on "拨打"', async () => {
    await openList({ garages: [garage(3)] });
    await app.tap('救援电话');
    expect(app.dialog()).toEqual({
      kind: 'confirm',
      title: '提示',
      text: '是否拨打18700000003?',
      buttons: ['拨打', '取消'],
    });
    // The answer is the index in buttons: 1 is 取消 and must leave the dialler untouched, 0 is 拨打.
    await app.answer(1);
    expect(app.platform.dialler.dialled).toEqual([]);
    await app.tap('救援电话');
    await app.answer(0);
    expect(app.platform.dialler.dialled).toEqual(['18700000003']);
  });

  it.each([
    ['no longitude', { lng: '' as const }],
    ['no latitude', { lat: '' as const }],
  ])('does not navigate to a shop with %s', async (_, change) => {
    await openList({ garages: [garage(1, change)] });
    await app.tap('去导航');
    expect(app.lastToast()).toBe('获取店铺位置信息失败');
    expect(app.platform.maps.geocoded).toEqual([]);
  });

  it("navigates: reverse geocoder, the phone's point, then a route from there to the shop", async () => {
    await openList({ garages: [garage(1, { lat: 28.1, lng: 113.01 })] });
    await app.tap('去导航');
    // The shop's point goes to the geocoder; the route then has the shop as its target and the
    // phone's point as from. Different coordinates on the two sides would expose a swap.
    expect(app.platform.maps.geocoded).toEqual([{ latitude: 28.1, longitude: 113.01 }]);
    expect(app.platform.mapApp.routes).toEqual([
      {
        latitude: 28.1,
        longitude: 113.01,
        name: '湖南省长沙市岳麓区测试路1号',
        from: { latitude: 28.2358, longitude: 112.9388 },
      },
    ]);
  });

  it('stops with "网络异常" when the reverse geocoder fails, and with the status when the point is unknown', async () => {
    await openList();
    // The two failures are set up in turn: first the geocoder fails, then it is repaired so that
    // navigation gets as far as the phone's point, whose status 6 ends up in the text failed6.
    // Neither attempt may open a route.
    app.platform.maps.geocoderCity = new Error('timeout');
    await app.tap('去导航');
    expect(app.dialog()).toMatchObject({ kind: 'alert', text: '网络异常' });
    await app.answer(0);
    app.platform.maps.geocoderCity = '长沙市';
    app.platform.maps.here = 6;
    await app.tap('去导航');
    expect(app.dialog()).toMatchObject({ kind: 'alert', text: 'failed6' });
    await app.answer(0);
    expect(app.platform.mapApp.routes).toEqual([]);
  });
});
