import type { DB } from '../db/database';
import { THROTTLE_MEMORY_MS } from '../db/throttles';

/** Codes are kept a day past their end, so that a late try hears "expired" rather than "ask for one". */
const CODE_GRACE_MS = 24 * 3600 * 1000;

/** Removes what has run out: sessions, text-message codes, counters, forgotten sign-in failures. */
export async function purgeExpired(db: DB, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db
    .deleteFrom('sms_codes')
    .where('expires_at', '<=', now - CODE_GRACE_MS)
    .execute();
  await db.deleteFrom('rate_counters').where('reset_at', '<=', now).execute();
  await db
    .deleteFrom('login_throttles')
    .where('updated_at', '<=', now - THROTTLE_MEMORY_MS)
    .where('locked_until', '<=', now)
    .execute();
}
