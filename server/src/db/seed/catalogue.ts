import { PUBLIC_URL_MARK, type Services } from '../../services';
import { BANNERS, HEADLINES, HOT_SEARCHES, MESSAGES, UNSAFE_CONTENT, UNSAFE_HEADLINE_TITLE } from './content';
import { CATEGORIES, PRODUCTS, SHOP_OF_CATEGORY } from './products';
import { BRANDS } from './vehicles';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function insert(s: Services, sql: string, ...values: (string | number | null)[]): number {
  return Number(s.db.prepare(sql).run(...values).lastInsertRowid);
}

function seedCategories(s: Services): Map<string, { id: number; parent: string }> {
  const second = new Map<string, { id: number; parent: string }>();
  CATEGORIES.forEach(([name, children], i) => {
    const id = insert(s, 'INSERT INTO categories (parent_id, name, sort) VALUES (NULL, ?, ?)', name, i);
    s.db.prepare('UPDATE categories SET logo = ? WHERE id = ?').run(`media/category/${id}.svg`, id);
    children.forEach((child, j) => {
      const childId = insert(
        s,
        'INSERT INTO categories (parent_id, name, sort) VALUES (?, ?, ?)',
        id,
        child,
        j,
      );
      s.db
        .prepare('UPDATE categories SET logo = ? WHERE id = ?')
        .run(`media/category/${childId}.svg`, childId);
      second.set(child, { id: childId, parent: name });
    });
  });
  return second;
}

/** Gives, per series name, the brand name and the ids of its models. */
function seedVehicles(s: Services): Map<string, { brand: string; styles: number[] }> {
  const bySeries = new Map<string, { brand: string; styles: number[] }>();
  for (const b of BRANDS) {
    const brandId = insert(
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
    s.db
      .prepare('UPDATE brands SET logo = ? WHERE id = ?')
      .run(b.logoFile ?? `media/brand/${brandId}.svg`, brandId);
    b.series.forEach(([series, styles], i) => {
      if (bySeries.has(series)) throw new Error(`series ${series} is named twice`);
      const seriesId = insert(
        s,
        'INSERT INTO series (brand_id, series, sort) VALUES (?, ?, ?)',
        brandId,
        series,
        i,
      );
      const ids = styles.map((style, j) => {
        const id = insert(
          s,
          'INSERT INTO styles (series_id, style, sort) VALUES (?, ?, ?)',
          seriesId,
          style,
          j,
        );
        s.db.prepare('UPDATE styles SET img = ? WHERE id = ?').run(`media/style/${id}.svg`, id);
        return id;
      });
      bySeries.set(series, { brand: b.brand, styles: ids });
    });
  }
  return bySeries;
}

function detailHtml(id: number, name: string, category: string, fits: string): string {
  const maker = name.split(' ')[0];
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

function seedProducts(
  s: Services,
  shops: Map<string, number>,
  categories: Map<string, { id: number; parent: string }>,
  vehicles: Map<string, { brand: string; styles: number[] }>,
): Map<string, number> {
  const ids = new Map<string, number>();
  const now = s.clock.now();
  const addImage = s.db.prepare('INSERT INTO product_images (product_id, position, path) VALUES (?, ?, ?)');
  const addFit = s.db.prepare('INSERT INTO product_fits (product_id, style_id) VALUES (?, ?)');
  PRODUCTS.forEach(([category, name, price, trade, sold, stock, fits, flags = ''], i) => {
    const cat = categories.get(category);
    if (!cat) throw new Error(`no category ${category}`);
    const shopId = shops.get(SHOP_OF_CATEGORY[cat.parent]);
    if (shopId === undefined) throw new Error(`no shop for ${cat.parent}`);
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
    const subtitle = fitted.length ? `适用于${fitText}` : fitText;
    const id = insert(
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
    s.db
      .prepare('UPDATE products SET detail = ? WHERE id = ?')
      .run(detailHtml(id, name, category, fitText), id);
    const pictures = 3 + (i % 2);
    for (let n = 1; n <= pictures; n++) addImage.run(id, n - 1, `media/product/${id}-${n}.svg`);
    for (const f of fitted) for (const style of f.styles) addFit.run(id, style);
    ids.set(name, id);
  });
  return ids;
}

function seedContent(s: Services, users: Map<string, number>, products: Map<string, number>): void {
  const now = s.clock.now();
  BANNERS.forEach((b, i) => {
    const id = insert(
      s,
      "INSERT INTO banners (type, title, img, open_type, sort) VALUES ('index', ?, '', ?, ?)",
      b.title,
      b.openType,
      i,
    );
    const productId = b.product ? products.get(b.product) : undefined;
    const link =
      b.openType === 1
        ? `modules/homePage/product?productid=${productId}`
        : b.openType === 3
          ? `media/promo/${id}.html`
          : '';
    s.db
      .prepare('UPDATE banners SET img = ?, open_name = ?, link_url = ? WHERE id = ?')
      .run(`media/banner/${id}.svg`, productId === undefined ? '' : String(productId), link, id);
  });

  const perType = [0, 0];
  HEADLINES.forEach((h) => {
    // The two kinds alternate in time, so the newest of both reach the home ticker.
    const created = now - (perType[h.type]++ * 2 + (h.type === 1 ? 1 : 2)) * 7 * HOUR;
    const id = insert(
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
    s.db
      .prepare('UPDATE headlines SET img = ?, content = ? WHERE id = ?')
      .run(`media/headline/${id}.svg`, content, id);
  });

  for (const [phone, messages] of Object.entries(MESSAGES)) {
    const userId = users.get(phone);
    if (userId === undefined) throw new Error(`no user ${phone}`);
    messages.forEach(([title, text, read], i) => {
      const created = now - (i + 1) * 26 * HOUR;
      const content = `<p>${escapeHtml(text)}</p><p style="color:#999">—— 岚隼汽配</p>`;
      s.db
        .prepare(
          'INSERT INTO messages (user_id, title, summary, content, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(userId, title, text, content, created, read ? created + HOUR : null);
    });
  }

  HOT_SEARCHES.forEach((key, i) =>
    s.db.prepare('INSERT INTO hot_searches (search_key, sort) VALUES (?, ?)').run(key, i),
  );
}

/** The demo catalogue: categories, vehicles, products of the demo shops, banners, headlines, messages, hot words. */
export function seedCatalogue(s: Services, users: Map<string, number>): void {
  const categories = seedCategories(s);
  const vehicles = seedVehicles(s);
  const products = seedProducts(s, users, categories, vehicles);
  seedContent(s, users, products);
}
