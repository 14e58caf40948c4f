import type { FastifyInstance } from 'fastify';
import type { BannerRecord } from '../../../src/contract/banner';
import { ok } from '../http/envelope';
import { addRoutes, PUBLIC } from '../http/route';
import type { Services } from '../services';

export function bannerRoutes(app: FastifyInstance, s: Services): void {
  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/banner/list',
      access: PUBLIC,
      handler({ form }) {
        const type = form.text('type', { required: '请指定轮播位置', max: 20, invalid: '轮播位置不正确' });
        const rows = s.db.prepare('SELECT * FROM banners WHERE type = ? ORDER BY sort, id').all(type) as {
          id: number;
          title: string;
          img: string;
          open_type: 1 | 3 | null;
          open_name: string;
          link_url: string;
        }[];
        const banners: BannerRecord[] = rows.map((r) => ({
          id: r.id,
          title: r.title,
          imgUrl: s.url(r.img),
          openType: r.open_type,
          openName: r.open_name,
          linkUrl: s.url(r.link_url),
        }));
        return ok(banners);
      },
    },
  ]);
}
