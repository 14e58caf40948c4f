// npm run seed:products -- --count N [--seed S]: adds N products made from the demo catalogue's own
// vocabulary (makers, parts, categories, fitted vehicles, prices) to the database DATA_DIR or
// DATABASE_URL names, so the app can be tried at scale. A database not yet made is made and seeded first.
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app';
import {
  inTransaction,
  isPostgres,
  migrate,
  openDatabase,
  tableNames,
  type DB,
} from '../server/src/db/database';
import { CATEGORIES, PRODUCTS, SHOP_OF_CATEGORY, variantOf } from '../server/src/db/seed/products';
import { databaseOf } from '../server/src/server';
import { PUBLIC_URL_MARK } from '../server/src/services';
import { loadSettings } from '../server/src/settings';

const DAY = 24 * 3600 * 1000;

/** A small seeded generator (mulberry32), so a count and a seed always give the same catalogue. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Catalogue {
  categories: Map<string, { id: number; parent: string }>;
  shops: Map<string, number>;
  /** Series name → its brand and the ids of its models. */
  series: Map<string, { brand: string; styles: number[] }>;
}

async function catalogueOf(db: DB): Promise<Catalogue> {
  const categories = new Map<string, { id: number; parent: string }>();
  const rows = await db
    .selectFrom('categories as c')
    .innerJoin('categories as parent', 'parent.id', 'c.parent_id')
    .select(['c.id', 'c.name', 'parent.name as parent'])
    .execute();
  for (const r of rows) categories.set(r.name, { id: r.id, parent: r.parent });
  const shops = new Map<string, number>();
  const phones = [...new Set(Object.values(SHOP_OF_CATEGORY))];
  for (const u of await db.selectFrom('users').select(['id', 'phone']).where('phone', 'in', phones).execute())
    shops.set(u.phone, u.id);
  const series = new Map<string, { brand: string; styles: number[] }>();
  const styles = await db
    .selectFrom('styles as st')
    .innerJoin('series as se', 'se.id', 'st.series_id')
    .innerJoin('brands as b', 'b.id', 'se.brand_id')
    .select(['st.id', 'se.series', 'b.brand'])
    .orderBy('st.id')
    .execute();
  for (const s of styles) {
    const found = series.get(s.series) ?? { brand: s.brand, styles: [] };
    found.styles.push(s.id);
    series.set(s.series, found);
  }
  return { categories, shops, series };
}

/** The makers that sell each first-level category in the demo catalogue. */
function makersByParent(): Map<string, string[]> {
  const parentOf = new Map(CATEGORIES.flatMap(([parent, children]) => children.map((c) => [c, parent])));
  const makers = new Map<string, Set<string>>();
  for (const [category, name] of PRODUCTS) {
    const parent = parentOf.get(category) ?? '';
    makers.set(parent, (makers.get(parent) ?? new Set()).add(name.split(' ')[0]));
  }
  return new Map([...makers].map(([parent, set]) => [parent, [...set]]));
}

/** Rounds a yuan amount to a shop's price: whole yuan ending in 8 or 9 above 20, else whole yuan. */
function shopPrice(yuan: number): number {
  const whole = Math.max(1, Math.round(yuan));
  if (whole < 20) return whole;
  return whole - (whole % 10) + (whole % 10 < 5 ? 8 : 9);
}

/** Rows of `count` items per statement, under both databases' limits on bound values. */
async function insertChunked<T>(rows: T[], per: number, insert: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += per) await insert(rows.slice(i, i + per));
}

export interface SeedResult {
  added: number;
  firstId: number;
  lastId: number;
}

/**
 * Adds `count` products in one transaction. The ids are taken after the highest one under a lock, so
 * the pictures (`media/product/<id>-<n>.svg`, drawn from the name) can be named in the same insert.
 */
