// The operator's command for self-registered merchants and repair shops: list who waits, approve by phone.
import { approveBusiness, pendingBusinesses } from './domain/zaroUser';
import type { DB } from './db/database';
import { formatTime } from './clock';

const ROLE_NAMES = { 2: '维修厂', 3: '商家' } as const;

/** Exit status: 0 done, 1 when a phone named no waiting account. */
export async function approveCommand(
  db: DB,
  phones: string[],
  now: number,
  print: (line: string) => void,
): Promise<number> {
  if (phones.length === 0) {
    const waiting = await pendingBusinesses(db);
    if (waiting.length === 0) print('No merchant or repair shop is waiting for approval.');
    for (const w of waiting)
      print(
        `${w.phone}  ${ROLE_NAMES[w.requestedRole]}  ${w.companyName}  ${w.username}  ${formatTime(w.createdAt)}`,
      );
    return 0;
  }
  let status = 0;
  for (const phone of phones) {
    const role = await approveBusiness(db, phone, now);
    if (role === null) {
      print(`${phone}: no account of that phone is waiting for approval`);
      status = 1;
    } else
      print(`${phone}: approved as ${ROLE_NAMES[role]} (roleId ${role}); it applies at the next sign-in`);
  }
  return status;
}
