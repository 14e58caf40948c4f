// npm run approve [-- phone ...]: without phones lists the merchants and repair shops waiting for an operator.
import { migrate, openDatabase, tableNames } from '../server/src/db/database';
import { approveCommand } from '../server/src/approve';
import { databaseOf } from '../server/src/server';
import { loadSettings } from '../server/src/settings';

const settings = loadSettings();
const database = openDatabase(databaseOf(settings));
try {
  // Looked up before `migrate`, so that a mistyped location is reported instead of being given new
  // tables.
  if (!(await tableNames(database.db)).includes('users')) {
    console.error(
      `No database of this server at ${settings.databaseUrl ? 'DATABASE_URL' : settings.dataDir}: start it once first.`,
    );
    // Sets the code without leaving at once, so `finally` still closes the database.
    process.exitCode = 1;
  } else {
    await migrate(database);
    // The first two arguments are the runtime and the script; the rest are the phones.
    process.exitCode = await approveCommand(database.db, process.argv.slice(2), Date.now(), (line) =>
      console.log(line),
    );
  }
} finally {
  await database.close();
}
