import accounts from './001_accounts';
import catalogue from './002_catalogue';
import sharedState from './003_shared_state';
import shopping from './004_shopping';
import garages from './005_garages';
import updatePackages from './006_update_packages';
import orders from './007_orders';

/**
 * Applied in order, each once, on SQLite and PostgreSQL alike; a released migration is never
 * edited, only followed by a new one.
 */
export const migrations: readonly { version: number; name: string; sql: string }[] = [
  { version: 1, name: 'accounts', sql: accounts },
  { version: 2, name: 'catalogue', sql: catalogue },
  { version: 3, name: 'shared state', sql: sharedState },
  { version: 4, name: 'shopping', sql: shopping },
  { version: 5, name: 'garages', sql: garages },
  { version: 6, name: 'update packages', sql: updatePackages },
  { version: 7, name: 'orders', sql: orders },
];
