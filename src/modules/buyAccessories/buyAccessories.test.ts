/*
 * Walks the vehicle search through its three steps, brand, series and model, against canned
 * replies. `vehicleBackend` answers the endpoints, `openVehicleTab` starts the app on the screen,
 * and the small readers below turn its DOM into texts, logos and a step index. The first group
 * covers the brand panel: classes, search, popular brands, and empty or failed lists. The second
 * follows a choice to the fitted products screen, which is already loaded under the id 'Models'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, ok, TEST_BASE_URL, type FakeAnswer } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';

let app: TestApp;
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

const ID = 'buyAccessories/buyAccessories.page';
const brand = (id: number, name: string, logo: string, isPopular = '0') => ({
  id,
  brand: name,
  logo,
  isPopular,
});
/**
 * Builds a brand reply in which every letter also holds a truck entry such as `A卡车`. No expected
 * list contains one, so a screen reading `truck` instead of `car` would fail the row checks.
 */
const brands = (letters: Record<string, ReturnType<typeof brand>[]>, hot: ReturnType<typeof brand>[] = []) =>
  ok({
    AllBrand: Object.fromEntries(
      Object.entries(letters).map(([l, car]) => [l, { car, truck: [brand(99, `${l}卡车`, 't.png')] }]),
    ),
    hotBrand: hot,
  });

/**
 * The two logos differ on purpose: a bare file name here, a full URL for the next brand.
 */
const audi = brand(1, '奥迪', 'aodi.png', '1');
const bmw = brand(2, '宝马', 'http://logo.test/bmw.png');
/**
 * Six letters, of which U is empty, so five rows and five titles are expected. Of the two hot
 * brands only the first has `isPopular` '1', so one popular logo is expected.
 */
const CATALOGUE = brands(
  {
    A: [audi],
    B: [bmw],
    I: [brand(3, '依维柯', 'i.png')],
    O: [brand(4, '欧宝', 'o.png')],
    U: [],
    V: [brand(5, '威麟', 'v.png')],
  },
  [audi, brand(2, '宝马', 'bmw.png', '0')],
);

/**
 * Series and models are the same whichever brand or series is asked for, so tests check the
 * request fields to see what was chosen. The second model has a null id for the case without a
 * stored choice.
 */
function vehicleBackend(screenBrand: FakeAnswer = CATALOGUE): FakeBackend {
  return new FakeBackend()
    .on('app/brand/screenBrand', screenBrand)
    .on(
      'app/series/screenSeries',
      ok({
        seriesInfo: [
          { id: 11, series: 'A4L' },
          { id: 12, series: 'Q5L' },
        ],
      }),
    )
    .on(
      'app/style/screenStyle',
      ok([
        { id: 101, style: '2020款 40 TFSI 时尚型', img: 'http://pic.test/s.png' },
        { id: null, style: '未知款', img: '' },
      ]),
    )
    .on('app/category/findCateList', ok({ info: [] }));
}

async function openVehicleTab(backend = vehicleBackend()) {
  app = await startTestApp({ backend, open: { page: 'modules/buyAccessories/buyAccessories', id: ID } });
  return app;
}

/**
 * Looked up on each call, so the readers below see the screen as it is now, even after a rebuild.
 */
const el = () => app.el(ID);
const rows = () => [...el().querySelectorAll('.brand-index__row')].map((r) => r.textContent?.trim());
const titles = () => [...el().querySelectorAll('.brand-index__title')].map((r) => r.textContent?.trim());
const stepTexts = () => [...el().querySelectorAll('.buy__step-label')].map((s) => s.textContent?.trim());
/**
 * Zero-based: 0 is the brand step, 1 the series, 2 the model; -1 means no step is marked as
 * current.
 */
const currentStep = () =>
  [...el().querySelectorAll('.buy__step')].findIndex((s) => s.classList.contains('buy__step--current'));
const popularLogos = () =>
  [...el().querySelectorAll('.brand-index__popular-item img')].map((i) => i.getAttribute('src'));

async function pressEnter(placeholder: string) {
  // A synthetic event, so the key code is given by hand; it bubbles so that a listener on a parent
  // of the input hears it too.
  app
    .byPlaceholder(placeholder, ID)
    .dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, bubbles: true }));
  await app.settle();
}

