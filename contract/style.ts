/** GET `app/style/screenStyle` with `seriesId` and `serchStyle`: `data` is the models. */
export interface StyleRecord {
  id: number;
  style: string;
  img: string;
  seriesId: number;
}
