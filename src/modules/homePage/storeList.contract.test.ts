/*
 * Runs the store finder and the merchant store page against the backend that contractTest
 * provides. Each test asks the backend the same question as the screen and compares the answer
 * with what is drawn, so the expectations follow the backend's data instead of fixed names. The
 * size checks ahead of the comparisons keep them from passing on an empty or uniform list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { GarageDetail, GarageRecord } from '#contract/garage';
import type { ProductSummary } from '#contract/product';
import type { ShopInfo } from '#contract/zaroUser';
import { StoredKey } from '../../core/session';
import { loadCityData } from '../../regions';
import { defaultPosition } from '../../settings';
import { contractTest } from '../../testing/contractTest';
import type { TestApp } from '../../testing/testApp';

beforeAll(() => loadCityData());

/**
 * Stored before the start because the store list reads its position while being built and sends no
 * request without one.
 */
const here = { [StoredKey.position]: JSON.stringify(defaultPosition) };
const cardNames = (app: TestApp) =>
  [...app.el().querySelectorAll('[data-garage] .store-list__name')].map((n) => n.textContent);
/**
 * Brings both units to metres for comparison: '1.5km' becomes 1500 and '800m' becomes 800. Cards
 * with a blank distance are dropped, so the result can be shorter than cardNames.
 */
const distances = (app: TestApp) =>
  [...app.el().querySelectorAll('[data-garage] .store-list__distance')]
    .map((n) => n.textContent ?? '')
    .filter((d) => d !== '')
    .map((d) => (d.endsWith('km') ? Number(d.slice(0, -2)) * 1000 : Number(d.slice(0, -1))));
const scores = (app: TestApp) =>
  [...app.el().querySelectorAll('[data-garage] .store-list__score')].map((n) => Number(n.textContent));

describe('store finder against the backend', () => {
  it("lists the position's district, the whole city in distance and score order, and opens a shop", async () => {
    const backend = await contractTest();
    const app = await backend.start({
      stored: here,
      open: { page: 'modules/homePage/storeList', id: 'homePage/storeList.page' },
    });
    await app.settle();
    // The fields match the screen's opening request, type 2 and sort 0 included, so the two lists
    // should agree in order as well as in content.
    const yuelu = await backend.ask<GarageRecord[]>('app/zaroUserAdd/findGarageList', {
      longitude: defaultPosition.coords.longitude,
      latitude: defaultPosition.coords.latitude,
      dist: '岳麓区',
      city: '',
      type: 2,
      sort: 0,
    });
    expect(yuelu.data.length).toBeGreaterThan(3);
    expect(cardNames(app)).toEqual(yuelu.data.map((g) => g.garageName));

    const tab = (which: string) => app.el().querySelector<HTMLElement>(`[data-tab="${which}"]`)!;
    await app.tap(tab('district'));
    await app.tap('所有区');
    const wholeCity = cardNames(app).length;
    expect(wholeCity).toBeGreaterThanOrEqual(30);

    await app.tap(tab('sort'));
    await app.tap('附近优先');
    const near = distances(app);
    expect(near.length).toBeGreaterThan(20);
    expect(near).toEqual([...near].sort((a, b) => a - b));
    // Sorting must reorder the city's shops without narrowing the area back to one district.
    expect(cardNames(app)).toHaveLength(wholeCity);

    await app.tap(tab('sort'));
    await app.tap('评分最高');
    const best = scores(app);
    // Equal scores would pass the check below in any order, so more than three different ones are
    // required.
    expect(new Set(best).size).toBeGreaterThan(3);
    expect(best).toEqual([...best].sort((a, b) => b - a));

    const first = app.el().querySelector<HTMLElement>('[data-garage] .store-list__upper')!;
    const name = first.querySelector('.store-list__name')?.textContent ?? '';
    await app.tap(first);
    expect(app.top()?.id).toBe('demo');
    expect(app.el().querySelector('.store-info__name')?.textContent).toBe(name);
    // The id comes from the query of the opened screen, so the detail asked for is that of the
    // shop actually opened.
    const id = app.top()?.query.match(/garageUserId=(\d+)/)?.[1];
    const info = await backend.ask<GarageDetail>('app/zaroUserAdd/findGarageInfo', {
      garageUserId: Number(id),
    });
    expect(app.el().querySelectorAll('[data-slide]')).toHaveLength(info.data.doorPhoto.split(',').length);
    expect(app.el().querySelectorAll('[data-review]')).toHaveLength(info.data.evaluate.length);
  });

  it('shows a merchant store with its first ten products and follows it', async () => {
    const backend = await contractTest();
    const { user, token } = await backend.signIn('13800000001');
    const any = await backend.ask<ProductSummary[]>('app/product/list', {
      keyword: '',
      pageNum: 1,
      pageSize: 1,
    });
    const storeId = any.data[0]?.shopId ?? 0;
    const info = await backend.ask<ShopInfo>('app/zaroUser/shop_info', { id: storeId });
    const products = await backend.ask<ProductSummary[]>('app/product/list', {
      keyword: '',
      shopId: storeId,
      pageNum: 1,
      pageSize: 10,
    });
    expect(products.data.length).toBe(10);
    // Real timers: the backend's writes wait on timers of their own.
    const app = await backend.start({
      user,
      token,
      fakeTimers: false,
      open: { page: `modules/homePage/store?storeId=${storeId}`, id: 'store.page' },
    });
    await app.settle();
    expect(app.el().querySelector('[data-name]')?.textContent).toBe(info.data.comanyName);
    expect(
      [...app.el().querySelectorAll('[data-list="all"] .shop__pname')].map((n) => n.textContent),
    ).toEqual(products.data.map((p) => p.name));
    const follow = app.el().querySelector<HTMLElement>('[data-follow]')!;
    const before = follow.textContent?.trim();
    await app.tap(follow);
    expect(follow.textContent?.trim()).not.toBe(before);
    const after = await backend.ask<ShopInfo>('app/zaroUser/shop_info', { id: storeId, uid: user.id }, token);
    // Works from either starting state: a button that read '关注店铺' must now have a non-zero
    // isAttention, and any other text a zero one. Asking the backend again shows that the change
    // was saved, not merely drawn.
    expect(after.data.isAttention !== 0).toBe(before === '关注店铺');
  });
});