describe('vehicle search: brands', () => {
  it('fills the brand panel from class 0: every letter with brands (O too), 乘用车 title rows, popular logos under carImg/', async () => {
    await openVehicleTab();
    expect(app.requests('app/brand/screenBrand')).toMatchObject([
      { method: 'GET', fields: { carType: '0' } },
    ]);
    // The opening request leaves the search field out altogether, while a class switch sends it as
    // an empty text.
    expect(app.requests('app/brand/screenBrand')[0].fields).not.toHaveProperty('serchBrand');
    expect(rows()).toEqual(['奥迪', '宝马', '依维柯', '欧宝', '威麟']);
    expect(titles()).toEqual(Array(5).fill('乘用车'));
    expect(popularLogos()).toEqual([`${TEST_BASE_URL}carImg/aodi.png`]);
    // Row logos are used exactly as they came, file name or URL; the `carImg/` prefix belongs to
    // the popular logos of this class.
    expect([...el().querySelectorAll('.brand-index__row img')].map((i) => i.getAttribute('src'))).toEqual([
      'aodi.png',
      'http://logo.test/bmw.png',
      'i.png',
      'o.png',
      'v.png',
    ]);
    // The products screen is loaded but hidden from the start, so a chosen model can be sent to it
    // as an event.
    expect(app.find('Models')).toMatchObject({
      page: 'modules/buyAccessories/theSelectedModels',
      preloaded: true,
      shown: false,
    });
    expect(stepTexts()).toEqual(['品牌选择', '车系选择', '车型选择']);
  });

  it('商用车 then a search for 宝马 sends both fields; title rows read 商务车 and popular logos are used as they come', async () => {
    const backend = vehicleBackend();
    await openVehicleTab(backend);
    await app.tap(app.byText('商用车', ID));
    expect(app.requests('app/brand/screenBrand')[1].fields).toEqual({ serchBrand: '', carType: '1' });
    await app.type('请输入车品牌', '宝马', ID);
    // Set after the class switch has had its answer, so this reply goes to the search that Enter
    // sends.
    backend.once(
      'app/brand/screenBrand',
      brands({ B: [bmw] }, [brand(2, '宝马', 'http://logo.test/bmw.png', '1')]),
    );
    await pressEnter('请输入车品牌');
    expect(app.requests('app/brand/screenBrand')[2].fields).toEqual({ serchBrand: '宝马', carType: '1' });
    expect(rows()).toEqual(['宝马']);
    expect(titles()).toEqual(['商务车']);
    expect(popularLogos()).toEqual(['http://logo.test/bmw.png']);
  });

  it('a class switch resets the steps and empties series and models; a popular brand still opens its series', async () => {
    await openVehicleTab();
    await app.tap(app.byText('奥迪', ID));
    await app.tap(app.byText('A4L', ID));
    expect(stepTexts()).toEqual(['奥迪', 'A4L', '车型选择']);
    await app.tap(app.byText('商用车', ID));
    expect(currentStep()).toBe(0);
    expect(stepTexts()).toEqual(['品牌选择', '车系选择', '车型选择']);
    expect(el().querySelectorAll('.buy__series, .buy__style')).toHaveLength(0);
    expect(el().querySelector('.buy__class--on')?.textContent?.trim()).toBe('商用车');

    // The hot brands come from the same canned reply in either class, so this item is 奥迪 with id
    // 1.
    await app.tap(el().querySelector<HTMLElement>('.brand-index__popular-item')!);
    // The last request is the one that counts, as the first tap on 奥迪 already sent one with the
    // same fields.
    expect(app.requests('app/series/screenSeries').at(-1)?.fields).toEqual({ id: '1', serchSeries: '' });
    expect(currentStep()).toBe(1);
    expect(app.byText('Q5L', ID)).toBeTruthy();
  });

  it('shows 没有数据 for an empty list, 失败 for a failed request and nothing for another code', async () => {
    // A letter is present but holds no brands, which must read as an empty list.
    await openVehicleTab(vehicleBackend(brands({ I: [] })));
    expect(app.byText('没有数据', ID)).toBeTruthy();
    // Each start needs the previous app gone; the cleanup after the test unmounts just the last
    // one.
    app.unmount();
    await openVehicleTab(vehicleBackend({ failure: 'timeout' }));
    expect(app.toasts()).toEqual(['失败']);
    // The products screen is loaded even though the brand request failed.
    expect(app.find('Models')).not.toBeNull();
    app.unmount();
    // An answer with another code is not a failed call, so no toast is expected.
    await openVehicleTab(vehicleBackend({ code: '500', msg: '错误', data: null }));
    expect(app.toasts()).toEqual([]);
  });
});

