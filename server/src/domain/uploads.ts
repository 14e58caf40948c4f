import type { DB } from '../db/database';

export async function insertUpload(
  db: DB,
  u: { name: string; userId: number | null; mime: string; size: number; now: number },
): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ name: u.name, user_id: u.userId, mime: u.mime, size: u.size, created_at: u.now })
    .execute();
}

/** Ties a small review picture to the large photo sent with it. */
export async function linkPhoto(db: DB, name: string, photo: string): Promise<void> {
  await db.updateTable('uploads').set({ photo }).where('name', '=', name).execute();
}

/** The upload name of the large photo sent with a small picture, or null. */
export async function photoOf(db: DB, name: string): Promise<string | null> {
  const row = await db.selectFrom('uploads').select('photo').where('name', '=', name).executeTakeFirst();
  return row?.photo ?? null;
}

export async function deleteUpload(db: DB, name: string): Promise<void> {
  await db.deleteFrom('uploads').where('name', '=', name).execute();
}

export async function giveUploads(db: DB, userId: number, names: string[]): Promise<void> {
  if (names.length)
    await db.updateTable('uploads').set({ user_id: userId }).where('name', 'in', names).execute();
}

/** Registration pictures only their owner and an operator may see. */
export const PRIVATE_KINDS = ['identity', 'license'] as const;

/** Who an upload belongs to and whether it is one of the private registration pictures; null if unknown. */
export async function uploadAccess(
  db: DB,
  name: string,
): Promise<{ userId: number | null; private: boolean } | null> {
  const row = await db.selectFrom('uploads').select('user_id').where('name', '=', name).executeTakeFirst();
  if (!row) return null;
  const privateUse = await db
    .selectFrom('account_pictures')
    .select('user_id')
    .where('path', '=', `uploads/${name}`)
    .where('kind', 'in', PRIVATE_KINDS)
    .executeTakeFirst();
  return { userId: row.user_id, private: privateUse !== undefined };
}

/** Uploads known to the database, and those no account ever took (user_id still empty) with their time. */
export async function knownUploads(
  db: DB,
): Promise<{ name: string; userId: number | null; createdAt: number }[]> {
  const rows = await db.selectFrom('uploads').select(['name', 'user_id', 'created_at']).execute();
  return rows.map((r) => ({ name: r.name, userId: r.user_id, createdAt: Number(r.created_at) }));
}

export async function isOperator(db: DB, userId: number, operatorPhones: string[]): Promise<boolean> {
  if (operatorPhones.length === 0) return false;
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .where('phone', 'in', operatorPhones)
    .executeTakeFirst();
  return row !== undefined;
}
