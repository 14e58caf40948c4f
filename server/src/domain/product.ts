import {
  expressionBuilder,
  sql,
  type CompiledQuery,
  type Expression,
  type RawBuilder,
  type ExpressionBuilder,
  type SelectQueryBuilder,
} from 'kysely';
import type { FittedProduct, ProductDetail, ProductSummary, VehicleFit } from '#contract/product';
import { yuanOf } from '#contract/money';
import type { Services } from '../services';
import type { PageRequest } from './paging';
import { readRows } from '../db/database';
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

/** An FTS5 phrase: the text taken as it is, quotes doubled. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** Beyond this many trigrams a one- or two-character word is looked for by LIKE alone. */
const MAX_TERMS = 200;

/**
 * The index's part of a search on SQLite: an FTS5 query every product holding the words it `covers`
 * matches, '' when no word is in it, null when a word cannot match at all.
 */
async function indexQuery(
  s: Services,
  words: string[],
): Promise<{ match: string; covers: Set<string> } | null> {
  const parts: string[] = [];
  const covers = new Set<string>();
  for (const word of words) {
    if ([...word].length >= 3) parts.push(phrase(word));
    else {
      // Every character starts an indexed trigram (the texts end in two spaces): those trigrams.
      const terms = await readRows(
        s.db,
        sql<{
          term: string;
        }>`SELECT term FROM product_search_terms WHERE term >= ${word} AND term < ${`${word}\u{10FFFF}`} LIMIT ${MAX_TERMS + 1}`.compile(
          s.db,
        ),
      );
      if (terms.length === 0) return null;
      if (terms.length > MAX_TERMS) continue;
      parts.push(`(${terms.map((t) => phrase(t.term)).join(' OR ')})`);
    }
    covers.add(word);
  }
  return { match: parts.join(' AND '), covers };
}

/**
 * Whether the index alone decides a word as `lower(…) LIKE` does: FTS5 folds the case of every letter,
 * lower() and LIKE only ASCII's, so only a word of characters without case (Chinese, digits, signs)
 * means the same to both.
 */
const caseless = (word: string) => word === word.toUpperCase();

/** The words of a keyword, in the case `lower()` leaves them. */
const wordsOf = (keyword = '') =>
  keyword
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());

/** A word in the name or the subtitle, in any letter case, `%` and `_` as themselves. */
function holds(eb: P, word: string) {
  const pattern = `%${escapeLike(word)}%`;
  const like = (column: 'name' | 'subtitle') =>
    sql<boolean>`lower(${sql.ref(`products.${column}`)}) LIKE ${pattern} ESCAPE '\\'`;
  return eb.or([like('name'), like('subtitle')]);
}

/** What a filter asks besides its keyword. */
function conditions(eb: P, f: ProductFilter) {
  return [
    ...(f.hotOnly === true ? [eb('products.is_hot', '=', 1)] : []),
    ...(f.shopId ? [eb('products.shop_id', '=', f.shopId)] : []),
    ...(f.styleId ? [fitsModel(eb, f.styleId)] : []),
    ...(f.categoryId ? [inCategory(eb, f.categoryId)] : []),
  ];
}

/**
 * The products a filter keeps. A keyword keeps the products whose name or subtitle holds every one of
 * its words in any letter case (as `lower(…) LIKE '%word%'` decides); on SQLite the index finds the
 * candidates and that test has the last word, so the index never changes what is found.
 */
function filtered(s: Services, f: ProductFilter, match: string) {
  const words = wordsOf(f.keyword);
  return s.db
    .selectFrom('products')
    .$if(conditions(expressionBuilder(), f).length > 0, (q) => q.where((eb) => eb.and(conditions(eb, f))))
    .$if(match !== '', (q) =>
      q.where(
        'products.id',
        'in',
        sql<number>`(SELECT rowid FROM product_search WHERE product_search MATCH ${match})`,
      ),
    )
    .where((eb) => eb.and(words.map((word) => holds(eb, word))));
}

/**
 * The keys of a page's order, ties by id. A search's keys are expressions (same values), so that no plan
 * walks a whole sorted index for a page of a count that reads every match anyway.
 */
