/*
 * Pages the headline screen through everything the backend holds and compares the titles with
 * lists the test has fetched on its own. allOfType collects the expected records of one type, and
 * pageThrough drives the screen through the same pages with pull-ups. The test ends by opening an
 * article whose content carries script, to check what the detail screen lets through.
 */
import { describe, expect, it } from 'vitest';
import type { HeadlineRecord } from '#contract/headline';
import type { TestApp } from '../../testing/testApp';
import type { HeadlineKind } from './headlines';
import { contractTest, type ContractTest } from '../../testing/contractTest';

let app: TestApp;
let backend: ContractTest;

/**
 * Both areas are in the DOM at once, 推荐 first, so the position selects the kind whichever is
 * visible.
 */
const area = (kind: HeadlineKind) =>
  app.el().querySelectorAll<HTMLElement>('.headline-area')[kind === 'recommend' ? 0 : 1];
const rows = (kind: HeadlineKind) => [...area(kind).querySelectorAll<HTMLElement>('[data-row]')];
const titles = (kind: HeadlineKind) =>
  rows(kind).map((r) => r.querySelector('.headline-area__title')?.textContent);

/**
 * The first reply's total decides how many pages follow: 12 records at five a page means pages 2
 * and 3. Without a total only page 1 is returned.
 */
async function allOfType(type: 0 | 1): Promise<HeadlineRecord[]> {
  const first = await backend.ask<HeadlineRecord[]>('app/headline/findAllHeadline', {
    type,
    pageNum: 1,
    pageSize: 5,
  });
  const all = [...first.data];
  for (let page = 2; page <= Math.ceil((first.total ?? 0) / 5); page++)
    all.push(
      ...(
        await backend.ask<HeadlineRecord[]>('app/headline/findAllHeadline', {
          type,
          pageNum: page,
          pageSize: 5,
        })
      ).data,
    );
  return all;
}

/**
 * Goes one pull-up past the last page, because only that one brings up 没有更多数据了. For 12 records the
 * loop runs for pages 2, 3 and 4.
 */
async function pageThrough(kind: HeadlineKind, count: number) {
  for (let page = 2; page <= Math.ceil(count / 5) + 1; page++) {
    area(kind).querySelector('[data-paged-list]')!.dispatchEvent(new CustomEvent('pullup'));
    await app.advance(1500);
  }
}

describe('headline screen against the backend', () => {
  it('pages through both kinds to their ends, and shows each article safely', async () => {
    backend = await contractTest();
    const recommended = await allOfType(1);
    const news = await allOfType(0);
    expect(recommended.length).toBeGreaterThan(10);
    expect(news.length).toBeGreaterThan(10);
    app = await backend.start({ open: { page: 'modules/homePage/headlines', id: 'headlines' } });
    expect(area('recommend').querySelectorAll('[data-slide]')).toHaveLength(5);
    await pageThrough('recommend', recommended.length);
    expect(titles('recommend')).toEqual(recommended.map((h) => h.title));
    expect(area('recommend').textContent).toContain('没有更多数据了');

    await app.tap('新闻');
    await pageThrough('news', news.length);
    expect(titles('news')).toEqual(news.map((h) => h.title));

    // The article may be of either kind, so the test looks up where it is.
    const unsafeKind: HeadlineKind = recommended.some((h) => h.title.includes('假冒配件'))
      ? 'recommend'
      : 'news';
    if (unsafeKind === 'recommend') {
      // Returning to 推荐 resets its list to page 1, so it has to be paged through again before the
      // row can be found.
      await app.tap('推荐');
      await pageThrough('recommend', recommended.length);
    }
    const unsafe = rows(unsafeKind).find((r) => r.textContent?.includes('假冒配件'))!;
    await app.tap(unsafe);
    const card = app.el('headlinesDetails.page').querySelector('.headline-detail__card')!;
    // The article's text must survive while the script element, the onerror handler and
    // javascript: addresses are gone.
    expect(card.textContent).toContain('点此领取优惠券');
    expect(card.querySelector('script')).toBeNull();
    expect(card.innerHTML).not.toMatch(/onerror|javascript:/);
  });
});
