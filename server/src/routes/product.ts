import type { FastifyInstance } from 'fastify';
import type { FittedProduct, ProductSummary, VehicleFit } from '../../../src/contract/product';
import { notFound, ok, page } from '../http/envelope';
import { paging, type Form } from '../http/form';
import { addRoutes, PUBLIC } from '../http/route';
import { yuan, type Services } from '../services';

interface ProductRow {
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
  state?: 0 | 1;
}

const COLUMNS = `p.id, p.shop_id, p.name, p.subtitle, p.price_cents, p.discount_price_cents, p.is_discount,
  p.buy_num, p.stock, (SELECT path FROM product_images i WHERE i.product_id = p.id ORDER BY position LIMIT 1) AS main_image`;

const ORDERS = {
  '': 'p.is_hot DESC, p.buy_num DESC, p.id',
  priceAsc: 'p.price_cents ASC, p.id',
  priceDesc: 'p.price_cents DESC, p.id',
  saleAsc: 'p.buy_num ASC, p.id',
  saleDesc: 'p.buy_num DESC, p.id',
} as const;

/** Products of a category, or of all second-level categories under a first-level one. */
const IN_CATEGORY = '(p.category_id = ? OR p.category_id IN (SELECT id FROM categories WHERE parent_id = ?))';

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function productRoutes(app: FastifyInstance, s: Services): void {
  const summary = (r: ProductRow): ProductSummary => ({
    id: r.id,
    shopId: r.shop_id,
    name: r.name,
    subtitle: r.subtitle,
    mainImage: s.url(r.main_image ?? ''),
    price: yuan(r.price_cents) ?? 0,
    discountPrice: yuan(r.discount_price_cents),
    isDiscount: r.is_discount,
    buyNum: r.buy_num,
    stock: r.stock,
  });

  /** Runs a filtered, ordered product query and answers one page of it. */
  function pageOf(where: string[], params: (string | number)[], order: string, form: Form, size: number) {
    const p = paging(form, { size });
    const clause = where.length ? ` WHERE ${where.join(' AND ')}` : '';
    const { total } = s.db.prepare(`SELECT count(*) AS total FROM products p${clause}`).get(...params) as {
      total: number;
    };
    const rows = s.db
      .prepare(`SELECT ${COLUMNS} FROM products p${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...params, p.size, (p.num - 1) * p.size) as ProductRow[];
    return page(rows.map(summary), total);
  }

  const shopFilter = (form: Form, where: string[], params: (string | number)[]) => {
    const shopId = form.int('shopId', { min: 1, invalid: '店铺不正确' });
    if (shopId !== null) {
      where.push('p.shop_id = ?');
      params.push(shopId);
    }
  };

  const modelId = (form: Form, required: boolean) => {
    const id = form.int('matchId', {
      required: required ? '请选择车型' : undefined,
      min: 0,
      invalid: '车型不正确',
    });
    if (required && !s.db.prepare('SELECT 1 FROM styles WHERE id = ?').get(id)) throw notFound('车型不存在');
    return id;
  };

  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/product/hot',
      access: PUBLIC,
      handler({ form }) {
        const where = ['p.is_hot = 1'];
        const params: (string | number)[] = [];
        shopFilter(form, where, params);
        return pageOf(where, params, 'p.buy_num DESC, p.id', form, 10);
      },
    },
    {
      method: 'GET',
      path: 'app/product/list',
      access: PUBLIC,
      handler({ form }) {
        const where: string[] = [];
        const params: (string | number)[] = [];
        const keyword = form.text('keyword', { max: 50, tooLong: '搜索内容不能超过50个字' }).trim();
        // Every word must appear in the name or in the fitted vehicles.
        for (const word of keyword.split(/\s+/).filter(Boolean)) {
          where.push("(p.name LIKE ? ESCAPE '\\' OR p.subtitle LIKE ? ESCAPE '\\')");
          params.push(`%${escapeLike(word)}%`, `%${escapeLike(word)}%`);
        }
        const matchId = modelId(form, false);
        if (matchId) {
          where.push(
            '(p.universal = 1 OR EXISTS (SELECT 1 FROM product_fits f WHERE f.product_id = p.id AND f.style_id = ?))',
          );
          params.push(matchId);
        }
        const categoryId = form.int('categoryId', { min: 0, invalid: '分类不正确' });
        if (categoryId) {
          where.push(IN_CATEGORY);
          params.push(categoryId, categoryId);
        }
        shopFilter(form, where, params);
        const orderBy = form.choice(
          'orderBy',
          ['', 'priceAsc', 'priceDesc', 'saleAsc', 'saleDesc'],
          '排序方式不正确',
          '',
        );
        return pageOf(where, params, ORDERS[orderBy], form, 10);
      },
    },
    {
      method: 'GET',
      path: 'app/product/match_product',
      access: PUBLIC,
      handler({ form }) {
        const matchId = modelId(form, true) as number;
        const price = form.choice('price', ['priceAsc', 'priceDesc'], '价格排序不正确', 'priceAsc');
        const sales = form.choice('sales', ['saleAsc', 'saleDesc'], '销量排序不正确', 'saleAsc');
        const categoryId = form.int('categoryId', { min: 0, invalid: '分类不正确' });
        const params: number[] = [matchId];
        let where = '(p.universal = 1 OR f.style_id IS NOT NULL)';
        if (categoryId) {
          where += ` AND ${IN_CATEGORY}`;
          params.push(categoryId, categoryId);
        }
        // Price leads, sales break ties: the two arrows are sent together on every query.
        const rows = s.db
          .prepare(
            `SELECT ${COLUMNS}, CASE WHEN f.style_id IS NULL THEN 0 ELSE 1 END AS state
             FROM products p LEFT JOIN product_fits f ON f.product_id = p.id AND f.style_id = ?
             WHERE ${where}
             ORDER BY p.price_cents ${price === 'priceAsc' ? 'ASC' : 'DESC'}, p.buy_num ${sales === 'saleAsc' ? 'ASC' : 'DESC'}, p.id`,
          )
          .all(...params) as ProductRow[];
        const fitted: FittedProduct[] = rows.map((r) => ({ ...summary(r), state: r.state ?? 0 }));
        return ok(fitted);
      },
    },
    {
      method: 'GET',
      path: 'app/product/matching',
      access: PUBLIC,
      handler({ form }) {
        const pid = form.int('pid', { required: '请指定商品', min: 1, invalid: '商品不正确' });
        if (!s.db.prepare('SELECT 1 FROM products WHERE id = ?').get(pid)) throw notFound('商品不存在');
        const fits = s.db
          .prepare(
            `SELECT st.id, b.brand, se.series, st.style FROM product_fits f
             JOIN styles st ON st.id = f.style_id JOIN series se ON se.id = st.series_id JOIN brands b ON b.id = se.brand_id
             WHERE f.product_id = ? ORDER BY b.id, se.sort, st.sort`,
          )
          .all(pid) as VehicleFit[];
        return ok(fits);
      },
    },
  ]);
}
