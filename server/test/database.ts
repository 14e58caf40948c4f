// Where a test's database lives: in memory, or (under `npm run test:pg`) a schema of its own.
import type { DatabaseTarget } from '../src/db/database';

let made = 0;

/** A new, empty database per call. */
export function testDatabase(): DatabaseTarget {
  const url = process.env.DATABASE_URL;
  if (!url) return ':memory:';
  return { url, schema: `t${process.pid}_${Date.now().toString(36)}_${made++}` };
}

export const onPostgres = () => !!process.env.DATABASE_URL;
