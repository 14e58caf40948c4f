/*
 * Sessions are rows found by the hash of a token, so revoking and looking up hash the given token
 * first. The plain token leaves only as the result of issueSession and cannot be read back from
 * the table.
 */
import { newToken, sha256 } from '../security/tokens';
import type { DB } from '../db/database';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** A new token for the user; only its hash is kept. */
export async function issueSession(db: DB, userId: number, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      created_at: now,
      expires_at: now + TOKEN_LIFETIME_MS,
    })
    .execute();
  return token;
}

export async function revokeAllSessions(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export async function revokeSession(db: DB, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
}

/**
 * Null covers an unknown token and an expired one alike; the strict comparison ends a session
 * exactly at expires_at.
 */
export async function sessionUser(db: DB, token: string, now: number): Promise<number | null> {
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', sha256(token))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.user_id ?? null;
}
