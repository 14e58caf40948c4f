/*
 * Checks the review screen against the backend for the product with the most reviews among the
 * first thirty hot ones. The test fetches the three lists itself with the same fields the screen
 * sends, then opens the screen and compares counters and review texts tab by tab. The order of the
 * requests must match the tab order, since results are paired by index.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReviewRecord } from '#contract/appraise';
import type { ProductSummary } from '#contract/product';
import { contractTest } from '../../testing/contractTest';
import type { TestApp } from '../../testing/testApp';

let app: TestApp;
afterEach(() => app?.unmount());

describe('reviews against the backend', () => {
  it('shows every tab with the whole list and total the backend gives, for a product with many reviews', async () => {
    const backend = await contractTest();
    const { data: hot } = await backend.ask<ProductSummary[]>('app/product/hot', {
      pageNum: 1,
      pageSize: 30,
    });
    // Only the totals are needed here, to pick a product whose list is long enough to reveal a
    // cut-off.
    const counts = await Promise.all(
      hot.map(async (p) => ({
        id: p.id,
        total: (await backend.ask('app/appraise/list', { sid: p.id })).total ?? 0,
      })),
    );
    const busiest = counts.reduce((a, b) => (b.total > a.total ? b : a));
    // More than a page of any list screen: the review list has no paging.
    expect(busiest.total).toBeGreaterThan(10);

    const lists = await Promise.all(
      ([{}, { order: 'new' }, { order: 'img' }] as Record<string, string>[]).map((order) =>
        backend.ask<ReviewRecord[]>('app/appraise/list', { sid: busiest.id, ...order }),
      ),
    );
    app = await backend.start({
      open: { page: `modules/homePage/evaluation?goodsId=${busiest.id}`, id: 'ev' },
    });
    // Number() works as long as the total is at most 9999; the capped text '9999+' would become
    // NaN.
    expect([...app.el().querySelectorAll('[data-counter]')].map((c) => Number(c.textContent))).toEqual(
      lists.map((l) => l.total),
    );
    ['全部', '最新', '晒图'].forEach((name, i) => {
      const shown = [...app.el().querySelectorAll(`[data-tab="${name}"] .product-reviews__content`)].map(
        (c) => c.textContent,
      );
      expect(shown).toEqual(lists[i].data.map((r) => r.content));
    });
    // The 晒图 list must hold only reviews with a picture, and at least one, or the check on every
    // image would pass on an empty list.
    const pictures = lists[2].data.map((r) => r.image);
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((image) => image !== '')).toBe(true);
    expect(app.toasts()).toEqual([]);
  });
});
