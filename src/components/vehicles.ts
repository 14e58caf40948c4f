// The vehicle steps shared by the vehicle search and the product list's drawers.
import type { ScreenContext } from '../core/context';
import type { FormFields } from '../platform/types';
import type { ScreenBrandData } from '../contract/brand';
import type { ScreenSeriesData, SeriesRecord } from '../contract/series';
import type { StyleRecord } from '../contract/style';
import type { BrandScreenData } from './brandIndex';
import { listOf, shownReply } from './replies';

/**
 * Passed on so that callers can take the record types from the same place as the calls.
 */
export type { SeriesRecord, StyleRecord };

// Each gives null when the call failed ("失败" shown) or got another code than "200" (silent).

export async function fetchBrands(
  ctx: ScreenContext,
  fields: FormFields = {},
): Promise<BrandScreenData | null> {
  const reply = shownReply(ctx, await ctx.api.get<ScreenBrandData | null>('app/brand/screenBrand', fields));
  // An accepted reply without data becomes an empty object, which keeps null for a failed or
  // refused call.
  return reply ? (reply.data ?? {}) : null;
}

export async function fetchSeries(
  ctx: ScreenContext,
  brandId: number | string,
): Promise<SeriesRecord[] | null> {
  const reply = shownReply(
    ctx,
    await ctx.api.get<ScreenSeriesData | null>('app/series/screenSeries', {
      id: brandId,
      serchSeries: '',
    }),
  );
  // The list sits one level down, in seriesInfo. Null data gives undefined here, which listOf
  // turns into an empty array, so a caller can tell "no series" ([]) from "no answer to show"
  // (null).
  return reply ? listOf<SeriesRecord>(reply.data?.seriesInfo) : null;
}

export async function fetchStyles(
  ctx: ScreenContext,
  seriesId: number | string,
): Promise<StyleRecord[] | null> {
  const reply = shownReply(
    ctx,
    await ctx.api.get<StyleRecord[] | null>('app/style/screenStyle', { seriesId, serchStyle: '' }),
  );
  // Here data is itself the list, unlike in fetchSeries.
  return reply ? listOf<StyleRecord>(reply.data) : null;
}
