import type { SelectQueryBuilder } from 'kysely';

export interface PageRequest {
  /** From 1. */
  num: number;
  size: number;
}

/**
 * One page of a filtered, ordered query and the count of the whole: the count runs the same
 * query without its order and columns, so the two cannot disagree on the filter.
 */
export async function pageOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  p: PageRequest,
): Promise<{ rows: O[]; total: number }> {
  const [rows, counted] = await Promise.all([
    query
      .limit(p.size)
      .offset((p.num - 1) * p.size)
      .execute(),
    query
      .clearSelect()
      .clearOrderBy()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow() as Promise<{ total: number | string }>,
  ]);
  return { rows, total: Number(counted.total) };
}
