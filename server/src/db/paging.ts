import type { SelectQueryBuilder } from 'kysely';
import type { Schema } from './schema';

export interface PageRequest {
  /** From 1. */
  num: number;
  size: number;
}

/**
 * One page of a filtered, ordered query and the count of the whole: the count runs the same
 * query without its order and columns, so the two cannot disagree on the filter.
 */
export async function pageOf<TB extends keyof Schema, O>(
  query: SelectQueryBuilder<Schema, TB, O>,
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
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(counted.total) };
}
