import { createHash } from 'node:crypto';
import { compareVersions, readManifest } from '#contract/updatePackage';
import type { DB } from '../db/database';

/** The file name a package is offered under: its version, so an address never changes its bytes. */
export const packageFileName = (version: string) => `lansun-${version}.lsup`;

/** Keeps a package for the phones; its version comes from its own manifest and is published once. */
export async function publishPackage(
  db: DB,
  body: Uint8Array,
  now: number,
): Promise<{ version: string; fileName: string }> {
  const read = readManifest(body);
  if (!read) throw new Error('not an update package');
  const { version, appId } = read.manifest;
  const taken = await db
    .selectFrom('update_packages')
    .select('id')
    .where('version', '=', version)
    .executeTakeFirst();
  if (taken) throw new Error(`version ${version} is already published`);
  await db
    .insertInto('update_packages')
    .values({
      version,
      app_id: appId,
      sha256: createHash('sha256').update(body).digest('hex'),
      size: body.length,
      body: Buffer.from(body),
      published_at: now,
    })
    .execute();
  return { version, fileName: packageFileName(version) };
}

/** The newest published version above `version`, or null while that one is current. */
export async function newestAbove(db: DB, version: string): Promise<string | null> {
  const rows = await db.selectFrom('update_packages').select('version').execute();
  const above = rows.map((r) => r.version).filter((v) => compareVersions(v, version) > 0);
  return above.sort(compareVersions).pop() ?? null;
}

export async function packageBody(db: DB, version: string): Promise<Buffer | null> {
  const row = await db
    .selectFrom('update_packages')
    .select('body')
    .where('version', '=', version)
    .executeTakeFirst();
  return row ? Buffer.from(row.body) : null;
}
