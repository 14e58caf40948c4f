import type { CategoryGroup, CategoryRecord } from '#contract/category';
import type { ScreenContext } from '../../../core/context';

export type { CategoryGroup };
export type SubCategory = CategoryRecord;

/** The category tree; null when the call failed ("失败" shown) or was refused (silent). */
export async function loadCategoryTree(ctx: ScreenContext): Promise<CategoryGroup[] | null> {
  const reply = await ctx.api.fetch('app/category/findCateList');
  if (!reply) return null;
  const info = reply.data?.info;
  if (!Array.isArray(info)) return [];
  return info.map((group) => ({
    ...group,
    categoryInfo: Array.isArray(group.categoryInfo) ? group.categoryInfo : [],
  }));
}

/** Shows the product list preloaded as "productPage" with a second-level category. */
export function showCategoryProducts(ctx: ScreenContext, categoryId: number | string): void {
  ctx.fire('productPage', 'productTypeShow', { productType: categoryId });
  ctx.openById('productPage');
}
