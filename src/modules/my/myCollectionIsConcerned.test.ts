/*
 * Runs the collections screen in a test app against a fake backend with two collected products (4
 * and 9) and one followed store (31). Opening the screen sends two list requests, and later counts
 * build on those two. Taps go through the rendered tabs, cards and buttons, and the results are
 * read back from the recorded requests, the toasts, the navigator and the page text. `app` is
 * shared, so a test has to call `openCollections` before it uses the query helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { buyer } from '../../testing/fixtures';
import type { CollectionRecord } from '#contract/collection';

let app: TestApp;
// `void` keeps the spy from being returned, because Vitest runs a function returned by
// `beforeEach` as a cleanup.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
// Restoring the mocks undoes both the console spy and the navigator spy that one test sets.
afterEach(() => {
  app?.unmount();
  vi.restoreAllMocks();
});

const products: CollectionRecord[] = [
  { fid: 4, type: 1, mainImage: 'http://pic.test/4.png', name: '火花塞', price: 35.5 },
  { fid: 9, type: 1, mainImage: 'http://pic.test/9.png', name: '雨刮片', price: 48 },
];
const stores: CollectionRecord[] = [
  { fid: 31, type: 2, logo: 'http://pic.test/l.png', nickname: '岚隼旗舰店' },
];

/**
 * Request fields reach the fake as strings, hence the comparison with '1'; another type gets the
 * store list. Passing [] for the stores gives a total of 0.
 */
function collections(storeList = stores) {
  return new FakeBackend().on('app/collection/list', (r) =>
    r.fields.type === '1'
      ? ok(products, { total: products.length })
      : ok(storeList, { total: storeList.length }),
  );
}

async function openCollections(typeCheck = '1', backend = collections()) {
  app = await startTestApp({
    backend,
    user: buyer(),
    open: { page: `modules/my/myCollectionIsConcerned?typeCheck=${typeCheck}`, id: 'collections' },
  });
}

const tab = (n: number) => app.el().querySelectorAll<HTMLElement>('[role="tab"]')[n];
const cards = (kind: 'products' | 'stores') => [
  ...app.el().querySelectorAll<HTMLElement>(`[data-kind="${kind}"] .collection__card`),
];
const fields = (path: string) => app.requests(path).map((r) => r.fields);

describe('collections', () => {
  it('typeCheck 2 opens on the stores and still loads both lists, counted in the titles', async () => {
    await openCollections('2');
    // The order is fixed even when the stores tab is the open one: the products load first, then
    // the stores.
    expect(fields('app/collection/list')).toEqual([
      { uid: '11', type: '1' },
      { uid: '11', type: '2' },
    ]);
    expect(tab(1).getAttribute('aria-selected')).toBe('true');
    expect([tab(0).textContent?.trim(), tab(1).textContent?.trim()]).toEqual([
      '收藏夹（2）',
      '关注店铺（1）',
    ]);
    expect(app.text()).toContain('岚隼旗舰店');
    expect(app.text()).not.toContain('火花塞');
    await app.tap(tab(0));
    expect(app.text()).toContain('￥35.5');
    // Still the two requests from opening, so switching tabs shows records that are already
    // loaded.
    expect(app.requests('app/collection/list')).toHaveLength(2);
  });

  it('no followed stores: the count 0 and "暂无数据~"', async () => {
    await openCollections('2', collections([]));
    expect(tab(1).textContent?.trim()).toBe('关注店铺（0）');
    expect(app.text()).toContain('暂无数据~');
  });

  it('cards open their product or store; in management mode they check instead', async () => {
    await openCollections();
    const open = vi.spyOn(app.services.navigator, 'open');
    await app.tap(cards('products')[0]);
    expect(app.top()?.id).toBe('../homePage/product.page');
    // The product page has to go before the collections can be tapped again.
    app.services.navigator.close(app.top()!);
    await app.settle();
    await app.tap('管理');
    await app.tap(cards('products')[1]);
    // The spy was set before the first card was tapped, so the single call is that one; the tap in
    // management mode added none.
    expect(open).toHaveBeenCalledTimes(1);
    expect(cards('products')[1].querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe(
      'true',
    );
    // Checking a card leaves management mode on, so it is switched off here before a card can open
    // its store.
    await app.tap('管理');
    await app.tap(tab(1));
    await app.tap(cards('stores')[0]);
    // The first argument of the call is left out of the comparison; only the page and the id
    // matter here.
    expect(open.mock.calls.at(-1)?.slice(1, 3)).toEqual([
      '../homePage/store?storeId=31',
      '../homePage/store.page',
    ]);
  });

  it('"取消关注" sends both kinds joined by ",", an empty fid for the unchecked kind, and reloads each', async () => {
    await openCollections();
    await app.tap('管理');
    await app.tap(cards('products')[0]);
    await app.tap(cards('products')[1]);
    await app.tap('取消关注');
    expect(fields('app/collection/cancel')).toEqual([
      { uid: '11', fid: '4,9', type: '1' },
      { uid: '11', fid: '', type: '2' },
    ]);
    expect(app.toasts()).toEqual(['取消收藏成功', '取消收藏成功']);
    // Two requests on opening plus one reload for each kind after its cancel make four.
    expect(app.requests('app/collection/list')).toHaveLength(4);
    // The reload ends management mode. The bar is hidden by its style and stays in the document.
    expect(app.el().querySelector('.collection__bar')?.getAttribute('style')).toContain('display: none');
  });

  it('a quick second "取消关注" before the answers cancels nothing again', async () => {
    const backend = collections();
    await openCollections('1', backend);
    await app.tap('管理');
    await app.tap(cards('products')[0]);
    // One run sends a cancel for each of the two kinds, so two answers are held back to keep the
    // run unfinished during the second tap.
    const held = [backend.hold('app/collection/cancel'), backend.hold('app/collection/cancel')];
    await app.tap('取消关注');
    await app.tap('取消关注');
    for (const answer of held) answer.release(ok());
    await app.settle();
    // A second run would have brought this to four.
    expect(app.requests('app/collection/cancel')).toHaveLength(2);
    expect(app.toasts()).toEqual(['取消收藏成功', '取消收藏成功']);
  });

  it('"全选" checks every card of both lists', async () => {
    await openCollections();
    await app.tap('管理');
    const all = app.el().querySelector<HTMLInputElement>('.collection__all input')!;
    all.click();
    await app.settle();
    await app.tap('取消关注');
    // Products 4 and 9 and store 31 were all checked, although the stores tab was not open.
    expect(fields('app/collection/cancel').map((f) => f.fid)).toEqual(['4,9', '31']);
  });

  it('a refused cancel keeps the list and shows nothing', async () => {
    await openCollections(
      '1',
      collections().on('app/collection/cancel', { code: '500', msg: '', data: null }),
    );
    await app.tap('管理');
    await app.tap(cards('products')[0]);
    await app.tap('取消关注');
    // Without a usable reply the cancel stops before its toast and its reload.
    expect(app.toasts()).toEqual([]);
    expect(cards('products')).toHaveLength(2);
  });
});
