/*
 * Runs the vehicle search against the contract backend and holds what the screen shows against the
 * backend's own answers. Each test opens the screen, then asks the same endpoints itself through
 * `backend.ask` and builds the expected texts from those replies, so few names are fixed here. The
 * first test covers the brand lists of both classes, the second the way from a brand to the fitted
 * products. `openVehicleTab` must come first, as it sets the `app` and `backend` the rest uses.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenBrandData } from '#contract/brand';
import type { FittedProduct } from '#contract/product';
import type { ScreenSeriesData } from '#contract/series';
import type { StyleRecord } from '#contract/style';
import { brandLetters } from '../../helpers/brandIndex';
import { contractTest, type ContractTest } from '../../testing/contractTest';
import { TEST_BASE_URL } from '../../testing/fakeBackend';
import type { TestApp } from '../../testing/testApp';

let app: TestApp;
let backend: ContractTest;

const ID = 'buyAccessories/buyAccessories.page';
/**
 * Reads the search screen unless told otherwise; the product checks pass 'Models', the screen
 * opened on top of it.
 */
const texts = (selector: string, id = ID) =>
  [...app.el(id).querySelectorAll(selector)].map((e) => e.textContent?.trim());

async function openVehicleTab() {
  backend = await contractTest();
  app = await backend.start({ open: { page: 'modules/buyAccessories/buyAccessories', id: ID } });
}

/**
 * The expected row order, letter by letter. Letters come from the `brandLetters` helper, so a
 * letter that helper dropped would be missing here too.
 */
const listed = (data: ScreenBrandData) =>
  brandLetters(data.AllBrand).flatMap((l) => (data.AllBrand[l]?.car ?? []).map((b) => b.brand));

describe('vehicle search against the backend', () => {
  it('lists every backend brand of both classes by letter (the backend files none under I, O, U or V)', async () => {
    await openVehicleTab();
    const cars = (await backend.ask<ScreenBrandData>('app/brand/screenBrand', { carType: 0 })).data;
    expect(texts('.brand-index__row')).toEqual(listed(cars));
    // Collects the brands straight from the reply, without `brandLetters`, so a skipped letter
    // shows up. Both sides are sorted because this check is about completeness, not order.
    const all = Object.values(cars.AllBrand).flatMap((g) => g.car.map((b) => b.brand));
    expect([...texts('.brand-index__row')].sort()).toEqual(all.sort());
    const popular = cars.hotBrand.filter((b) => b.isPopular === '1');
    expect(
      [...app.el(ID).querySelectorAll('.brand-index__popular-item img')].map((i) => i.getAttribute('src')),
    ).toEqual(popular.map((b) => `${TEST_BASE_URL}carImg/${b.logo}`));

    await app.tap(app.byText('商用车', ID));
    const trucks = (
      await backend.ask<ScreenBrandData>('app/brand/screenBrand', { carType: 1, serchBrand: '' })
    ).data;
    expect(texts('.brand-index__row')).toEqual(listed(trucks));
    // The title repeats down the list, so the set reduces it to its distinct texts.
    expect(new Set(texts('.brand-index__title'))).toEqual(new Set(['商务车']));
  });

  it('leads from a brand through a series and a model to the products fitted to it', async () => {
    await openVehicleTab();
    const cars = (await backend.ask<ScreenBrandData>('app/brand/screenBrand', { carType: 0 })).data;
    const audi = cars.AllBrand.A.car.find((b) => b.brand === '奥迪')!;
    // The test follows the first series and its first model, so the backend must hold at least one
    // of each for this brand.
    const { seriesInfo } = (
      await backend.ask<ScreenSeriesData>('app/series/screenSeries', { id: audi.id, serchSeries: '' })
    ).data;
    const styles = (
      await backend.ask<StyleRecord[]>('app/style/screenStyle', {
        seriesId: seriesInfo[0].id,
        serchStyle: '',
      })
    ).data;

    await app.tap(app.byText('奥迪', ID));
    expect(texts('.buy__series')).toEqual(seriesInfo.map((s) => s.series));
    await app.tap(app.byText(seriesInfo[0].series, ID));
    expect(texts('.buy__style')).toEqual(styles.map((s) => s.style));
    await app.tap(app.byText(styles[0].style, ID));

    // The rows are compared in order, so these sort fields must bring the products in the same
    // order as the screen's own request.
    const fitted = (
      await backend.ask<FittedProduct[]>('app/product/match_product', {
        categoryId: '',
        matchId: styles[0].id,
        price: 'priceAsc',
        sales: 'saleAsc',
        sortBy: 'sales',
      })
    ).data;
    // Without a product of state 1 the detail check below would compare nothing but 通用 rows and
    // never the vehicle name.
    expect(fitted.some((p) => p.state === 1)).toBe(true);
    expect(app.top()?.id).toBe('Models');
    // Brand, series and model are joined with no space between them, in the heading and in the
    // product rows alike.
    const vehicle = `奥迪${seriesInfo[0].series}${styles[0].style}`;
    expect(app.el().querySelector('.models__vehicle')?.textContent).toBe(vehicle);
    expect(texts('.product-row__name', 'Models')).toEqual(fitted.map((p) => p.name));
    expect(texts('.product-row__detail', 'Models')).toEqual(
      fitted.map((p) => `适用车型： ${p.state === 1 ? vehicle : '通用'}`),
    );
    expect(app.toasts()).toEqual([]);
  });
});
