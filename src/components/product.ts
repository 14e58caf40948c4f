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
