/** GET `app/series/screenSeries` with `id` (brand id) and `serchSeries`. */
export interface SeriesRecord {
  id: number;
  series: string;
  brandId: number;
}

export interface ScreenSeriesData {
  seriesInfo: SeriesRecord[];
}
