import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { addToHistory } from './searchPage';

let app: TestApp;
afterEach(() => app?.unmount());

const HOT = [
  { id: 1, searchKey: '机油' },
  { id: 2, searchKey: '刹车片' },
  { id: 3, searchKey: '火花塞' },
];

async function openSearch(stored: Record<string, string> = {}, backend = new FakeBackend()) {
  app = await startTestApp({
    stored,
    backend,
    open: { page: 'modules/homePage/searchPage', id: 'searchPage' },
  });
  const fire = vi.spyOn(app.services.navigator, 'fire');
  const openById = vi.spyOn(app.services.navigator, 'openById');
  const searches = () =>
    fire.mock.calls
      .filter(([target, name]) => target === 'productPage.page' && name === 'searchShow')
      .map(([, , payload]) => payload?.searchVal);
  return { fire, openById, searches };
}

/**
 * An absent key gives null, which keeps it distinct from a stored empty list.
 */
const history = () => JSON.parse(app.platform.store.get('searchHistory') ?? 'null') as string[] | null;
const historyLines = () =>
  [...app.el('searchPage').querySelectorAll('.search-page__history li')].map((li) => li.textContent);

async function searchFor(text: string, how: 'enter' | 'icon' = 'enter') {
  // The screen id is named because after a first search the product list is on top, and the second
  // text must still go into the search box.
  await app.type('请输入', text, 'searchPage');
  if (how === 'enter') {
    app
      .byPlaceholder('请输入', 'searchPage')
      .dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, bubbles: true }));
  } else {
    app.el('searchPage').querySelector<HTMLElement>('.van-field__left-icon')!.click();
  }
  await app.settle();
}

describe('search screen', () => {
  it('opens with the keyboard on its box', async () => {
    await openSearch();
    expect(document.activeElement).toBe(app.byPlaceholder('请输入', 'searchPage'));
  });

  it('shows the hot words of rows in order and the stored history with its clearing button', async () => {
    const backend = new FakeBackend().on('app/hotSearch/list', { code: '200', rows: HOT, total: 3 });
    // The repeated entry shows that the stored list is displayed as it is, without removing
    // duplicates.
    await openSearch({ searchHistory: JSON.stringify(['滤清器', '轮胎', '滤清器']) }, backend);
    expect(app.requests('app/hotSearch/list')).toMatchObject([
      { method: 'GET', fields: { pageNum: '1', pageSize: '14' } },
    ]);
    expect([...app.el().querySelectorAll('.search-page__word')].map((b) => b.textContent?.trim())).toEqual([
      '机油',
      '刹车片',
      '火花塞',
    ]);
    expect(historyLines()).toEqual(['滤清器', '轮胎', '滤清器']);
    expect(app.byText('清空所有历史记录')).toBeTruthy();
    expect(app.queryByText('暂无数据...')).toBeNull();
  });

  it('without a stored history shows 暂无数据... and no clearing button', async () => {
    await openSearch();
    expect(app.byText('暂无数据...')).toBeTruthy();
    expect(app.queryByText('清空所有历史记录')).toBeNull();
  });

  // ok([]) carries its list in data, so rows is missing and the array check leaves the words
  // empty. No toast may appear in either case, since the request is made without a failure text.
  it.each([
    ['a failed request', { failure: 'no-answer' as const }],
    ['a reply without rows', ok([])],
  ])('leaves the hot words empty and silent after %s', async (_case, answer) => {
    await openSearch({}, new FakeBackend().on('app/hotSearch/list', answer));
    expect(app.el().querySelectorAll('.search-page__word')).toHaveLength(0);
    expect(app.toasts()).toEqual([]);
  });

  // The request sets no success code, so even a reply with code 500 has its rows read.
  it('reads rows whatever the code says', async () => {
    await openSearch({}, new FakeBackend().on('app/hotSearch/list', { code: '500', rows: HOT.slice(0, 1) }));
    expect(app.byText('机油')).toBeTruthy();
  });

  it.each(['enter', 'icon'] as const)(
    'a search by %s stores the text in front and hands it to the product list instance',
    async (how) => {
      // The store starts with one entry, so the result shows the new text going in front and not
      // at the end.
      const { openById, searches } = await openSearch({ searchHistory: '["轮胎"]' });
      await searchFor('机油', how);
      expect(history()).toEqual(['机油', '轮胎']);
      expect(searches()).toEqual(['机油']);
      expect(openById).toHaveBeenLastCalledWith('productPage.page');
      expect(app.top()?.id).toBe('productPage.page');
      expect(app.requests('app/product/list').at(-1)?.fields.keyword).toBe('机油');
      // The lines are those read when the screen was built.
      expect(historyLines()).toEqual(['轮胎']);
    },
  );

  it('keeps repeats and reads the store afresh for each search', async () => {
    await openSearch();
    await searchFor('机油');
    await searchFor('机油');
    // The history read when the screen was built is empty here. Had the second search used that
    // instead of the store, only one entry would remain.
    expect(history()).toEqual(['机油', '机油']);
  });

  it('an empty text is not stored but still opens the product list with an empty keyword', async () => {
    const { searches } = await openSearch();
    await searchFor('');
    expect(app.platform.store.get('searchHistory')).toBeNull();
    // The empty keyword is still handed over; only the storing is skipped.
    expect(searches()).toEqual(['']);
  });

  it.each([
    ['a hot word', '刹车片'],
    ['a history line', '轮胎'],
  ])('a tap on %s searches it and leaves the history unchanged', async (_case, text) => {
    const backend = new FakeBackend().on('app/hotSearch/list', { code: '200', rows: HOT });
    const { searches, openById } = await openSearch({ searchHistory: '["轮胎"]' }, backend);
    await app.tap(text);
    expect(searches()).toEqual([text]);
    expect(openById).toHaveBeenLastCalledWith('productPage.page');
    // A tap calls show directly and bypasses search, the function that writes the store.
    expect(history()).toEqual(['轮胎']);
  });

  it('清空所有历史记录 removes the key entirely and shows 暂无数据...', async () => {
    await openSearch({ searchHistory: '["轮胎","机油"]' });
    await app.tap('清空所有历史记录');
    // Checks for the key itself, because a stored empty list would also leave no lines but would
    // count as a history.
    expect(app.platform.store.values.has('searchHistory')).toBe(false);
    expect(app.byText('暂无数据...')).toBeTruthy();
    expect(app.queryByText('清空所有历史记录')).toBeNull();
  });

  it('取消 leaves the screen', async () => {
    await openSearch();
    await app.tap('取消');
    expect(app.find('searchPage')).toBeNull();
  });
});

describe('search history rule', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => `旧${i + 1}`);
  // The limit is tested on the old length. Ten stored entries become eleven and all stay; eleven
  // become twelve, and the last, 旧11, is dropped, so eleven is the most a list of that size can
  // reach.
  it.each([
    [0, ['新']],
    [10, ['新', ...list(10)]],
    [11, ['新', ...list(10)]],
  ])('with %i entries stored, a new search gives %j', (stored, expected) => {
    expect(addToHistory(list(stored), '新')).toEqual(expected);
  });
});
