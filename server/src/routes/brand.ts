import type { FastifyInstance } from 'fastify';
import type { BrandRecord, ScreenBrandData } from '../../../src/contract/brand';
import { ok } from '../http/envelope';
import { addRoutes, PUBLIC } from '../http/route';
import type { Services } from '../services';

interface Row {
  id: number;
  brand: string;
  letter: string;
  car_type: 0 | 1;
  is_truck: 0 | 1;
  logo: string;
  hot_rank: number | null;
  is_popular: 0 | 1;
}

const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

export function brandRoutes(app: FastifyInstance, s: Services): void {
  const record = (r: Row): BrandRecord => ({
    id: r.id,
    brand: r.brand,
    // A bare file name stays as it is: the client puts carImg/ in front of it.
    logo: r.logo.includes('/') ? s.url(r.logo) : r.logo,
    isPopular: r.is_popular ? '1' : '0',
    letter: r.letter,
    carType: r.car_type,
  });

  addRoutes(app, [
    {
      method: 'GET',
      path: 'app/brand/screenBrand',
      access: PUBLIC,
      handler({ form }) {
        const carType = form.int('carType', { min: 0, max: 1, invalid: '车辆类型不正确' });
        const search = form
          .text('serchBrand', { max: 20, tooLong: '品牌名称不能超过20个字' })
          .trim()
          .toLowerCase();
        const rows = (s.db.prepare('SELECT * FROM brands ORDER BY letter, id').all() as Row[]).filter(
          (r) => carType === null || r.car_type === carType,
        );
        const AllBrand: ScreenBrandData['AllBrand'] = Object.fromEntries(
          LETTERS.map((l) => [l, { car: [] as BrandRecord[], truck: [] as BrandRecord[] }]),
        );
        for (const r of rows) {
          if (search && !r.brand.toLowerCase().includes(search)) continue;
          AllBrand[r.letter][r.is_truck ? 'truck' : 'car'].push(record(r));
        }
        const hotBrand = rows
          .filter((r) => r.hot_rank !== null)
          .sort((a, b) => a.car_type - b.car_type || (a.hot_rank ?? 0) - (b.hot_rank ?? 0))
          .map(record);
        const data: ScreenBrandData = { AllBrand, hotBrand };
        return ok(data);
      },
    },
  ]);
}
