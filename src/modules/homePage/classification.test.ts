/*
 * Runs the category screen in a test app whose backend answers from the fixed CATEGORY_TREE, and
 * checks what it draws, how it scrolls, where it leads and what a failed load leaves. Most tests
 * start at openClassification; the last one enters through the tab host, because it needs a screen
 * to go back to. The DOM helpers read the shared app variable at call time, so they see whichever
 * app was started last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { SECTION_SCROLL_MS } from './classification';
import { CATEGORY_TREE } from '../../testing/categoryTree';

let app: TestApp;
// The optional call covers a first start that threw before app was assigned.
afterEach(() => app?.unmount());

const treeBackend = () => new FakeBackend().on('app/category/findCateList', ok({ info: CATEGORY_TREE }));

async function openClassification(backend = treeBackend()) {
  app = await startTestApp({
    backend,
    open: { page: 'modules/homePage/classification', id: 'classification' },
  });
}

const entries = () => [...app.el().querySelectorAll('.classification__entry')];
const markedEntry = () => app.el().querySelector('.classification__entry--marked')?.textContent?.trim();

describe('category screen', () => {
  it('lists the first-level categories on the left and a section of tiles for each', async () => {
    await openClassification();
    expect(app.requests('app/category/findCateList')).toHaveLength(1);
    expect(entries().map((e) => e.textContent?.trim())).toEqual(['发动机配件', '制动系统', '轮胎轮毂']);
    expect(markedEntry()).toBe('发动机配件');
    const sections = [...app.el().querySelectorAll('.classification__section')];
    expect(sections.map((s) => s.querySelector('h3')?.textContent)).toEqual([
      '发动机配件',
      '制动系统',
      '轮胎轮毂',
    ]);
    // The third category has no subcategories, yet it still gets an entry and a section with zero
    // tiles.
    expect(sections.map((s) => s.querySelectorAll('.category-tile').length)).toEqual([9, 3, 0]);
    const tile = app.byText('刹车盘').closest('.category-tile')!;
    expect(tile.querySelector('img')?.getAttribute('src')).toBe('http://backend.test/media/brake1.png');
    expect(app.byPlaceholder('请输入').readOnly).toBe(true);
  });

  it('a logo that fails to load shows the placeholder picture', async () => {
    await openClassification();
    const img = app.byText('水泵').closest('.category-tile')!.querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    await app.settle();
    expect(img.getAttribute('src')).toBe('img/myImg/imgError.svg');
  });

  it('a left entry is marked and its heading scrolled to 70 px below the top in 500 ms', async () => {
    await openClassification();
    const scroller = app.el().querySelector<HTMLElement>('[data-sections]')!;
    const heading = app.el().querySelector<HTMLElement>('[data-heading="1"]')!;
    scroller.scrollTop = 40;
    // Pins the heading's position, so the scroll target doesn't depend on layout in the test
    // environment.
    vi.spyOn(heading, 'getBoundingClientRect').mockReturnValue({ top: 480 } as DOMRect);

    await app.tap('制动系统');
    expect(markedEntry()).toBe('制动系统');
    // Halfway through, the position must lie strictly between start and target. That rules out a
    // jump without fixing the shape of the easing.
    await app.advance(SECTION_SCROLL_MS / 2);
    expect(scroller.scrollTop).toBeGreaterThan(40);
    expect(scroller.scrollTop).toBeLessThan(450);
    await app.advance(SECTION_SCROLL_MS / 2);
    // 40 already scrolled + 480 to the heading - 70 below the top.
    expect(scroller.scrollTop).toBe(450);
  });

  it('a tile sends its category to the product list instance and shows it', async () => {
    await openClassification();
    // A spy from vi.spyOn still calls the real method, so the event reaches the product list and
    // the checks on the top screen and its request below stay meaningful.
    const fire = vi.spyOn(app.services.navigator, 'fire');
    const openById = vi.spyOn(app.services.navigator, 'openById');
    await app.tap('刹车油');
    expect(fire).toHaveBeenCalledWith('productPage', 'productTypeShow', { productType: 203 });
    expect(openById).toHaveBeenLastCalledWith('productPage');
    expect(app.top()?.id).toBe('productPage');
    // The event carries the number 203, but request fields are seen as text, hence '203'.
    expect(app.requests('app/product/list').at(-1)?.fields.categoryId).toBe('203');
  });

  it('the read-only search box opens the search screen; 搜索 does nothing', async () => {
    await openClassification();
    await app.tap('搜索');
    expect(app.top()?.id).toBe('classification');
    app.byPlaceholder('请输入').click();
    await app.settle();
    expect(app.top()?.id).toBe('searchPage');
  });

  // Both failures leave the screen empty and differ only in the toast: a timeout reports 失败, while
  // a refused reply says nothing.
  it.each([
    ['a transport failure', { failure: 'timeout' as const }, ['失败']],
    ['a refused reply', { code: '500', msg: '错误', data: null }, []],
  ])('after %s shows no categories', async (_case, answer, toasts) => {
    await openClassification(new FakeBackend().on('app/category/findCateList', answer));
    expect(entries()).toHaveLength(0);
    expect(app.toasts()).toEqual(toasts);
  });

  it('back brings the tab host forward and keeps the screen as it was for the next 全部分类', async () => {
    app = await startTestApp({ stored: { isFirstInstall: '1' }, backend: treeBackend() });
    await app.tap('全部分类', 'home.page');
    expect(app.top()?.id).toBe('classification');
    // Counted here, after the first opening, so the final check shows that reopening adds no
    // request.
    const asked = app.requests('app/category/findCateList').length;
    await app.tap('制动系统');
    await app.pressBack();
    expect(app.top()?.id).toBe('home.page');
    // Back hides this screen without closing it. The instance stays alive, which is why the mark
    // set by the tap is still there on the next opening.
    expect(app.find('classification')).not.toBeNull();

    await app.tap('全部分类', 'home.page');
    expect(app.top()?.id).toBe('classification');
    expect(markedEntry()).toBe('制动系统');
    expect(app.requests('app/category/findCateList')).toHaveLength(asked);
  });
});