export async function seedProducts(db: DB, count: number, seed = 1): Promise<SeedResult> {
  const catalogue = await catalogueOf(db);
  if (catalogue.categories.size === 0)
    throw new Error('the database has no categories: start the server once');
  const makers = makersByParent();
  const random = generator(seed);
  const now = Date.now();
  return inTransaction(db, async (trx) => {
    if (isPostgres(trx)) await sql`LOCK TABLE products IN SHARE ROW EXCLUSIVE MODE`.execute(trx);
    const top = await trx
      .selectFrom('products')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    const firstId = Number(top?.id ?? 0) + 1;
    const products = [];
    const images = [];
    const fits = [];
    for (let n = 0; n < count; n++) {
      const id = firstId + n;
      const [category, templateName, price, trade, sold, stock, fitted, flags = ''] = random.pick(PRODUCTS);
      const cat = catalogue.categories.get(category);
      if (!cat) throw new Error(`no category ${category}`);
      const shopId = catalogue.shops.get(SHOP_OF_CATEGORY[cat.parent]);
      if (shopId === undefined) throw new Error(`no shop for ${cat.parent}`);
      const maker = random.pick(makers.get(cat.parent) ?? [templateName.split(' ')[0]]);
      const code = `${String.fromCharCode(65 + random.int(26), 65 + random.int(26))}-${1000 + random.int(9000)}`;
      const name = [maker, ...templateName.split(' ').slice(1), code].join(' ');
      const series = fitted === '*' ? [] : fitted.filter((s) => catalogue.series.has(s));
      const fitText = series.length
        ? series.map((s) => `${catalogue.series.get(s)?.brand}${s}`).join('、')
        : '通用，适用于绝大多数车型';
      const priceCents = shopPrice(price * (0.8 + random.next() * 0.45)) * 100;
      const tradeCents = Math.min(priceCents, Math.round((priceCents * trade) / price / 100) * 100);
      products.push({
        id,
        shop_id: shopId,
        category_id: cat.id,
        name,
        subtitle: series.length ? `适用于${fitText}` : fitText,
        type: 1,
        price_cents: priceCents,
        discount_price_cents: tradeCents,
        is_discount: (random.next() < (flags.includes('n') ? 0.7 : 0.15) ? 1 : 0) as 0 | 1,
        buy_num: random.int(Math.round(sold * 1.5) + 1),
        stock: random.next() < 0.08 ? 0 : random.int(Math.round(stock * 1.5) + 20),
        is_hot: (random.next() < (flags.includes('h') ? 0.2 : 0.02) ? 1 : 0) as 0 | 1,
        universal: (series.length ? 0 : 1) as 0 | 1,
        detail:
          `<h3>商品介绍</h3><p>${escapeHtml(name)}，${escapeHtml(maker)}出品，按原厂标准生产，品质稳定。</p>` +
          `<p><img src="${PUBLIC_URL_MARK}media/product/${id}-2.svg" alt="${escapeHtml(name)}" style="width:100%"></p>` +
          `<table><tbody><tr><th>品牌</th><td>${escapeHtml(maker)}</td></tr><tr><th>类别</th><td>${escapeHtml(category)}</td></tr>` +
          `<tr><th>适用车型</th><td>${escapeHtml(fitText)}</td></tr></tbody></table>`,
        sort: 1000 + n,
        variant: variantOf(name),
        created_at: now - random.int(720) * DAY,
      });
      for (let p = 0; p < 3 + (n % 2); p++)
        images.push({ product_id: id, position: p, path: `media/product/${id}-${p + 1}.svg` });
      for (const s of series)
        for (const style_id of catalogue.series.get(s)?.styles ?? []) fits.push({ product_id: id, style_id });
    }
    await insertChunked(products, 500, (chunk) => trx.insertInto('products').values(chunk).execute());
    await insertChunked(images, 3000, (chunk) => trx.insertInto('product_images').values(chunk).execute());
    await insertChunked(fits, 5000, (chunk) => trx.insertInto('product_fits').values(chunk).execute());
    // Ids were given, so the identity must be moved past them for the next product a shop adds.
    if (isPostgres(trx))
      await sql`SELECT setval(pg_get_serial_sequence('products', 'id'), (SELECT max(id) FROM products))`.execute(
        trx,
      );
    return { added: count, firstId, lastId: firstId + count - 1 };
  });
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
  return value;
}

async function main() {
  const count = option('count', 1000);
  const seed = option('seed', 1);
  const settings = loadSettings();
  const target = databaseOf(settings);
  let database = openDatabase(target);
  if (!(await tableNames(database.db)).includes('products')) {
    // A new database: made as the server makes it (the demo marketplace outside production).
    await database.close();
    await (await buildApp({ database: target, settings })).close();
    database = openDatabase(target);
  }
  try {
    await migrate(database);
    const started = performance.now();
    const { firstId, lastId } = await seedProducts(database.db, count, seed);
    const where = settings.databaseUrl ? 'DATABASE_URL' : target;
    console.log(
      `added ${count} products (ids ${firstId}–${lastId}) to ${where} in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  } finally {
    await database.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
