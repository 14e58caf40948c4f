// The shopping cart. It lives on the backend with its selection; totals are computed there.

/** "1" for a selected line, "0" otherwise. */
export type CheckedFlag = '0' | '1';

export interface CartLine {
  /** A cart holds one line per product; every line operation names the line by it. */
  productId: number;
  productName: string;
  productMainImage: string;
  /** List price, decimal yuan. */
  productPrice: number;
  /** Trade price, decimal yuan, or null when the product has none. */
  discountPrice: number | null;
  /** Pieces, 1 to 999. */
  quantity: number;
  productChecked: CheckedFlag;
  /** Pieces in stock now. */
  productStock: number;
}

export interface CartShopGroup {
  shopId: number;
  shopName: string;
  cpvList: CartLine[];
}

/** `data` of `app/cart/list` and of every line and selection operation. */
export interface CartSummary {
  /** One group per shop that has lines, in the order the shops' first lines were added. */
  cartProductVoList: CartShopGroup[];
  /**
   * Yuan of the selected lines with two decimals ("0.00" when nothing is selected), each line priced
   * by the cart line rule for the user's role.
   */
  cartTotalPrice: string;
  /** True when the cart has lines and every one is selected. */
  allChecked: boolean;
}

/** POST `app/cart/add`: adds `count` pieces to the product's line, creating it (selected) if needed. */
export interface CartAddRequest {
  uid: number;
  /** Whole number from 1; the line's new quantity may not pass 999 nor the stock. */
  count: number;
  productId: number;
  shopId: number;
}

/** POST `app/cart/edit`: sets the line's quantity (1 to 999, at most the stock). */
export interface CartEditRequest {
  uid: number;
  count: number;
  productId: number;
}

/** POST `app/cart/remove`: product ids joined by ",". */
export interface CartRemoveRequest {
  uid: number;
  productIds: string;
}

/** GET `app/cart/select` and `app/cart/un_select`. */
export interface CartLineRequest {
  uid: number;
  productId: number;
}
