/*
 * Fills the shop side of the demo from the constant lists beside it: categories, vehicles,
 * products, banners, headlines, messages and hot searches. Many rows are written in two steps,
 * because their picture paths or HTML contain the id that the insert generates. Categories and
 * vehicles come back as maps keyed by name, and seedProducts uses these, along with the account
 * ids by phone, to turn the names in PRODUCTS into ids. Its own map of product ids then lets
 * seedContent link banners to products. List order becomes the sort column, and times are counted
 * back from the services' clock.
 */
import { PUBLIC_URL_MARK, type Services } from '../../services';
import { logoPath } from '../../domain/brand';
import { rawQuery } from '../database';
import { BANNERS, HEADLINES, HOT_SEARCHES, MESSAGES, UNSAFE_CONTENT, UNSAFE_HEADLINE_TITLE } from './content';
import { CATEGORIES, PRODUCTS, SHOP_OF_CATEGORY, variantOf } from './products';
import { BRANDS } from './vehicles';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Turns the five special characters into numeric references, & into &#38; for one, so the result
 * fits both element text and quoted attributes. A single pass means that the & of a new reference
 * is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

type Value = string | number | null;

/** Inserts one row and gives its generated id. */
async function insert(s: Services, sql: string, ...values: Value[]): Promise<number> {
  // The statement must be an INSERT without a RETURNING of its own, with one value per question
  // mark, in order. Number() makes the id a plain number even if the driver gives a string.
  const [row] = await rawQuery<{ id: number }>(s.db, `${sql} RETURNING id`, values);
  return Number(row.id);
}

async function run(s: Services, sql: string, ...values: Value[]): Promise<void> {
  await rawQuery(s.db, sql, values);
}

/**
 * Writes both levels but gives back only the second, since products hang on child categories. The
 * map is keyed by child name alone, so a name has to be unique across all parents.
 */
async function seedCategories(s: Services): Promise<Map<string, { id: number; parent: string }>> {
  const second = new Map<string, { id: number; parent: string }>();
  for (const [i, [name, children]] of CATEGORIES.entries()) {
    const id = await insert(s, 'INSERT INTO categories (parent_id, name, sort) VALUES (NULL, ?, ?)', name, i);
    await run(s, 'UPDATE categories SET logo = ? WHERE id = ?', `media/category/${id}.svg`, id);
    // The sort order starts again from 0 under each parent.
    for (const [j, child] of children.entries()) {
      const childId = await insert(
        s,
        'INSERT INTO categories (parent_id, name, sort) VALUES (?, ?, ?)',
        id,
        child,
        j,
      );
      await run(s, 'UPDATE categories SET logo = ? WHERE id = ?', `media/category/${childId}.svg`, childId);
      second.set(child, { id: childId, parent: name });
    }
  }
  return second;
}

/** Gives, per series name, the brand name and the ids of its models. */
async function seedVehicles(s: Services): Promise<Map<string, { brand: string; styles: number[] }>> {
  const bySeries = new Map<string, { brand: string; styles: number[] }>();
  for (const b of BRANDS) {
    const brandId = await insert(
      s,
      `INSERT INTO brands (brand, letter, car_type, is_truck, logo, logo_file, hot_rank, is_popular)
       VALUES (?, ?, ?, ?, '', ?, ?, ?)`,
      b.brand,
      b.letter,
      b.carType,
      b.truck ? 1 : 0,
      b.logoFile ?? null,
      b.hot ?? null,
      b.popular ? 1 : 0,
    );
    // Every logo is a file under carImg/, sent as a full address (see the carImg route).
    const file = b.logoFile ?? `brand-${brandId}.svg`;
    await run(s, 'UPDATE brands SET logo = ?, logo_file = ? WHERE id = ?', logoPath(file), file, brandId);
    for (const [i, [series, styles]] of b.series.entries()) {
      // Products name a series without its brand, so a second series of the same name would make
      // that lookup ambiguous.
      if (bySeries.has(series)) throw new Error(`series ${series} is named twice`);
      const seriesId = await insert(
        s,
        'INSERT INTO series (brand_id, series, sort) VALUES (?, ?, ?)',
        brandId,
        series,
        i,
      );
      const ids: number[] = [];
      for (const [j, style] of styles.entries()) {
        const id = await insert(
          s,
          'INSERT INTO styles (series_id, style, sort) VALUES (?, ?, ?)',
          seriesId,
          style,
          j,
        );
        await run(s, 'UPDATE styles SET img = ? WHERE id = ?', `media/style/${id}.svg`, id);
        ids.push(id);
      }
      bySeries.set(series, { brand: b.brand, styles: ids });
    }
  }
  return bySeries;
}

