/*
 * Fills the demo database in one transaction, so a step that throws leaves no rows behind. The
 * steps share a copy of the services whose db is that transaction; seedAccounts runs first because
 * the others, except seedApplicants, need its ids.
 */
import type { Services } from '../../services';
import { inTransaction } from '../database';
import { seedAccounts } from './accounts';
import { seedApplicants } from './applicants';
import { seedCatalogue } from './catalogue';
import { seedGarages } from './garages';
import { seedOrders } from './orders';
import { seedShopping } from './shopping';
import { seedWriteOffs } from './writeOffs';

/** The demo marketplace, written into a new database in one transaction. */
export async function seedDemo(s: Services): Promise<void> {
  await inTransaction(s.db, async (trx) => {
    const t = { ...s, db: trx };
    const users = await seedAccounts(t);
    await seedCatalogue(t, users);
    await seedShopping(t, users);
    await seedGarages(t, users);
    await seedOrders(t, users);
    await seedWriteOffs(t, users);
    await seedApplicants(t);
  });
}
