// The vehicle steps shared by the vehicle search and the product list's drawers.
import type { ScreenContext } from '../core/context';
import type { FormFields } from '../platform/types';
import type { SeriesRecord } from '#contract/series';
import type { StyleRecord } from '#contract/style';
import type { BrandScreenData } from './brandIndex';
import { listOf } from './replies';

export type { SeriesRecord, StyleRecord };

// Each gives null when the call failed ("失败" shown) or got another code than "200" (silent). A later
// request of the same step replaces an earlier one: the earlier reply is dropped.

export async function fetchBrands(
  ctx: ScreenContext,
  fields: FormFields = {},
): Promise<BrandScreenData | null> {
  const reply = await ctx.api.fetch('app/brand/screenBrand', fields, {
    newest: 'brands',
  });
  return reply ? (reply.data ?? {}) : null;
}

export async function fetchSeries(
  ctx: ScreenContext,
  brandId: number | string,
): Promise<SeriesRecord[] | null> {
  const reply = await ctx.api.fetch(
    'app/series/screenSeries',
    { id: brandId, serchSeries: '' },
    { newest: 'series' },
  );
  return reply ? listOf<SeriesRecord>(reply.data?.seriesInfo) : null;
}

export async function fetchStyles(
  ctx: ScreenContext,
  seriesId: number | string,
): Promise<StyleRecord[] | null> {
  const reply = await ctx.api.fetch(
    'app/style/screenStyle',
    { seriesId, serchStyle: '' },
    { newest: 'styles' },
  );
  return reply ? listOf<StyleRecord>(reply.data) : null;
}
