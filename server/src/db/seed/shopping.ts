import type { Services } from '../../services';
import { rawQuery } from '../database';
import { PRODUCTS } from './products';

const DAY = 24 * 3600 * 1000;

/** Names as buyers choose to show them; several come back, as regular customers do. */
const REVIEWERS = [
  '张**',
  '车主老李',
  'l***8',
  '王师傅',
  '湘A***6',
  '小周爱车',
  '陈**',
  '自驾游达人',
  'm***n',
  '刘先生',
  '开心每一天',
  '赵**',
  '长沙老司机',
  '黄**',
  '阿杰',
  'x***3',
];

const PRAISE = [
  '物流很快，第二天就到了，包装完好，和描述一致。',
  '正品，包装上有防伪码，扫了一下是真的，放心。',
  '在附近维修厂装的，师傅说质量不错，价格比4S店便宜不少。',
  '第二次回购了，一直用这个牌子，没出过问题。',
  '尺寸和原车完全一样，安装很顺利，十分钟搞定。',
  '客服很耐心，帮我核对了车型，没买错。',
  '用了一个多月再来评价，效果很好，没有异响。',
  '性价比高，和店里师傅推荐的一样，下次还来。',
  '发货速度快，配件做工精细，好评。',
  '给家里两台车都换上了，都很合适。',
];

const MIXED = [
  '东西还行，就是快递慢了一天。',
  '包装盒有点压痕，产品本身没问题。',
  '价格可以，安装说明再详细点就更好了。',
];

/** The variant line: the size or pack of the name when it has one. */
function variantLine(name: string): string {
  const last = name.split(' ').pop() ?? '';
  return /\d|装|款|侧|片|只/.test(last) ? `规格：${last}` : '规格：标准款';
}

/** A fixed sequence of numbers in [0, 1) from a seed, so that the demo is the same on every machine. */
function sequence(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (x + 0x6d2b79f5) >>> 0;
    let t = Math.imul(x ^ (x >>> 15), 1 | x);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function productIds(s: Services): Promise<Map<string, { id: number; shopId: number; images: number }>> {
  const rows = await s.db
    .selectFrom('products as p')
    .select((eb) => [
      'p.id',
      'p.name',
      'p.shop_id',
      eb
        .selectFrom('product_images as i')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('i.product_id', '=', 'p.id')
        .as('images'),
    ])
    .execute();
  return new Map(rows.map((r) => [r.name, { id: r.id, shopId: r.shop_id, images: Number(r.images ?? 1) }]));
}

/**
 * Reviews for about two products in three, more for the best sellers, and many pages of them for
 * the first product; some with a picture of the part, some with an avatar.
 */
async function seedReviews(
  s: Services,
  users: Map<string, number>,
  products: Map<string, { id: number; images: number }>,
) {
  const now = s.clock.now();
  const buyer = users.get('13800000001');
  const garage = users.get('13800000002');
  for (const [i, [, name, , , sold]] of PRODUCTS.entries()) {
    if (i % 3 === 2) continue;
    const product = products.get(name);
    if (!product) throw new Error(`no product ${name}`);
    const next = sequence(i + 1);
    const n = i === 0 ? 36 : Math.min(12, 1 + Math.floor(sold / 400));
    for (let k = 0; k < n; k++) {
      const fromAccount = k === 0 && i % 4 === 0 ? buyer : k === 1 && i % 5 === 0 ? garage : undefined;
      const name =
        fromAccount === buyer
          ? '车主小王'
          : fromAccount === garage
            ? '李师傅'
            : REVIEWERS[Math.floor(next() * REVIEWERS.length)];
      const content =
        next() < 0.85 ? PRAISE[Math.floor(next() * PRAISE.length)] : MIXED[Math.floor(next() * MIXED.length)];
      const picture =
        next() < 0.35 ? `media/product/${product.id}-${1 + Math.floor(next() * product.images)}.svg` : '';
      // Spread over three months, the first ones the newest.
      const created = now - Math.floor((k * 2.5 + next() * 2) * DAY) - Math.floor(next() * DAY);
      const [row] = await rawQuery<{ id: number }>(
        s.db,
        `INSERT INTO reviews (product_id, user_id, name, head_img, content, image, variant, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          product.id,
          fromAccount ?? null,
          name,
          fromAccount ? `media/avatar/${fromAccount}.svg` : '',
          content,
          picture,
          variantLine(PRODUCTS[i][1]),
          created,
        ],
      );
      // About half of the other reviewers show an avatar; the rest get the placeholder.
      if (!fromAccount && next() < 0.5)
        await s.db
          .updateTable('reviews')
          .set({ head_img: `media/reviewer/${row.id}.svg` })
          .where('id', '=', Number(row.id))
          .execute();
    }
  }
}

/** The demo buyer's two addresses (the Changsha one the default), a cart over two shops and a few collections. */
export async function seedShopping(s: Services, users: Map<string, number>): Promise<void> {
  const products = await productIds(s);
  await seedReviews(s, users, products);
  const buyer = users.get('13800000001');
  if (buyer === undefined) throw new Error('no demo buyer');
  const now = s.clock.now();
  await s.db
    .insertInto('shipping_addresses')
    .values([
      {
        user_id: buyer,
        receiver_name: '王小明',
        receiver_phone: '13800000001',
        receiver_province: '湖南省',
        receiver_city: '长沙市',
        receiver_district: '岳麓区',
        receiver_address: '麓山南路932号 湖南大学南校区8栋302',
        is_default: 1,
        created_at: now - 60 * DAY,
      },
      {
        user_id: buyer,
        receiver_name: '王建国',
        receiver_phone: '13973112345',
        receiver_province: '湖南省',
        receiver_city: '株洲市',
        receiver_district: '天元区',
        receiver_address: '长江南路18号 汽配物流园3号仓',
        is_default: 0,
        created_at: now - 20 * DAY,
      },
    ])
    .execute();
  const pick = (name: string) => {
    const found = products.get(name);
    if (!found) throw new Error(`no product ${name}`);
    return found;
  };
  const cart: [string, number, 0 | 1][] = [
    ['岚隼 全合成机油 5W-30 SP级 4L', 2, 1],
    ['冠驰 机油滤清器 机滤', 1, 1],
    ['岚隼 陶瓷刹车片 前片', 1, 0],
    ['驰远 静音舒适轮胎 205/55R16 91V', 4, 1],
  ];
  await s.db
    .insertInto('cart_lines')
    .values(
      cart.map(([name, quantity, checked], i) => ({
        user_id: buyer,
        product_id: pick(name).id,
        quantity,
        checked,
        created_at: now - (cart.length - i) * DAY,
      })),
    )
    .execute();
  const collected = [
    '安途 全合成机油 5W-30 C3 4L 低灰分',
    '途安达 4K高清行车记录仪 前后双录',
    '岚隼 LED大灯灯泡 H7 对装',
  ];
  const followed = ['13800000003', '13800000005'];
  await s.db
    .insertInto('collections')
    .values([
      ...collected.map((name, i) => ({
        user_id: buyer,
        type: 1 as const,
        fid: pick(name).id,
        created_at: now - (10 - i) * DAY,
      })),
      ...followed.map((phone, i) => {
        const shop = users.get(phone);
        if (shop === undefined) throw new Error(`no shop ${phone}`);
        return { user_id: buyer, type: 2 as const, fid: shop, created_at: now - (5 - i) * DAY };
      }),
    ])
    .execute();
}
