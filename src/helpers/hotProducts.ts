import type { ScreenContext } from '../core/context';
import type { ProductSummary } from '#contract/product';
import { openProduct } from './product';
import { pageOf } from './replies';
import { usePagedList } from './usePagedList';

export const HOT_PAGE_SIZE = 10;

/** The "hot products" list under a screen: its first page comes with the first pull-up, started at once. */
export function useHotProducts(ctx: ScreenContext, productScreenId: string) {
  const list = usePagedList<ProductSummary>(ctx, {
    pageSize: HOT_PAGE_SIZE,
    variant: 'A',
    query: null,
    fetchPage: (pageNum, pageSize) => pageOf(ctx.api.fetch('app/product/hot', { pageNum, pageSize })),
  });
  void list.pullUp();
  return {
    user: ctx.session.getUser(),
    list,
    open: (product: ProductSummary) => openProduct(ctx, product.id, productScreenId),
  };
}
