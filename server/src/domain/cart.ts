import { ROLE_GARAGE } from '#contract/zaroUser';
import { QUANTITY_MAX } from '#contract/rules';
import type { CartShopGroup, CartSummary } from '#contract/cart';
import { DomainError, bad, notFound } from './errors';
import { yuanOf, yuanText } from '#contract/money';
import type { Services } from '../services';
import { inTransaction, type DB } from '../db/database';
import { lockAccount, roleOf } from './zaroUser';

/** The most pieces of one product a cart line holds. */
export const MAX_QUANTITY = QUANTITY_MAX;

const noLine = () => notFound('购物车中没有该商品');

/** What the price rule reads of a product. */
export interface Priced {
  price_cents: number;
  discount_price_cents: number | null;
  is_discount: number;
}

/**
 * The one price rule of every path that charges (cart total, buy-now, cart order, and so the refund):
 * a repair shop (role 2) pays the trade price where the product grants it (isDiscount 0) and has one.
 */
export function tradePriceFor(role: number | null, p: Priced): number | null {
  return role === ROLE_GARAGE && p.is_discount === 0 ? p.discount_price_cents : null;
}

export const unitPriceCents = (role: number | null, p: Priced): number =>
  tradePriceFor(role, p) ?? p.price_cents;

/** The whole cart: one group per shop in the order the shops' first lines came in, and the total. */
export async function cartOf(s: Services, userId: number, db: DB = s.db): Promise<CartSummary> {
  const role = await roleOf(db, userId);
  const rows = await db
    .selectFrom('cart_lines as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .innerJoin('users as u', 'u.id', 'p.shop_id')
    .leftJoin('business_profiles as b', 'b.user_id', 'p.shop_id')
    .select((eb) => [
      'c.id as line_id',
      'c.quantity',
      'c.checked',
      'p.id as product_id',
      'p.name',
      'p.price_cents',
      'p.discount_price_cents',
      'p.is_discount',
      'p.stock',
      'p.shop_id',
      'u.nickname',
      'b.company_name',
      eb
        .selectFrom('product_images as i')
        .select('i.path')
        .whereRef('i.product_id', '=', 'p.id')
        .orderBy('i.position')
        .limit(1)
        .as('main_image'),
    ])
    .where('c.user_id', '=', userId)
    .orderBy('c.id')
    .execute();
  const groups = new Map<number, CartShopGroup>();
  let totalCents = 0;
  for (const r of rows) {
    let group = groups.get(r.shop_id);
    if (!group) {
      group = { shopId: r.shop_id, shopName: r.company_name ?? r.nickname, cpvList: [] };
      groups.set(r.shop_id, group);
    }
    group.cpvList.push({
      productId: r.product_id,
      productName: r.name,
      productMainImage: s.url(r.main_image ?? ''),
      productPrice: yuanOf(r.price_cents) ?? 0,
      // Null where the buyer does not pay it, so that the phone's cart-line rule shows the list price.
      discountPrice: yuanOf(tradePriceFor(role, r)),
      quantity: r.quantity,
      productChecked: r.checked === 1 ? '1' : '0',
      productStock: r.stock,
    });
    if (r.checked === 1) totalCents += r.quantity * unitPriceCents(role, r);
  }
  return {
    cartProductVoList: [...groups.values()],
    cartTotalPrice: yuanText(totalCents),
    allChecked: rows.length > 0 && rows.every((r) => r.checked === 1),
  };
}

async function productForCart(db: DB, productId: number) {
  const product = await db
    .selectFrom('products')
    .select(['id', 'shop_id', 'stock'])
    .where('id', '=', productId)
    .executeTakeFirst();
  if (!product) throw notFound('商品不存在');
  return product;
}

function checkQuantity(quantity: number, stock: number): void {
  if (quantity > MAX_QUANTITY) throw bad(`每件商品最多购买${MAX_QUANTITY}件`);
  if (stock <= 0) throw new DomainError('409', '该商品已售罄');
  if (quantity > stock) throw new DomainError('409', `库存不足，该商品最多可购买${stock}件`);
}

/** Puts pieces into the cart, onto the product's line when there is one; the line ends up selected. */
export async function addToCart(
  s: Services,
  userId: number,
  a: { productId: number; shopId: number; count: number },
): Promise<void> {
  await inTransaction(s.db, async (trx) => {
    // The user's cart changes take turns, so two additions cannot both pass the limit check.
    await lockAccount(trx, userId);
    const product = await productForCart(trx, a.productId);
    if (product.shop_id !== a.shopId) throw bad('商品不属于该店铺');
    const line = await trx
      .selectFrom('cart_lines')
      .select('quantity')
      .where('user_id', '=', userId)
      .where('product_id', '=', a.productId)
      .executeTakeFirst();
    checkQuantity((line?.quantity ?? 0) + a.count, product.stock);
    const limit = Math.min(MAX_QUANTITY, product.stock);
    // The sum is checked again where it is written, so that no path past the check above can overfill a line.
    const result = await trx
      .insertInto('cart_lines')
      .values({
        user_id: userId,
        product_id: a.productId,
        quantity: a.count,
        checked: 1,
        created_at: s.clock.now(),
      })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'product_id'])
          .doUpdateSet((eb) => ({ quantity: eb('cart_lines.quantity', '+', a.count), checked: 1 }))
          .where((eb) => eb(eb('cart_lines.quantity', '+', a.count), '<=', limit)),
      )
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) checkQuantity(limit + 1, product.stock);
  });
}

export async function setQuantity(
  s: Services,
  userId: number,
  productId: number,
  count: number,
): Promise<void> {
  await inTransaction(s.db, async (trx) => {
    const product = await productForCart(trx, productId);
    checkQuantity(count, product.stock);
    const result = await trx
      .updateTable('cart_lines')
      .set({ quantity: count })
      .where('user_id', '=', userId)
      .where('product_id', '=', productId)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw noLine();
  });
}

export async function removeFromCart(s: Services, userId: number, productIds: number[]): Promise<void> {
  const result = await s.db
    .deleteFrom('cart_lines')
    .where('user_id', '=', userId)
    .where('product_id', 'in', productIds)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw noLine();
}

/** Selects or unselects one line, or (without a product) every line of the user. */
export async function markLines(
  s: Services,
  userId: number,
  checked: 0 | 1,
  productId: number | null,
): Promise<void> {
  const result = await s.db
    .updateTable('cart_lines')
    .set({ checked })
    .where('user_id', '=', userId)
    .$if(productId !== null, (q) => q.where('product_id', '=', productId as number))
    .executeTakeFirst();
  if (productId !== null && Number(result.numUpdatedRows) === 0) throw noLine();
}
