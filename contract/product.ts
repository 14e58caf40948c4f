import type { PageRequest } from './envelope';

/** A product of every product list. Prices are decimal yuan. */
export interface ProductSummary {
  id: number;
  shopId: number;
  name: string;
  /** Names the vehicles the part fits. */
  subtitle: string;
  mainImage: string;
  price: number;
  discountPrice: number | null;
  /** 0: the trade price `discountPrice` applies to repair shops; 1: it does not. */
  isDiscount: 0 | 1;
  buyNum: number;
  stock: number;
}

/** GET `app/product/hot`: a page of hot products, `total` over all pages. */
export interface HotProductsRequest extends PageRequest {
  shopId?: number;
}

export type ProductOrder = '' | 'priceAsc' | 'priceDesc' | 'saleAsc' | 'saleDesc';

/** GET `app/product/list`: empty fields (and `matchId` 0) mean no filter. */
export interface ProductListRequest extends PageRequest {
  keyword?: string;
  matchId?: number | '';
  categoryId?: number | '';
  orderBy?: ProductOrder;
  shopId?: number;
}

/** GET `app/product/match_product`: all fitted products of a model at once. */
export interface MatchProductRequest {
  categoryId: number | '';
  matchId: number;
  price: 'priceAsc' | 'priceDesc';
  sales: 'saleAsc' | 'saleDesc';
  /** Which arrow leads the order (the one tapped last), the other breaks ties; without it the price leads. */
  sortBy?: 'sales' | 'price';
}

export interface FittedProduct extends ProductSummary {
  /** 1 made for the chosen model; 0 fits every vehicle. */
  state: 0 | 1;
}

/** GET `app/product/matching` with `pid`: the models a product fits; empty when it fits all. */
export interface VehicleFit {
  id: number;
  brand: string;
  series: string;
  style: string;
}

/** The product of `app/product/detail`. Prices are decimal yuan. */
export interface ProductDetail {
  id: number;
  /** The merchant account that sells it. */
  shopId: number;
  name: string;
  mainImage: string;
  /** Carousel picture addresses joined by ",", in display order. */
  subImages: string;
  /** Product type code, handed on to the buy-now order. */
  type: number;
  price: number;
  discountPrice: number | null;
  /** 0: the trade price applies to repair shops. */
  isDiscount: 0 | 1;
  buyNum: number;
  stock: number;
  /** Rich-text description (markup); shown only through the sanitising component. */
  detail: string;
}

/** GET `app/product/detail`: `uid` 0 for a visitor. */
export interface ProductDetailRequest {
  id: number;
  uid: number;
}

export interface ProductDetailData {
  product: ProductDetail;
  /** 0 when the user has not collected the product (always 0 for a visitor). */
  isAttention: number;
}
