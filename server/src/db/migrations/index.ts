import accounts from './001_accounts';
import catalogue from './002_catalogue';

/** Applied in order, each once; a released migration is never edited, only followed by a new one. */
export const migrations: readonly { version: number; name: string; sql: string }[] = [
  { version: 1, name: 'accounts', sql: accounts },
  { version: 2, name: 'catalogue', sql: catalogue },
];
