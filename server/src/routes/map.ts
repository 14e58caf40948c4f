// The demo stand-in of a map service: reverse geocoding and suggestions for the demo cities, and the
// route page the browser's map application opens.
import type { FastifyInstance } from 'fastify';
import { distanceText, metresBetween } from '../domain/garage';
import { ok } from '../http/envelope';
import { family, PUBLIC, route } from '../http/route';
import { DEMO_PLACES, districtAt } from '../map/places';

/**
 * Writes the five characters with a meaning in HTML text and quoted attributes as numeric
 * references, so & becomes &#38;. The replace makes a single pass, so the & of a reference it has
 * just written is not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** "lat,lng" as the map services write a point; null when it is not one. */
export function parsePoint(text: string | undefined): { latitude: number; longitude: number } | null {
  // Takes up to three whole digits and twelve decimals for each number, with spaces around them.
  // "31.2, 121.5" matches; "31.,121" and "1e2,3" do not. Missing text is matched as an empty
  // string and fails too.
  const match = /^\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*$/.exec(text ?? '');
  if (!match) return null;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  // The pattern alone would let 999 through, so the range is checked here: "90,180" passes and
  // "91,0" gives null.
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

export function mapRoutes() {
  return family(
    route('app/map/geocoder', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        const point = parsePoint(form.raw('location'));
        const found = point && districtAt(point);
        // The map services' own shape inside the envelope: status 0 found, 1 nothing there.
        if (!found) return ok({ status: 1 });
        const { province, city, district } = found;
        return ok({ status: 0, result: { addressComponent: { province, city, district } } });
      },
    }),
    route('app/map/suggestion', {
      method: 'GET',
      access: PUBLIC,
      async handler({ form }) {
        const query = form.text('query', { max: 60, invalid: '搜索内容过长' }).trim();
        const region = form.text('region', { max: 40, invalid: '城市不正确' });
        if (!query) return ok([]);
        return ok(
          // A typed part of a name, or a chosen suggestion's whole text (city, district and name run together).
          DEMO_PLACES.filter(
            (p) => (!region || p.city === region) && (p.name.includes(query) || query.includes(p.name)),
          )
            .slice(0, 10)
            .map((p) => ({
              name: p.name,
              city: p.city,
              district: p.district,
              lat: p.latitude,
              lng: p.longitude,
            })),
        );
      },
    }),
  );
}

/** The page the browser's map application opens for a route. */
export function routePage(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/route',
    { config: { access: PUBLIC } },
    async (request, reply) => {
      const from = parsePoint(request.query.from);
      const to = parsePoint(request.query.to);
      const name = (request.query.name ?? '').slice(0, 100);
      const at = (p: { latitude: number; longitude: number } | null) =>
        p ? `${p.latitude.toFixed(6)}, ${p.longitude.toFixed(6)}` : '未知';
      const distance = from && to ? distanceText(metresBetween(from, to)) : '未知';
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('Cache-Control', 'no-store');
      return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>路线</title>
<style>body{font-family:sans-serif;margin:0;background:#f5f5f5}header{background:#e93b3d;color:#fff;padding:14px 16px;font-size:18px}
dl{background:#fff;margin:12px;padding:12px 16px;border-radius:8px}dt{color:#888;font-size:13px;margin-top:10px}dd{margin:4px 0 0;font-size:16px}
p{margin:12px 16px;color:#888;font-size:13px}</style></head><body><header>路线</header>
<dl><dt>起点（当前位置）</dt><dd data-from>${escapeHtml(at(from))}</dd>
<dt>终点</dt><dd data-name>${escapeHtml(name || '未命名地点')}</dd><dd data-to>${escapeHtml(at(to))}</dd>
<dt>直线距离</dt><dd data-distance>${escapeHtml(distance)}</dd></dl>
<p>未配置地图服务：这里只给出起点、终点和两点间的直线距离。</p></body></html>`;
    },
  );
}
