import type { ScreenContext } from '../core/context';
import { queryParam } from '../core/navigator';
import type { PricedProduct } from '../core/session';

/** What the product cards read of a product entry of the backend's product lists. */
export interface ProductSummaryView extends PricedProduct {
  id: number | string;
  name: string;
  mainImage?: string | null;
  /** Units sold. */
  buyNum?: number | string | null;
}

/** The badge picture of the hot products. */
export const HOT_BADGE = 'img/index/rexiaoGoods.png';

export const PRODUCT_PAGE = 'modules/homePage/product';

/**
 * Opens the product screen under `id`. A product screen already open under that identifier for
 * another product is closed first, so the product asked for is the one shown.
 */
export function openProduct(ctx: ScreenContext, productid: number | string, id: string): void {
  const open = ctx.find(id);
  if (open && open.page === PRODUCT_PAGE) {
    const shown = queryParam(ctx.navigator.content(open).query, 'productid');
    if (shown !== String(productid)) ctx.navigator.close(open);
  }
  ctx.open(`/${PRODUCT_PAGE}?productid=${productid}`, id);
}
