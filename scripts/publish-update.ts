// npm run publish-update -- <package file> [--unchecked]: offers a package to the phones through
// app/zaroUser/version. It is checked against the app's public key first; --unchecked skips that
// (for trying out how phones refuse a bad package).
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { openPackage, UPDATE_APP_ID } from '#contract/updatePackage';
import { migrate, openDatabase, tableNames } from '../server/src/db/database';
import { publishPackage } from '../server/src/domain/updatePackages';
import { databaseOf, serverAddress } from '../server/src/server';
import { loadSettings } from '../server/src/settings';
import { publicKeyRaw } from './updateKeys';

const { values, positionals } = parseArgs({
  options: { unchecked: { type: 'boolean', default: false } },
  allowPositionals: true,
});
const [file] = positionals;
if (!file) {
  console.error('usage: npm run publish-update -- <package file> [--unchecked]');
  process.exit(2);
}
const bytes = new Uint8Array(readFileSync(file));
if (!values.unchecked) {
  const opened = await openPackage(bytes, {
    publicKey: publicKeyRaw(),
    appId: UPDATE_APP_ID,
    currentVersion: '0',
  });
  if (!opened.ok) {
    console.error(`${file} is refused: ${opened.refusal.message} (${opened.refusal.code})`);
    process.exit(1);
  }
}
const settings = loadSettings();
const database = openDatabase(databaseOf(settings));
try {
  // A database the server never started on would then miss its first-start seed.
  if (!(await tableNames(database.db)).includes('schema_migrations')) {
    console.error(`no database at ${databaseOf(settings)}: start the server once first`);
    process.exit(1);
  }
  await migrate(database);
  const { version, fileName } = await publishPackage(database.db, bytes, Date.now());
  // Without PUBLIC_URL each phone is offered it at the address it opened the app at.
  console.log(`published ${version}: ${serverAddress(settings)}packages/${fileName}`);
} finally {
  await database.close();
}
