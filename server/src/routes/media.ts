/*
 * Serves pictures drawn on demand from database records. The kind in the address selects a table
 * entry, which fixes the drawing size and turns the key into drawing options, or into null when no
 * record matches. The drawing goes out as SVG or is rendered to WebP or JPEG through a shared
 * raster cache. Brand logos, found by file name, and a small promotional page, found by id, have
 * routes of their own.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { brandOfLogo } from '../domain/brand';
import { pictureTitle, type PictureRecord } from '../domain/media';
import { notFound } from '../domain/errors';
import { PUBLIC } from '../http/route';
import { RasterCache, rasterWidth, type RasterFormat } from '../media/raster';
import { pictureSvg, type PictureOptions } from '../media/svg';
import type { Services } from '../services';

/** Each kind of generated picture: its size and how its key names a record. */
const kinds: Record<
  string,
  {
    w: number;
    h: number;
    round?: boolean;
    find(s: Services, key: string): Promise<Omit<PictureOptions, 'width' | 'height' | 'seed'> | null>;
  }
> = {
  product: {
    w: 600,
    h: 600,
    async find(s, key) {
      // "12-3" means product 12, view 3; a plain "12" leaves `n` undefined and gives view 1.
      const [id, n] = key.split('-');
      if (!id || !/^\d+$/.test(id)) return null;
      const row = await pictureTitle(s.db, 'product', Number(id));
      return row ? { title: row.title, part: { category: row.category ?? '', view: Number(n ?? 1) } } : null;
    },
  },
  category: {
    w: 160,
    h: 160,
    round: true,
    async find(s, key) {
      const found = await one(s, 'category', key);
      return found && { ...found, part: { category: found.title, view: 1 } };
    },
  },
  brand: {
    w: 160,
    h: 160,
    round: true,
    find: async (s, key) => one(s, 'brand', key),
  },
  style: {
    w: 320,
    h: 200,
    async find(s, key) {
      return one(s, 'style', key);
    },
  },
  banner: {
    w: 750,
    h: 320,
    find: async (s, key) => one(s, 'banner', key),
  },
  headline: {
    w: 690,
    h: 388,
    async find(s, key) {
      const found = await one(s, 'headline', key);
      return found && { title: found.title, scene: { kind: 'headline' } };
    },
  },
  avatar: {
    w: 200,
    h: 200,
    round: true,
    find: async (s, key) => one(s, 'avatar', key),
  },
  // A reviewer without an account of the demo: the picture is drawn from the review's name.
  reviewer: {
    w: 200,
    h: 200,
    round: true,
    find: async (s, key) => one(s, 'reviewer', key),
  },
  garageReviewer: {
    w: 200,
    h: 200,
    round: true,
    find: async (s, key) => one(s, 'garageReviewer', key),
  },
  shop: {
    w: 200,
    h: 200,
    round: true,
    find: async (s, key) => one(s, 'company', key),
  },
  garage: {
    w: 700,
    h: 600,
    async find(s, key) {
      const [id, n] = key.split('-');
      // Only the part before the dash is looked up, since `one` refuses a key such as "7-2".
      const found = await one(s, 'company', id);
      return found && { title: found.title, scene: { kind: 'garage', id: Number(id), n: Number(n ?? 1) } };
    },
  },
  license: {
    w: 700,
    h: 600,
    async find(s, key) {
      // The suffix does not change the record or the caption, but it stays in the seed, so "7-1"
      // and "7-2" are drawn with different seeds.
      const [id] = key.split('-');
      const found = await one(s, 'company', id);
      return found && { ...found, caption: '营业执照（示例）' };
    },
  },
  idcard: {
    w: 750,
    h: 650,
    async find(s, key) {
      const [id, n] = key.split('-');
      const found = await one(s, 'holder', id);
      // Only the suffix 2 selects the back of the card; "5", "5-1" and "5-3" all get the front
      // caption.
      return found && { ...found, caption: n === '2' ? '身份证 反面（示例）' : '身份证 正面（示例）' };
    },
  },
};

