import { forUpdate, inTransaction, type DB } from './database';

/** Fixed-window counters every server process shares (text-message sends, request rates). */
export interface CounterStore {
  /** Counts one more event under `key`; a window starts with the first event after the last one ended. */
  increment(key: string, windowMs: number): Promise<{ count: number; resetAt: number }>;
}

export function counterStore(db: DB, clock: { now(): number }): CounterStore {
  return {
    async increment(key, windowMs) {
      const now = clock.now();
      // One statement: the database decides, so concurrent increments never lose a count.
      const row = await db
        .insertInto('rate_counters')
        .values({ key, count: 1, reset_at: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            count: eb
              .case()
              .when('rate_counters.reset_at', '<=', now)
              .then(1)
              .else(eb('rate_counters.count', '+', 1))
              .end(),
            reset_at: eb
              .case()
              .when('rate_counters.reset_at', '<=', now)
              .then(now + windowMs)
              .else(eb.ref('rate_counters.reset_at'))
              .end(),
          })),
        )
        .returning(['count', 'reset_at'])
        .executeTakeFirstOrThrow();
      return { count: Number(row.count), resetAt: Number(row.reset_at) };
    },
  };
}

/**
 * How many failures a key may have before each further one locks it, for a growing time: first
 * `firstLockMs` (a minute unless told), twice as long each time, at most `MAX_LOCK_MS`.
 */
export interface ThrottleRule {
  key: string;
  free: number;
  firstLockMs?: number;
}

const FIRST_LOCK_MS = 60 * 1000;
export const MAX_LOCK_MS = 15 * 60 * 1000;
/** A key untouched this long starts afresh. */
export const THROTTLE_MEMORY_MS = 24 * 3600 * 1000;

/** By default 1, 2, 4, 8, then 15 minutes. */
export const lockFor = (failures: number, free: number, firstLockMs = FIRST_LOCK_MS) =>
  failures < free ? 0 : Math.min(firstLockMs * 2 ** (failures - free), MAX_LOCK_MS);

/**
 * Admits a sign-in attempt or tells until when its keys are locked. An admitted attempt is counted
 * as a failure at once, in the same transaction as the check, so parallel guesses cannot pass the
 * check together; `forgiveAttempt` takes the count back when the password was right.
 */
export async function admitAttempt(
  db: DB,
  rules: ThrottleRule[],
  now: number,
): Promise<{ admitted: true } | { admitted: false; retryAt: number }> {
  const sorted = [...rules].sort((a, b) => a.key.localeCompare(b.key));
  return inTransaction(db, async (trx) => {
    const rows = [];
    for (const r of sorted) {
      await trx
        .insertInto('login_throttles')
        .values({ key: r.key, failures: 0, locked_until: 0, updated_at: now })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      const row = await forUpdate(
        trx,
        trx.selectFrom('login_throttles').selectAll().where('key', '=', r.key),
      ).executeTakeFirstOrThrow();
      // Failures long past are forgotten.
      if (row.updated_at <= now - THROTTLE_MEMORY_MS && row.locked_until <= now) row.failures = 0;
      rows.push({ rule: r, row });
    }
    const locked = Math.max(0, ...rows.map((x) => x.row.locked_until));
    if (locked > now) return { admitted: false as const, retryAt: locked };
    for (const { rule, row } of rows) {
      const failures = row.failures + 1;
      const lock = lockFor(failures, rule.free, rule.firstLockMs);
      await trx
        .updateTable('login_throttles')
        .set({ failures, locked_until: lock ? now + lock : 0, updated_at: now })
        .where('key', '=', rule.key)
        .execute();
    }
    return { admitted: true as const };
  });
}

/** The attempt was right: its phone-and-address key starts afresh, the wider keys lose that one count. */
export async function forgiveAttempt(db: DB, pairKey: string, wider: ThrottleRule[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('login_throttles').where('key', '=', pairKey).execute();
    for (const r of wider)
      await trx
        .updateTable('login_throttles')
        .set((eb) => ({
          failures: eb
            .case()
            .when('failures', '>', 0)
            .then(eb('failures', '-', 1))
            .else(0)
            .end(),
          locked_until: eb.case().when('failures', '<=', r.free).then(0).else(eb.ref('locked_until')).end(),
        }))
        .where('key', '=', r.key)
        .execute();
  });
}

/** Every key of a phone goes (a password reset proves the owner). */
export async function clearThrottles(db: DB, phone: string): Promise<void> {
  await db.deleteFrom('login_throttles').where('key', 'like', `${phone}|%`).execute();
}
