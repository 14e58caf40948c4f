import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../http/envelope';
import { PUBLIC } from '../http/route';
import { pictureSvg, type PictureOptions } from '../media/svg';
import type { Services } from '../services';

type Row = { title: string } | undefined;

/** Each kind of generated picture: its size and how its key names a record. */
const kinds: Record<
  string,
  {
    w: number;
    h: number;
    round?: boolean;
    find(s: Services, key: string): Omit<PictureOptions, 'width' | 'height' | 'seed'> | null;
  }
> = {
  product: {
    w: 600,
    h: 600,
    find(s, key) {
      const [id, n] = key.split('-');
      const row = s.db
        .prepare(
          'SELECT p.name AS title, c.name AS category FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?',
        )
        .get(Number(id)) as { title: string; category: string } | undefined;
      return row ? { title: row.title, part: { category: row.category, view: Number(n ?? 1) } } : null;
    },
  },
  category: {
    w: 160,
    h: 160,
    round: true,
    find(s, key) {
      const found = one(s, 'SELECT name AS title FROM categories WHERE id = ?', key);
      return found && { ...found, part: { category: found.title, view: 1 } };
    },
  },
  brand: {
    w: 160,
    h: 160,
    round: true,
    find: (s, key) => one(s, 'SELECT brand AS title FROM brands WHERE id = ?', key),
  },
  style: {
    w: 320,
    h: 200,
    find(s, key) {
      const row = s.db
        .prepare(
          'SELECT series.series AS title, styles.style AS caption FROM styles JOIN series ON series.id = styles.series_id WHERE styles.id = ?',
        )
        .get(Number(key)) as { title: string; caption: string } | undefined;
      return row ?? null;
    },
  },
  banner: {
    w: 750,
    h: 320,
    find: (s, key) => one(s, 'SELECT title FROM banners WHERE id = ?', key),
  },
  headline: {
    w: 690,
    h: 388,
    find: (s, key) => one(s, 'SELECT title FROM headlines WHERE id = ?', key, '岚隼头条'),
  },
  avatar: {
    w: 200,
    h: 200,
    round: true,
    find: (s, key) =>
      one(
        s,
        "SELECT CASE WHEN nickname = '' THEN '用户' ELSE nickname END AS title FROM users WHERE id = ?",
        key,
      ),
  },
  shop: {
    w: 200,
    h: 200,
    round: true,
    find: (s, key) => one(s, 'SELECT company_name AS title FROM business_profiles WHERE user_id = ?', key),
  },
  garage: {
    w: 700,
    h: 600,
    find(s, key) {
      const [id, n] = key.split('-');
      const found = one(s, 'SELECT company_name AS title FROM business_profiles WHERE user_id = ?', id);
      return found && { ...found, caption: `门店照片 ${n ?? 1}` };
    },
  },
  license: {
    w: 700,
    h: 600,
    find(s, key) {
      const [id] = key.split('-');
      const found = one(s, 'SELECT company_name AS title FROM business_profiles WHERE user_id = ?', id);
      return found && { ...found, caption: '营业执照（示例）' };
    },
  },
  idcard: {
    w: 750,
    h: 650,
    find(s, key) {
      const [id, n] = key.split('-');
      const found = one(
        s,
        "SELECT CASE WHEN username = '' THEN '证件' ELSE username END AS title FROM users WHERE id = ?",
        id,
      );
      return found && { ...found, caption: n === '2' ? '身份证 反面（示例）' : '身份证 正面（示例）' };
    },
  },
};

function one(s: Services, sql: string, key: string | undefined, caption?: string) {
  if (!key || !/^\d+$/.test(key)) return null;
  const row = s.db.prepare(sql).get(Number(key)) as Row;
  return row ? { title: row.title, caption } : null;
}

function sendSvg(reply: FastifyReply, svg: string): string {
  reply
    .type('image/svg+xml; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('Cache-Control', 'public, max-age=3600');
  return svg;
}

export function mediaRoutes(app: FastifyInstance, s: Services): void {
  app.get<{ Params: { kind: string; file: string } }>(
    '/media/:kind/:file',
    { config: { access: PUBLIC } },
    async (request, reply) => {
      const { kind, file } = request.params;
      const picture = Object.hasOwn(kinds, kind) ? kinds[kind] : undefined;
      const key = /^([0-9]+(?:-[0-9]+)?)\.svg$/.exec(file)?.[1];
      const found = picture && key ? picture.find(s, key) : null;
      if (!picture || !found) throw notFound('图片不存在');
      return sendSvg(
        reply,
        pictureSvg({
          width: picture.w,
          height: picture.h,
          round: picture.round,
          seed: `${kind}/${key}`,
          ...found,
        }),
      );
    },
  );

  // Brand logos that the brand records name by file name.
  app.get<{ Params: { file: string } }>(
    '/carImg/:file',
    { config: { access: PUBLIC } },
    async (request, reply) => {
      const row = s.db
        .prepare('SELECT id, brand FROM brands WHERE logo_file = ?')
        .get(request.params.file) as { id: number; brand: string } | undefined;
      if (!row) throw notFound('图片不存在');
      return sendSvg(
        reply,
        pictureSvg({ width: 160, height: 160, round: true, seed: `brand/${row.id}`, title: row.brand }),
      );
    },
  );

  // The page an outside-address banner leads to.
  app.get<{ Params: { id: string } }>(
    '/media/promo/:id',
    { config: { access: PUBLIC } },
    async (request, reply) => {
      const id = /^(\d+)\.html$/.exec(request.params.id)?.[1];
      const row = id
        ? (s.db.prepare('SELECT title FROM banners WHERE id = ? AND open_type = 3').get(Number(id)) as Row)
        : undefined;
      if (!row) throw notFound('页面不存在');
      const title = row.title.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'");
      return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#fff5f5;color:#333}h1{color:#d9001b}</style></head>
<body><h1>${title}</h1><p>活动期间全场保养配件满299减30，维修厂会员再享批发价。</p><p>活动时间以平台公告为准，最终解释权归岚隼汽配所有。</p></body></html>`;
    },
  );
}