function detailHtml(id: number, name: string, category: string, fits: string): string {
  // The maker is the part of the name before the first space; a name without a space is used
  // whole.
  const maker = name.split(' ')[0];
  // The stored HTML keeps PUBLIC_URL_MARK in front of the path, unlike the bare paths in
  // product_images. Pictures 2 and 3, used below, exist for each product, as seedProducts gives it
  // at least three.
  const picture = (n: number) =>
    `<p><img src="${PUBLIC_URL_MARK}media/product/${id}-${n}.svg" alt="${escapeHtml(name)}" style="width:100%"></p>`;
  return [
    '<h3>商品介绍</h3>',
    `<p>${escapeHtml(name)}，${escapeHtml(maker)}出品，按原厂标准生产，品质稳定。</p>`,
    picture(2),
    '<table><tbody>',
    `<tr><th>品牌</th><td>${escapeHtml(maker)}</td></tr>`,
    `<tr><th>类别</th><td>${escapeHtml(category)}</td></tr>`,
    `<tr><th>适用车型</th><td>${escapeHtml(fits)}</td></tr>`,
    '<tr><th>质保</th><td>12个月或2万公里</td></tr>',
    '</tbody></table>',
    '<h3>购买须知</h3>',
    '<ul><li>下单前请核对车型，不确定时可联系客服。</li><li>支持到店安装，可在门店列表中选择附近维修厂。</li><li>未安装商品支持7天无理由退换。</li></ul>',
    picture(3),
  ].join('');
}

