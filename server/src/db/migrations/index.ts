/*
 * Gathers the migrations' SQL into one list that runs from version 1 to 18. The order matters
 * because later texts build on what earlier ones created: 16 replaces triggers made by 14, 17
 * indexes with the functions of 14 and 16 and drops their column and index, and 18 drops the sort
 * indexes of 14. A new migration needs both an import here and an entry at the end of the list.
 */
import accounts from './001_accounts';
import catalogue from './002_catalogue';
import sharedState from './003_shared_state';
import shopping from './004_shopping';
import garages from './005_garages';
import updatePackages from './006_update_packages';
import orders from './007_orders';
import businessApproval from './008_business_approval';
import feedback from './009_feedback';
import orderLifecycle from './010_order_lifecycle';
import writeOffs from './011_write_offs';
import paymentAttempts from './012_payment_attempts';
import reviewPhotos from './013_review_photos';
import productSearch from './014_product_search';
import merchantCentre from './015_merchant_centre';
import searchKeys from './016_search_keys';
import searchRows from './017_search_rows';
import sortedRows from './018_sorted_rows';
import type { DialectName } from '../database';

/**
 * Applied in order, each once, on SQLite and PostgreSQL alike; a released migration is never
 * edited, only followed by a new one. A migration that must differ by database gives its text per dialect.
 */
export const migrations: readonly {
  /**
   * Rises by one per entry and matches the number that starts the module's file name.
   */
  version: number;
  name: string;
  /**
   * A function must be called with the dialect first; 17 and 18 then give an empty text for
   * SQLite. The text can still hold a placeholder, as `{{ID}}` in 15, which is not SQL until
   * replaced.
   */
  sql: string | ((dialect: DialectName) => string);
}[] = [
  { version: 1, name: 'accounts', sql: accounts },
  { version: 2, name: 'catalogue', sql: catalogue },
  { version: 3, name: 'shared state', sql: sharedState },
  { version: 4, name: 'shopping', sql: shopping },
  { version: 5, name: 'garages', sql: garages },
  { version: 6, name: 'update packages', sql: updatePackages },
  { version: 7, name: 'orders', sql: orders },
  { version: 8, name: 'business approval', sql: businessApproval },
  { version: 9, name: 'feedback', sql: feedback },
  { version: 10, name: 'order lifecycle', sql: orderLifecycle },
  { version: 11, name: 'write-offs', sql: writeOffs },
  { version: 12, name: 'payment attempts', sql: paymentAttempts },
  { version: 13, name: 'review photos', sql: reviewPhotos },
  { version: 14, name: 'product search', sql: productSearch },
  { version: 15, name: 'merchant centre', sql: merchantCentre },
  { version: 16, name: 'search keys', sql: searchKeys },
  { version: 17, name: 'search rows', sql: searchRows },
  { version: 18, name: 'sorted rows', sql: sortedRows },
];
