import type { Selectable } from 'kysely';
import type { BrandRecord, ScreenBrandData } from '#contract/brand';
import type { Services } from '../services';
import type { BrandsTable } from '../db/schema';

const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** The path every logo is served at; see the carImg route for why it is sent as a full address. */
export const logoPath = (file: string) => `carImg/${file}`;

function record(s: Services, r: Selectable<BrandsTable>): BrandRecord {
  return {
    id: r.id,
    brand: r.brand,
    logo: s.url(r.logo),
    isPopular: r.is_popular ? '1' : '0',
    letter: r.letter,
    carType: r.car_type,
  };
}

/**
 * Brands by letter, and the hot ones. A letter's `car` list holds every brand of the class (the
 * clients list only it, so heavy trucks must be there too); `truck` repeats the heavy trucks.
 */
export async function brandIndex(
  s: Services,
  carType: 0 | 1 | null,
  search: string,
): Promise<ScreenBrandData> {
  const rows = await s.db
    .selectFrom('brands')
    .selectAll()
    .$if(carType !== null, (q) => q.where('car_type', '=', carType as 0 | 1))
    .orderBy('letter')
    .orderBy('id')
    .execute();
  const AllBrand: ScreenBrandData['AllBrand'] = Object.fromEntries(
    LETTERS.map((l) => [l, { car: [] as BrandRecord[], truck: [] as BrandRecord[] }]),
  );
  for (const r of rows) {
    if (search && !r.brand.toLowerCase().includes(search)) continue;
    AllBrand[r.letter].car.push(record(s, r));
    if (r.is_truck) AllBrand[r.letter].truck.push(record(s, r));
  }
  const hotBrand = rows
    .filter((r) => r.hot_rank !== null)
    .sort((a, b) => a.car_type - b.car_type || (a.hot_rank ?? 0) - (b.hot_rank ?? 0))
    .map((r) => record(s, r));
  return { AllBrand, hotBrand };
}

export async function brandOfLogo(s: Services, file: string) {
  return s.db.selectFrom('brands').select(['id', 'brand']).where('logo_file', '=', file).executeTakeFirst();
}
