import type { Services } from '../../services';
import { seedAccounts } from './accounts';
import { seedCatalogue } from './catalogue';

/** The demo marketplace, written into a new database in one transaction. */
export function seedDemo(s: Services): void {
  s.db.transaction(() => {
    seedCatalogue(s, seedAccounts(s));
  })();
}
