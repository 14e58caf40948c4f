import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely';
import type { FittedProduct, ProductDetail, ProductSummary, VehicleFit } from '#contract/product';
import { yuanOf } from '#contract/money';
import type { Services } from '../services';
import { pageOf, type PageRequest } from './paging';
import type { Schema } from '../db/schema';

type P = ExpressionBuilder<Schema, 'products'>;

export type ProductOrder = '' | 'priceAsc' | 'priceDesc' | 'saleAsc' | 'saleDesc';

/** Whose eyes the prices are for: a repair shop (role 2) sees the trade price where it applies. */
export type PriceView = 'list' | 'trade';

/** The price a viewer sees, as the clients show it: the trade price needs isDiscount 0 and a value. */
function shownPrice(eb: P, view: PriceView) {
  if (view === 'list') return eb.ref('products.price_cents');
  return eb
    .case()
    .when(eb.and([eb('products.is_discount', '=', 0), eb('products.discount_price_cents', 'is not', null)]))
    .then(eb.ref('products.discount_price_cents'))
    .else(eb.ref('products.price_cents'))
    .end();
}

function summaryColumns(q: SelectQueryBuilder<Schema, 'products', object>) {
  return q.select((eb) => [
    'products.id',
    'products.shop_id',
    'products.name',
    'products.subtitle',
    'products.price_cents',
    'products.discount_price_cents',
    'products.is_discount',
    'products.buy_num',
    'products.stock',
    eb
      .selectFrom('product_images as i')
      .select('i.path')
      .whereRef('i.product_id', '=', 'products.id')
      .orderBy('i.position')
      .limit(1)
      .as('main_image'),
  ]);
}

interface SummaryRow {
  id: number;
  shop_id: number;
  name: string;
  subtitle: string;
  price_cents: number;
  discount_price_cents: number | null;
  is_discount: 0 | 1;
  buy_num: number;
  stock: number;
  main_image: string | null;
}

function summary(s: Services, r: SummaryRow): ProductSummary {
  return {
    id: r.id,
    shopId: r.shop_id,
    name: r.name,
    subtitle: r.subtitle,
    mainImage: s.url(r.main_image ?? ''),
    price: yuanOf(r.price_cents) ?? 0,
    discountPrice: yuanOf(r.discount_price_cents),
    isDiscount: r.is_discount,
    buyNum: r.buy_num,
    stock: r.stock,
  };
}

/** Products of a category, or of all second-level categories under a first-level one. */
function inCategory(eb: P, categoryId: number) {
  return eb.or([
    eb('products.category_id', '=', categoryId),
    eb(
      'products.category_id',
      'in',
      eb.selectFrom('categories').select('categories.id').where('categories.parent_id', '=', categoryId),
    ),
  ]);
}

