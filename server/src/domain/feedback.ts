/*
 * Inserts one feedback row exactly as handed over, with the caller's time as `created_at`; nothing
 * is checked, trimmed or returned here.
 */
import type { FeedbackType } from '#contract/feedback';
import type { DB } from '../db/database';

export async function addFeedback(
  db: DB,
  row: { userId: number; type: FeedbackType; content: string; phone: string; at: number },
): Promise<void> {
  await db
    .insertInto('feedback')
    .values({
      user_id: row.userId,
      type: row.type,
      content: row.content,
      phone: row.phone,
      created_at: row.at,
    })
    .execute();
}
