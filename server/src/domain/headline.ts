/*
 * Serves headlines as pages of summaries and as single entries with their text. Both go through
 * `record`, so a detail has the fields of a list row plus `content`.
 */
import type { Selectable } from 'kysely';
import type { HeadlineDetail, HeadlineRecord } from '#contract/headline';
import { formatTime } from '../clock';
import type { Services } from '../services';
import { pageOf, type PageRequest } from './paging';
import type { HeadlinesTable } from '../db/schema';

function record(s: Services, r: Selectable<HeadlinesTable>): HeadlineRecord {
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    img: s.url(r.img),
    publisher: r.publisher,
    createTime: formatTime(r.created_at),
  };
}

/** Newest first, of one kind or of both. */
export async function headlines(s: Services, type: 0 | 1 | null, p: PageRequest) {
  // The id is the second sort key because headlines of the same time could otherwise change places
  // between two page requests.
  const { rows, total } = await pageOf(
    s.db
      .selectFrom('headlines')
      .selectAll()
      .$if(type !== null, (q) => q.where('type', '=', type as 0 | 1))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
    p,
  );
  return { rows: rows.map((r) => record(s, r)), total };
}

export async function headlineDetail(s: Services, id: number): Promise<HeadlineDetail | null> {
  const row = await s.db.selectFrom('headlines').selectAll().where('id', '=', id).executeTakeFirst();
  // The stored text goes through `s.html` here, whereas list rows leave `content` out; an unknown
  // id gives null.
  return row ? { ...record(s, row), content: s.html(row.content) } : null;
}