function orderKeys(eb: P, order: ProductOrder | 'hot', view: PriceView, searching: boolean) {
  const key = (e: Expression<unknown>) => (searching ? sql`${e} + 0` : e);
  const sales = key(eb.ref('products.buy_num'));
  const keys: [Expression<unknown>, 'asc' | 'desc'][] =
    order === 'hot'
      ? [[sales, 'desc']]
      : order === ''
        ? [
            [key(eb.ref('products.is_hot')), 'desc'],
            [sales, 'desc'],
          ]
        : order === 'priceAsc' || order === 'priceDesc'
          ? [[key(shownPrice(eb, view)), order === 'priceAsc' ? 'asc' : 'desc']]
          : [[sales, order === 'saleAsc' ? 'asc' : 'desc']];
  return [...keys, [eb.ref('products.id'), 'asc'] as [Expression<unknown>, 'asc']];
}

/**
 * A search's page of ids on SQLite, driven by the index's matches joined to the products. When the
 * index decides every word (see `caseless`) the page is sorted from the covering index of the keys,
 * never reading a product's row, and without other filters the total is the index's own count.
 */
async function indexedIds(
  s: Services,
  f: ProductFilter,
  match: string,
  rechecked: string[],
  order: ProductOrder | 'hot',
  view: PriceView,
  p: PageRequest,
): Promise<{ id: number; total: number }[]> {
  const eb = expressionBuilder<Schema, 'products'>();
  const checks = [...conditions(eb, f), ...rechecked.map((w) => holds(eb, w))];
  const products = rechecked.length ? sql`products` : sql`products INDEXED BY products_search_keys`;
  const total = checks.length
    ? sql`count(*) over ()`
    : sql`(SELECT count(*) FROM product_search WHERE product_search MATCH ${match})`;
  const keys = sql.join(
    orderKeys(eb, order, view, true).map(([k, dir]) => (dir === 'asc' ? sql`${k} ASC` : sql`${k} DESC`)),
  );
  return readRows(
    s.db,
    sql<{ id: number; total: number }>`SELECT products.id, ${total} AS total
      FROM product_search JOIN ${products} ON products.id = product_search.rowid
      WHERE product_search MATCH ${match} ${checks.length ? sql`AND ${eb.and(checks)}` : sql``}
      ORDER BY ${keys} LIMIT ${p.size} OFFSET ${(p.num - 1) * p.size}`.compile(s.db),
  );
}

/**
 * A word in the lowered texts of `product_search_rows`, name and subtitle joined by a line break.
 * The index decides a word of one character (the characters index) or two (its one piece in the
 * grams index) alone; a longer one's pieces may lie apart, so LIKE has the last word.
 */
function holdsLowered(word: string) {
  const length = [...word].length;
  if (length === 1) return sql<boolean>`product_chars(products.text) @> ARRAY[${word}]::text[]`;
  if (length === 2) return sql<boolean>`product_grams(products.text) @> ARRAY[${word}]::text[]`;
  return sql<boolean>`(product_grams(products.text) @> product_grams(${word})
    AND products.text LIKE ${`%${escapeLike(word)}%`} ESCAPE '\\')`;
}

/**
 * A page of ids on PostgreSQL and the count of the whole, from a narrow copy of the products (named
 * `products` here, so the filters read as they do elsewhere). A search reads the copy of the texts and
 * keys, its page and count in one pass over what it found (past the last page a count of its own); a
 * plain list walks a sorted index of the copy of the keys for its page and counts beside it.
 */
