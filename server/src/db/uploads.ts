/*
 * Keeps the database rows that describe uploaded files, keyed by file name; the code here touches
 * no file contents. A row may start without an owner and be given one later by name.
 */
import type { DB } from './database';

export async function insertUpload(
  db: DB,
  u: { name: string; userId: number | null; mime: string; size: number; now: number },
): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ name: u.name, user_id: u.userId, mime: u.mime, size: u.size, created_at: u.now })
    .execute();
}

export async function deleteUpload(db: DB, name: string): Promise<void> {
  await db.deleteFrom('uploads').where('name', '=', name).execute();
}

export async function uploadExists(db: DB, name: string): Promise<boolean> {
  return (
    (await db.selectFrom('uploads').select('name').where('name', '=', name).executeTakeFirst()) !== undefined
  );
}

export async function giveUploads(db: DB, userId: number, names: string[]): Promise<void> {
  // An empty list would make an empty SQL `in`, so it skips the query.
  if (names.length)
    await db.updateTable('uploads').set({ user_id: userId }).where('name', 'in', names).execute();
}
