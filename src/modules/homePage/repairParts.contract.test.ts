/*
 * Runs the repair-parts screen against the backend and its seeded demo data instead of canned
 * answers. Expected values are not written down but asked from the same backend through
 * backend.ask, then compared with what the screen renders. A test must set backend with
 * contractTest first, because widestGroup, productPage and openGroup all go through it, and
 * openGroup then sets app.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryGroup, CategoryTreeData } from '#contract/category';
import type { ProductSummary } from '#contract/product';
import { DEMO_ACCOUNTS } from '../../../server/src/db/seed/accounts';
import type { TestApp } from '../../testing/testApp';
import { contractTest, type ContractTest } from '../../testing/contractTest';
import { ROLE_GARAGE } from '#contract/zaroUser';

let app: TestApp;
let backend: ContractTest;

/**
 * An ampersand becomes %26 and then %2526, so a name cannot break up the page's query string.
 */
const twice = (text: string) => encodeURIComponent(encodeURIComponent(text));
const names = () => [...app.el().querySelectorAll('.repair-row__name')].map((n) => n.textContent);
const scrollToBottom = async () => {
  app.el().querySelector('[data-scroll-list]')!.dispatchEvent(new Event('scroll'));
  await app.settle();
};

/**
 * Picks the first-level category with the most second-level ones, to fill more than one grid page
 * if the data allows. The spread keeps the sort from reordering the reply.
 */
async function widestGroup(): Promise<CategoryGroup> {
  const { info } = (await backend.ask<CategoryTreeData>('app/category/findCateList')).data;
  return [...info].sort((a, b) => b.categoryInfo.length - a.categoryInfo.length)[0];
}

/**
 * The size of 10 is the one the screen asks with, so page numbers here and there cover the same
 * products.
 */
async function productPage(categoryId: number, pageNum: number) {
  return backend.ask<ProductSummary[]>('app/product/list', { categoryId, pageNum, pageSize: 10 });
}

/**
 * Without signedIn the screen opens for a visitor.
 */
async function openGroup(group: CategoryGroup, signedIn?: Awaited<ReturnType<ContractTest['signIn']>>) {
  app = await backend.start({
    user: signedIn?.user,
    token: signedIn?.token,
    open: {
      page: `modules/homePage/repairParts?fristId=${group.categoryId}&productName=${twice(group.categoryName)}`,
      id: 'repairParts',
    },
  });
}

describe('repair-parts screen against the backend', () => {
  it('titles, tabs, grid pages and the pages of products the backend has for a category', async () => {
    backend = await contractTest();
    const group = await widestGroup();
    await openGroup(group);
    expect(app.el().querySelector('.van-nav-bar__title')?.textContent).toBe(group.categoryName);
    const tabs = [...app.el().querySelectorAll('.van-tab')].map((t) => t.textContent?.trim());
    expect(tabs).toEqual(group.categoryInfo.map((c) => c.name));
    // Eight tiles fit on a grid page, so nine categories would need two.
    expect(app.el().querySelectorAll('[data-grid-page]')).toHaveLength(Math.ceil(tabs.length / 8));

    // The category with the most products, to page through it.
    const totals = await Promise.all(
      group.categoryInfo.map(async (c) => ({ c, total: (await productPage(c.id, 1)).total ?? 0 })),
    );
    const { c: fullest, total } = totals.sort((a, b) => b.total - a.total)[0];
    // Guards the test itself: with ten products or fewer there would be no second page to scroll
    // to.
    expect(total).toBeGreaterThan(10);
    const tab = [...app.el().querySelectorAll<HTMLElement>('.van-tab')].find(
      (t) => t.textContent?.trim() === fullest.name,
    )!;
    await app.tap(tab);
    const all: string[] = [];
    // Collects the names in page order; a total of 25 would take three requests.
    for (let page = 1; page <= Math.ceil(total / 10); page++)
      all.push(...(await productPage(fullest.id, page)).data.map((p) => p.name));
    // Starts at 2 because the tab tap has already loaded page 1.
    for (let page = 2; page <= Math.ceil(total / 10); page++) await scrollToBottom();
    expect(names()).toEqual(all);
    await scrollToBottom();
    expect(app.lastToast()).toBe('没有更多数据了');
  });

  it('a repair shop sees the trade price with the struck list price where isDiscount is 0', async () => {
    backend = await contractTest();
    const group = await widestGroup();
    const shop = await backend.signIn(DEMO_ACCOUNTS.find((a) => a.roleId === ROLE_GARAGE)!.phone);
    await openGroup(group, shop);
    const first = (await productPage(group.categoryInfo[0].id, 1)).data;
    // Without such a product the comparison below would pass without a single trade price in it.
    expect(first.some((p) => p.isDiscount === 0)).toBe(true);
    const shown = [...app.el().querySelectorAll('.repair-row')].map((row) => ({
      sold: row.querySelector('.repair-row__sold')?.textContent,
      price: row.querySelector('.price-pair')?.textContent?.replace(/\s+/g, ''),
    }));
    // A product with isDiscount 0 reads as the trade price followed directly by the list price,
    // because whitespace was removed above.
    expect(shown).toEqual(
      first.map((p) => ({
        sold: `已售${p.buyNum}件`,
        price: p.isDiscount === 0 ? `￥${p.discountPrice}￥${p.price}` : `￥${p.price}`,
      })),
    );
  });
});
