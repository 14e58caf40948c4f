import type { DB } from '../db/database';

export async function insertCode(
  db: DB,
  c: { phone: string; salt: string; codeHash: string; now: number; lifetimeMs: number },
): Promise<number> {
  const row = await db
    .insertInto('sms_codes')
    .values({
      phone: c.phone,
      salt: c.salt,
      code_hash: c.codeHash,
      created_at: c.now,
      expires_at: c.now + c.lifetimeMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteCode(db: DB, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** Only the last code sent to a phone counts. */
export async function lastCode(db: DB, phone: string) {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts a wrong try; gives the tries so far (the row decides, so parallel tries all count). */
export async function countWrongTry(db: DB, id: number): Promise<number> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('id', '=', id)
    .returning('failed_tries')
    .executeTakeFirst();
  return row?.failed_tries ?? 0;
}

/** Marks a code used; false when another request used it first. */
export async function markUsed(db: DB, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
