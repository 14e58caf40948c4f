/*
 * Holds the category screen to the backend's own answers instead of fixed data. The test asks for
 * the category tree itself, starts the screen on the same backend and expects the left entries and
 * the tiles to repeat that reply in order. It then taps one tile and expects the product page to
 * show the products the backend lists for that category.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryTreeData } from '#contract/category';
import type { ProductSummary } from '#contract/product';
import type { TestApp } from '../../testing/testApp';
import { contractTest, type ContractTest } from '../../testing/contractTest';

let app: TestApp;
let backend: ContractTest;

describe('category screen against the backend', () => {
  it('shows the backend’s tree, and a tile lists that category’s products', async () => {
    backend = await contractTest();
    const { info } = (await backend.ask<CategoryTreeData>('app/category/findCateList')).data;
    app = await backend.start({ open: { page: 'modules/homePage/classification', id: 'classification' } });
    const entries = [...app.el().querySelectorAll('.classification__entry')].map((e) =>
      e.textContent?.trim(),
    );
    expect(entries).toEqual(info.map((g) => g.categoryName));
    const sections = [...app.el().querySelectorAll('.classification__section')].map((s) =>
      [...s.querySelectorAll('.category-tile')].map((t) => [
        t.textContent?.trim(),
        t.querySelector('img')?.src,
      ]),
    );
    expect(sections).toEqual(info.map((g) => g.categoryInfo.map((c) => [c.name, c.logo])));

    // Takes the second category, so the backend's tree needs at least two, the second with a
    // subcategory.
    const sub = info[1].categoryInfo[0];
    const expected = await backend.ask<ProductSummary[]>('app/product/list', {
      categoryId: sub.id,
      pageNum: 1,
      pageSize: 5,
    });
    // An empty reply would let the loop at the end pass without comparing a single product.
    expect(expected.data.length).toBeGreaterThan(0);
    await app.tap(sub.name);
    expect(app.top()?.id).toBe('productPage');
    for (const product of expected.data) expect(app.text()).toContain(product.name);
  });
});