describe('vehicle search: choosing', () => {
  it('leads from a brand through a series and a model to the fitted products of that model', async () => {
    await openVehicleTab();
    const fire = vi.spyOn(app.services.navigator, 'fire');
    await app.tap(app.byText('奥迪', ID));
    expect(app.requests('app/series/screenSeries')).toMatchObject([{ fields: { id: '1', serchSeries: '' } }]);
    expect(currentStep()).toBe(1);
    await app.tap(app.byText('A4L', ID));
    expect(app.requests('app/style/screenStyle')).toMatchObject([
      { fields: { seriesId: '11', serchStyle: '' } },
    ]);
    expect(currentStep()).toBe(2);
    expect(el().querySelector('.buy__style img')?.getAttribute('src')).toBe('http://pic.test/s.png');

    await app.tap(app.byText('2020款 40 TFSI 时尚型', ID));
    expect(stepTexts()).toEqual(['奥迪', 'A4L', '2020款 40 TFSI 时尚型']);
    // The choice is stored as names in JSON, without the id; the id travels in the event checked
    // next.
    expect(JSON.parse(app.platform.store.get('selectedStyle')!)).toEqual({
      carBrand: '奥迪',
      carSeries: 'A4L',
      carStyle: '2020款 40 TFSI 时尚型',
    });
    // The event carries the id as the number 101, while the request it leads to shows it as the
    // form text '101'.
    expect(fire).toHaveBeenCalledWith('Models', 'modelsType', { styleid: 101 });
    expect(app.top()?.id).toBe('Models');
    expect(app.byText('奥迪A4L2020款 40 TFSI 时尚型')).toBeTruthy();
    expect(app.requests('app/product/match_product')).toMatchObject([{ fields: { matchId: '101' } }]);
  });

  it('a model without an id opens the fitted products without storing the choice', async () => {
    await openVehicleTab();
    await app.tap(app.byText('宝马', ID));
    await app.tap(app.byText('A4L', ID));
    await app.tap(app.byText('未知款', ID));
    expect(app.platform.store.get('selectedStyle')).toBeNull();
    expect(app.top()?.id).toBe('Models');
    // With no stored choice to name the vehicle, the products screen shows the placeholder.
    expect(app.byText('--')).toBeTruthy();
  });

  it.each(['app/series/screenSeries', 'app/style/screenStyle'])('shows 失败 when %s fails', async (path) => {
    const backend = vehicleBackend().on(path, { failure: 'no-answer' });
    await openVehicleTab(backend);
    await app.tap(app.byText('奥迪', ID));
    // The model request needs a series tap first. When the series call is the one that fails,
    // there is no A4L row to tap.
    if (path === 'app/style/screenStyle') await app.tap(app.byText('A4L', ID));
    expect(app.toasts()).toEqual(['失败']);
  });

  it('lets every step be tapped; the reload icon rebuilds from class 0', async () => {
    await openVehicleTab();
    await app.tap(app.byText('商用车', ID));
    await app.tap(app.byText('车系选择', ID));
    expect(currentStep()).toBe(1);
    await app.tap(app.byText('品牌选择', ID));
    expect(currentStep()).toBe(0);
    // Read before the tap, because the check is that the same screen was built exactly once more,
    // not that a new one opened.
    const build = app.find(ID)!.build;
    await app.tap(el().querySelector<HTMLElement>('.buy__reload')!);
    expect(app.find(ID)!.build).toBe(build + 1);
    expect(el().querySelector('.buy__class--on')?.textContent?.trim()).toBe('乘用车');
    // The class goes back to 0 and the search field is absent again, as on a first opening,
    // although 商用车 was chosen before.
    expect(app.requests('app/brand/screenBrand').at(-1)?.fields).toEqual({ carType: '0' });
  });
});