async function seedProducts(
  s: Services,
  shops: Map<string, number>,
  categories: Map<string, { id: number; parent: string }>,
  vehicles: Map<string, { brand: string; styles: number[] }>,
): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  const now = s.clock.now();
  for (const [i, [category, name, price, trade, sold, stock, fits, flags = '']] of PRODUCTS.entries()) {
    const cat = categories.get(category);
    if (!cat) throw new Error(`no category ${category}`);
    // Found in three steps: the child category gives its parent, the parent gives the shop's
    // phone, and the phone gives the account id.
    const shopId = shops.get(SHOP_OF_CATEGORY[cat.parent]);
    if (shopId === undefined) throw new Error(`no shop for ${cat.parent}`);
    // A star means the product fits everything. It becomes an empty list, which below sets
    // universal to 1 and writes no product_fits rows.
    const fitted =
      fits === '*'
        ? []
        : fits.map((series) => {
            const found = vehicles.get(series);
            if (!found) throw new Error(`no series ${series}`);
            return { series, ...found };
          });
    const fitText = fitted.length
      ? fitted.map((f) => `${f.brand}${f.series}`).join('、')
      : '通用，适用于绝大多数车型';
    // The universal text already says what it suits, so only a list of series gets the prefix.
    const subtitle = fitted.length ? `适用于${fitText}` : fitText;
    // Prices become whole cents, and rounding matters: 19.99 * 100 is 1998.9999999999998 in
    // floating point and must give 1999. Creation times are a day apart, the last product in the
    // list being one day old and the first the oldest.
    const id = await insert(
      s,
      `INSERT INTO products (shop_id, category_id, name, subtitle, type, price_cents, discount_price_cents, is_discount,
         buy_num, stock, is_hot, universal, sort, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      shopId,
      cat.id,
      name,
      subtitle,
      Math.round(price * 100),
      Math.round(trade * 100),
      flags.includes('n') ? 1 : 0,
      sold,
      stock,
      flags.includes('h') ? 1 : 0,
      fitted.length ? 0 : 1,
      i,
      now - (PRODUCTS.length - i) * DAY,
    );
    await run(
      s,
      'UPDATE products SET detail = ?, variant = ? WHERE id = ?',
      detailHtml(id, name, category, fitText),
      variantOf(name),
      id,
    );
    // Products at even positions get three pictures, those at odd ones four. Positions count from
    // 0 but file names from 1, so position 0 is the file ending in -1.
    const pictures = Array.from({ length: 3 + (i % 2) }, (_, n) => ({
      product_id: id,
      position: n,
      path: `media/product/${id}-${n + 1}.svg`,
    }));
    await s.db.insertInto('product_images').values(pictures).execute();
    // A fitted series counts for all its models: one row per model. The check below skips
    // universal products, as an insert needs at least one row.
    const fitRows = fitted.flatMap((f) => f.styles.map((style_id) => ({ product_id: id, style_id })));
    if (fitRows.length) await s.db.insertInto('product_fits').values(fitRows).execute();
    ids.set(name, id);
  }
  return ids;
}

async function seedContent(
  s: Services,
  users: Map<string, number>,
  products: Map<string, number>,
): Promise<void> {
  const now = s.clock.now();
  for (const [i, b] of BANNERS.entries()) {
    const id = await insert(
      s,
      "INSERT INTO banners (type, title, img, open_type, sort) VALUES ('index', ?, '', ?, ?)",
      b.title,
      b.openType,
      i,
    );
    // A banner of open type 1 needs a product named exactly as in PRODUCTS, because its link is
    // built from this id.
    const productId = b.product ? products.get(b.product) : undefined;
    const link =
      b.openType === 1
        ? `modules/homePage/product?productid=${productId}`
        : b.openType === 3
          ? `media/promo/${id}.html`
          : '';
    await run(
      s,
      'UPDATE banners SET img = ?, open_name = ?, link_url = ? WHERE id = ?',
      // Drawn, but served as a shop serves its banners: a photo format at the width phones show it.
      `media/banner/${id}.webp`,
      productId === undefined ? '' : String(productId),
      link,
      id,
    );
  }

  // Counts the headlines written so far per type, which must be 0 or 1 to index it. Type 1 lands
  // 7, 21 and 35 hours back, type 0 lands 14, 28 and 42, so each type runs from newest to oldest
  // in list order.
  const perType = [0, 0];
  for (const h of HEADLINES) {
    // The two kinds alternate in time, so the newest of both reach the home ticker.
    const created = now - (perType[h.type]++ * 2 + (h.type === 1 ? 1 : 2)) * 7 * HOUR;
    const id = await insert(
      s,
      "INSERT INTO headlines (type, title, img, publisher, content, created_at) VALUES (?, ?, '', ?, '', ?)",
      h.type,
      h.title,
      h.publisher,
      created,
    );
    const paragraphs = h.body.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
    const content =
      `<h3>${escapeHtml(h.title)}</h3>${paragraphs}` +
      `<p><img src="${PUBLIC_URL_MARK}media/headline/${id}.svg" alt="${escapeHtml(h.title)}" style="width:100%"></p>` +
      (h.title === UNSAFE_HEADLINE_TITLE ? UNSAFE_CONTENT : '') +
      '<p style="color:#999">本文由岚隼汽配整理发布，转载请注明出处。</p>';
    await run(
      s,
      'UPDATE headlines SET img = ?, content = ? WHERE id = ?',
      `media/headline/${id}.svg`,
      content,
      id,
    );
  }

  for (const [phone, messages] of Object.entries(MESSAGES)) {
    const userId = users.get(phone);
    // MESSAGES is keyed by phone, and each phone must belong to an account that seedAccounts made.
    if (userId === undefined) throw new Error(`no user ${phone}`);
    const rows = messages.map(([title, text, read], i) => {
      // The first message is 26 hours old, the second 52 and so on. A read one was opened an hour
      // after it came, which is still in the past.
      const created = now - (i + 1) * 26 * HOUR;
      const content = `<p>${escapeHtml(text)}</p><p style="color:#999">—— 岚隼汽配</p>`;
      return {
        user_id: userId,
        title,
        summary: text,
        content,
        created_at: created,
        read_at: read ? created + HOUR : null,
      };
    });
    if (rows.length) await s.db.insertInto('messages').values(rows).execute();
  }

  await s.db
    .insertInto('hot_searches')
    .values(HOT_SEARCHES.map((search_key, sort) => ({ search_key, sort })))
    .execute();
}

/** The demo catalogue: categories, vehicles, products of the demo shops, banners, headlines, messages, hot words. */
export async function seedCatalogue(s: Services, users: Map<string, number>): Promise<void> {
  // The order matters: products need the ids of categories and vehicles, and banners need those of
  // products.
  const categories = await seedCategories(s);
  const vehicles = await seedVehicles(s);
  const products = await seedProducts(s, users, categories, vehicles);
  await seedContent(s, users, products);
}