/** The title of the record a picture key names, from one lookup by id. */
async function one(s: Services, record: PictureRecord, key: string | undefined, caption?: string) {
  // Kinds that hand over the whole key therefore accept no suffix: brand "5" is looked up, while
  // "5-2" gives null and ends as not found.
  if (!key || !/^\d+$/.test(key)) return null;
  const found = await pictureTitle(s.db, record, Number(key));
  return found ? { title: found.title, caption: caption ?? found.caption } : null;
}

/**
 * An SVG opened on its own is a document that could run scripts; this policy blocks them and still
 * lets inline styles work. The string is returned so that the async handler sends it with these
 * headers.
 */
function sendSvg(reply: FastifyReply, svg: string): string {
  reply
    .type('image/svg+xml; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('Cache-Control', 'public, max-age=3600');
  return svg;
}

export function mediaRoutes(app: FastifyInstance, s: Services): void {
  // Created once per registration, so requests share it; inside the handler it would start empty
  // each time.
  const rasters = new RasterCache();
  app.get<{ Params: { kind: string; file: string }; Querystring: { w?: string } }>(
    '/media/:kind/:file',
    { config: { access: PUBLIC } },
    async (request, reply) => {
      const { kind, file } = request.params;
      // An own-property test keeps inherited names such as "constructor" from passing as a kind.
      const picture = Object.hasOwn(kinds, kind) ? kinds[kind] : undefined;
      // "12-3.webp" gives key "12-3" and ending "webp". Without a match both stay undefined, no
      // lookup is made, and the answer is not found.
      const [, key, ending] = /^([0-9]+(?:-[0-9]+)?)\.(svg|webp|jpg)$/.exec(file) ?? [];
      const found = picture && key ? await picture.find(s, key) : null;
      if (!picture || !found) throw notFound('图片不存在');
      // Drawing waits until this is called, so the raster path can hand over the function instead
      // of a finished string.
      const svg = () =>
        pictureSvg({
          width: picture.w,
          height: picture.h,
          round: picture.round,
          seed: `${kind}/${key}`,
          ...found,
        });
      if (ending === 'svg') return sendSvg(reply, svg());
      // The pattern lets three endings through and svg has already returned, so webp and jpg are
      // what remain for this cast.
      const format = ending as RasterFormat;
      // A repeated `w` can arrive as an array, which is treated as if no width was given.
      const width = rasterWidth(typeof request.query.w === 'string' ? request.query.w : undefined, picture.w);
      // The record's details are part of the cache key, so a changed title leads to a new picture
      // instead of the one kept for the old title.
      const body = await rasters.render(
        `${kind}/${key}/${JSON.stringify(found)}`,
        svg,
        picture.w,
        format,
        width,
      );
      return reply
        .type(format === 'webp' ? 'image/webp' : 'image/jpeg')
        .header('Cache-Control', 'public, max-age=3600')
        .send(body);
    },
  );

  // Brand logos. Brand records send them as full addresses, and some screens put "carImg/" in
  // front of whatever they get: so the last part of any path under carImg/ names the file.
  app.get<{ Params: { '*': string } }>(
    '/carImg/*',
    { config: { access: PUBLIC } },
    async (request, reply) => {
      const file = request.params['*'].split('/').pop() ?? '';
      const row = await brandOfLogo(s, file);
      if (!row) throw notFound('图片不存在');
      // Size, roundness and seed match the brand entry above: brand 5 uses the seed "brand/5" on
      // both routes.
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
      // "4.html" gives "4"; other names skip the lookup and end as not found. Fastify prefers this
      // fixed path to /media/:kind/:file, whichever is registered first.
      const id = /^(\d+)\.html$/.exec(request.params.id)?.[1];
      const row = id ? await pictureTitle(s.db, 'promo', Number(id)) : null;
      if (!row) throw notFound('页面不存在');
      // The title goes into the markup twice, so its special characters become numeric entities:
      // "A&B" turns into "A&#38;B".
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
