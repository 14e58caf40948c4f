/** GET `app/hotSearch/list` with `pageNum`, `pageSize`: the words come in `rows` (RowsEnvelope). */
export interface HotSearchRecord {
  id: number;
  searchKey: string;
}
