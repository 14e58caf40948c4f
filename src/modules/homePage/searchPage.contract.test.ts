import { describe, expect, it } from 'vitest';
import type { HotSearchRecord } from '#contract/hotSearch';
import type { ProductSummary } from '#contract/product';
import type { TestApp } from '../../testing/testApp';
import { contractTest, type ContractTest } from '../../testing/contractTest';

let app: TestApp;
let backend: ContractTest;

describe('search screen against the backend', () => {
  it('shows the hot words of rows and hands a tapped one to the product list', async () => {
    backend = await contractTest();
    const rows = (await backend.ask('app/hotSearch/list', { pageNum: 1, pageSize: 14 })).body
      .rows as HotSearchRecord[];
    expect(rows.length).toBeGreaterThan(0);
    app = await backend.start({ open: { page: 'modules/homePage/searchPage', id: 'searchPage' } });
    const words = [...app.el().querySelectorAll('.search-page__word')].map((w) => w.textContent?.trim());
    expect(words).toEqual(rows.map((r) => r.searchKey));

    const word = rows[0].searchKey;
    const found = await backend.ask<ProductSummary[]>('app/product/list', {
      keyword: word,
      pageNum: 1,
      pageSize: 5,
    });
    expect(found.data.length).toBeGreaterThan(0);
    await app.tap(word);
    expect(app.top()?.id).toBe('productPage.page');
    for (const product of found.data) expect(app.text()).toContain(product.name);
    expect(app.platform.store.get('searchHistory')).toBeNull();
  });
});