async function rowIds(
  s: Services,
  f: ProductFilter,
  words: string[],
  order: ProductOrder | 'hot',
  view: PriceView,
  p: PageRequest,
): Promise<{ ids: number[]; total: number }> {
  const eb = expressionBuilder<Schema, 'products'>();
  const searching = words.length > 0;
  const tests = [...words.map(holdsLowered), ...conditions(eb, f)];
  const where = tests.length ? sql`WHERE ${sql.join(tests, sql` AND `)}` : sql``;
  const keys = sql.join(
    orderKeys(eb, order, view, searching).map(([k, dir]) => (dir === 'asc' ? sql`${k} ASC` : sql`${k} DESC`)),
  );
  const rows = searching ? sql`product_search_rows` : sql`product_sort_rows`;
  const count = () =>
    sql<{ total: number }>`SELECT count(*) AS total FROM ${rows} AS products ${where}`
      .execute(s.db)
      .then((r) => Number(r.rows[0]?.total ?? 0));
  const pageOf = <R extends { id: number }>(more?: RawBuilder<unknown>) =>
    sql<R>`SELECT products.id${more ? sql`, ${more}` : sql``} FROM ${rows} AS products ${where}
      ORDER BY ${keys} LIMIT ${p.size} OFFSET ${(p.num - 1) * p.size}`
      .execute(s.db)
      .then((r) => r.rows);
  if (!searching) {
    const [page, total] = await Promise.all([pageOf<{ id: number }>(), count()]);
    return { ids: page.map((r) => Number(r.id)), total };
  }
  const page = await pageOf<{ id: number; total: number }>(sql`count(*) OVER () AS total`);
  if (page.length > 0) return { ids: page.map((r) => Number(r.id)), total: Number(page[0].total) };
  return { ids: [], total: p.num === 1 ? 0 : await count() };
}

/**
 * One page of products, in the order asked for, with prices sorted as the viewer sees them. A search
 * takes the page's ids and the count of the whole from one pass, on a read thread where the database
 * has them; the page's columns then come by id.
 */
export async function productPage(
  s: Services,
  f: ProductFilter,
  order: ProductOrder | 'hot',
  view: PriceView,
  p: PageRequest,
): Promise<{ rows: ProductSummary[]; total: number }> {
  const words = wordsOf(f.keyword);
  const searching = words.length > 0;
  if (s.dialect === 'postgres') {
    const { ids, total } = await rowIds(s, f, words, order, view, p);
    return { rows: await summariesOf(s, ids), total };
  }
  // From here the database is SQLite.
  const index = searching ? await indexQuery(s, words) : { match: '', covers: new Set<string>() };
  if (index === null) return { rows: [], total: 0 };
  const base = filtered(s, f, index.match);
  const order$ = <Q extends typeof base>(q: Q): Q => {
    let ordered = q;
    for (const [k, dir] of orderKeys(expressionBuilder<Schema, 'products'>(), order, view, searching))
      ordered = ordered.orderBy(k, dir) as Q;
    return ordered.limit(p.size).offset((p.num - 1) * p.size) as Q;
  };
  // A search reads on a thread of its own; a plain list takes a few index pages and stays inline.
  const read = <R>(q: CompiledQuery<R>) =>
    searching ? readRows(s.db, q) : s.db.executeQuery(q).then((r) => r.rows);
  const countAll = () =>
    read(base.select((eb) => eb.fn.countAll<number>().as('total')).compile()).then((r) =>
      Number(r[0]?.total ?? 0),
    );
  // A search counts in the pass that sorts what it found; a plain list walks an index for its page
  // and counts through another.
  const [ids, listed] =
    index.match !== ''
      ? [
          await indexedIds(
            s,
            f,
            index.match,
            words.filter((w) => !index.covers.has(w) || !caseless(w)),
            order,
            view,
            p,
          ),
          null,
        ]
      : searching
        ? [
            await readRows(
              s.db,
              order$(base.select(['products.id', sql<number>`count(*) over ()`.as('total')])).compile(),
            ),
            null,
          ]
        : await Promise.all([read(order$(base.select(['products.id'])).compile()), countAll()]);
  // Past the last page the window has no row to carry the count.
  if (ids.length === 0) return { rows: [], total: listed ?? (p.num === 1 ? 0 : await countAll()) };
  return {
    rows: await summariesOf(
      s,
      ids.map((r) => r.id),
    ),
    total: listed ?? Number((ids[0] as { total?: number }).total),
  };
}

/** The summaries of products by id, in the order of the ids. */
async function summariesOf(s: Services, ids: number[]): Promise<ProductSummary[]> {
  if (ids.length === 0) return [];
  const rows = await summaryColumns(s.db.selectFrom('products')).where('products.id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [summary(s, row)] : [];
  });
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