function fitsModel(eb: P, styleId: number) {
  return eb.or([
    eb('products.universal', '=', 1),
    eb.exists(
      eb
        .selectFrom('product_fits as f')
        .select('f.product_id')
        .whereRef('f.product_id', '=', 'products.id')
        .where('f.style_id', '=', styleId),
    ),
  ]);
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export interface ProductFilter {
  hotOnly?: boolean;
  shopId?: number | null;
  keyword?: string;
  styleId?: number | null;
  categoryId?: number | null;
}

function filtered(s: Services, f: ProductFilter) {
  const words = (f.keyword ?? '').split(/\s+/).filter(Boolean);
  return s.db
    .selectFrom('products')
    .$if(f.hotOnly === true, (q) => q.where('products.is_hot', '=', 1))
    .$if(!!f.shopId, (q) => q.where('products.shop_id', '=', f.shopId as number))
    .$if(!!f.styleId, (q) => q.where((eb) => fitsModel(eb, f.styleId as number)))
    .$if(!!f.categoryId, (q) => q.where((eb) => inCategory(eb, f.categoryId as number)))
    .where((eb) =>
      eb.and(
        // Every word must appear in the name or in the fitted vehicles, in any letter case.
        words.map((word) => {
          const pattern = `%${escapeLike(word.toLowerCase())}%`;
          return eb.or([
            sql<boolean>`lower(products.name) LIKE ${pattern} ESCAPE '\\'`,
            sql<boolean>`lower(products.subtitle) LIKE ${pattern} ESCAPE '\\'`,
          ]);
        }),
      ),
    );
}

/** One page of products, in the order asked for, with prices sorted as the viewer sees them. */
export async function productPage(
  s: Services,
  f: ProductFilter,
  order: ProductOrder | 'hot',
  view: PriceView,
  p: PageRequest,
) {
  const base = summaryColumns(filtered(s, f));
  const ordered =
    order === 'hot'
      ? base.orderBy('products.buy_num', 'desc')
      : order === ''
        ? base.orderBy('products.is_hot', 'desc').orderBy('products.buy_num', 'desc')
        : order === 'priceAsc' || order === 'priceDesc'
          ? base.orderBy((eb) => shownPrice(eb, view), order === 'priceAsc' ? 'asc' : 'desc')
          : base.orderBy('products.buy_num', order === 'saleAsc' ? 'asc' : 'desc');
  const { rows, total } = await pageOf(ordered.orderBy('products.id'), p);
  return { rows: rows.map((r) => summary(s, r)), total };
}

/** All products fitting a model (and universal ones), sorted by the key asked for first. */
export async function fittedProducts(
  s: Services,
  q: {
    styleId: number;
    categoryId: number | null;
    price: 'asc' | 'desc';
    sales: 'asc' | 'desc';
    first: 'price' | 'sales';
    view: PriceView;
  },
): Promise<FittedProduct[]> {
  const base = summaryColumns(
    s.db
      .selectFrom('products')
      .$if(!!q.categoryId, (qb) => qb.where((eb) => inCategory(eb, q.categoryId as number)))
      .where((eb) => fitsModel(eb, q.styleId)),
  ).select((eb) =>
    eb
      .case()
      .when(
        eb.exists(
          eb
            .selectFrom('product_fits as f')
            .select('f.product_id')
            .whereRef('f.product_id', '=', 'products.id')
            .where('f.style_id', '=', q.styleId),
        ),
      )
      .then(sql.lit(1))
      .else(sql.lit(0))
      .end()
      .as('state'),
  );
  const byPrice = <T extends typeof base>(qb: T) => qb.orderBy((eb) => shownPrice(eb, q.view), q.price) as T;
  const bySales = <T extends typeof base>(qb: T) => qb.orderBy('products.buy_num', q.sales) as T;
  const ordered = q.first === 'sales' ? byPrice(bySales(base)) : bySales(byPrice(base));
  const rows = await ordered.orderBy('products.id').execute();
  return rows.map((r) => ({ ...summary(s, r), state: Number(r.state) === 1 ? 1 : 0 }));
}

export async function productExists(s: Services, id: number): Promise<boolean> {
  return (
    (await s.db.selectFrom('products').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

export async function vehicleFits(s: Services, productId: number): Promise<VehicleFit[]> {
  return s.db
    .selectFrom('product_fits as f')
    .innerJoin('styles as st', 'st.id', 'f.style_id')
    .innerJoin('series as se', 'se.id', 'st.series_id')
    .innerJoin('brands as b', 'b.id', 'se.brand_id')
    .select(['st.id', 'b.brand', 'se.series', 'st.style'])
    .where('f.product_id', '=', productId)
    .orderBy('b.id')
    .orderBy('se.sort')
    .orderBy('st.sort')
    .execute();
}

/** The product screen's record; null when there is no such product. */
export async function productDetail(s: Services, id: number): Promise<ProductDetail | null> {
  const row = await s.db
    .selectFrom('products')
    .select([
      'id',
      'shop_id',
      'name',
      'type',
      'price_cents',
      'discount_price_cents',
      'is_discount',
      'buy_num',
      'stock',
      'detail',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const pictures = await s.db
    .selectFrom('product_images')
    .select('path')
    .where('product_id', '=', id)
    .orderBy('position')
    .execute();
  const urls = pictures.map((p) => s.url(p.path));
  return {
    id: row.id,
    shopId: row.shop_id,
    name: row.name,
    mainImage: urls[0] ?? '',
    subImages: urls.join(','),
    type: row.type,
    price: yuanOf(row.price_cents) ?? 0,
    discountPrice: yuanOf(row.discount_price_cents),
    isDiscount: row.is_discount,
    buyNum: row.buy_num,
    stock: row.stock,
    detail: s.html(row.detail),
  };
}
