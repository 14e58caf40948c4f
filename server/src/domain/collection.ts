/*
 * Keeps each user's collected products (type 1) and followed stores (type 2) in one table, where
 * `fid` is a product id or a store's user id depending on the type. Adding checks that the target
 * exists, and listing joins to the target again, so an entry that outlives its target stays stored
 * but is not listed. The single check and the follower count read the table alone, without that
 * join.
 */
import type { CollectionRecord, CollectionType } from '#contract/collection';
import { notFound } from './errors';
import { yuanOf } from '#contract/money';
import type { Services } from '../services';
import type { DB } from '../db/database';

/** Collected products or followed stores, newest first; entries whose product or store is gone are left out. */
export async function collectionsOf(
  s: Services,
  userId: number,
  type: CollectionType,
): Promise<CollectionRecord[]> {
  // Both kinds extend this query; the id breaks ties between entries of the same time, so the
  // order stays stable.
  const base = s.db
    .selectFrom('collections as c')
    .where('c.user_id', '=', userId)
    .where('c.type', '=', type)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc');
  if (type === 1) {
    const rows = await base
      .innerJoin('products as p', 'p.id', 'c.fid')
      .select((eb) => [
        'c.fid',
        'p.name',
        'p.price_cents',
        eb
          .selectFrom('product_images as i')
          .select('i.path')
          .whereRef('i.product_id', '=', 'p.id')
          .orderBy('i.position')
          .limit(1)
          .as('main_image'),
      ])
      .execute();
    return rows.map((r) => ({
      fid: r.fid,
      type: 1,
      mainImage: s.url(r.main_image ?? ''),
      name: r.name,
      price: yuanOf(r.price_cents) ?? 0,
    }));
  }
  // The joins and the role filter drop a store whose profile is gone or whose user no longer has
  // role 3, the same condition `targetExists` sets for adding.
  const rows = await base
    .innerJoin('business_profiles as b', 'b.user_id', 'c.fid')
    .innerJoin('users as u', 'u.id', 'c.fid')
    .select(['c.fid', 'b.company_name', 'b.logo'])
    .where('u.role_id', '=', 3)
    .execute();
  return rows.map((r) => ({ fid: r.fid, type: 2, logo: s.url(r.logo), nickname: r.company_name }));
}

/** Whether a product (1) or a store (2) is there to be collected. */
async function targetExists(db: DB, type: CollectionType, fid: number): Promise<boolean> {
  const found =
    type === 1
      ? await db.selectFrom('products').select('id').where('id', '=', fid).executeTakeFirst()
      : await db
          .selectFrom('users as u')
          .innerJoin('business_profiles as b', 'b.user_id', 'u.id')
          .select('u.id')
          .where('u.id', '=', fid)
          .where('u.role_id', '=', 3)
          .executeTakeFirst();
  return found !== undefined;
}

/** Collecting again keeps the one entry: the unique index decides. */
export async function addCollection(
  s: Services,
  userId: number,
  type: CollectionType,
  fid: number,
): Promise<void> {
  if (!(await targetExists(s.db, type, fid))) throw notFound(type === 1 ? '商品不存在' : '店铺不存在');
  // On a repeat the stored row keeps its first `created_at`, so collecting again does not move the
  // entry to the top of the list.
  await s.db
    .insertInto('collections')
    .values({ user_id: userId, type, fid, created_at: s.clock.now() })
    .onConflict((oc) => oc.columns(['user_id', 'type', 'fid']).doNothing())
    .execute();
}

/** Removes the user's own entries of the kind among `fids`; ids not collected are passed over. */
export async function cancelCollections(
  s: Services,
  userId: number,
  type: CollectionType,
  fids: number[],
): Promise<void> {
  // An empty list would render as `in ()`, which PostgreSQL rejects as a syntax error.
  if (fids.length === 0) return;
  await s.db
    .deleteFrom('collections')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('fid', 'in', fids)
    .execute();
}

export async function isCollected(
  db: DB,
  userId: number | null,
  type: CollectionType,
  fid: number,
): Promise<boolean> {
  // Without a user nothing can be collected, so null answers false without a query.
  if (userId === null) return false;
  const found = await db
    .selectFrom('collections')
    .select('id')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('fid', '=', fid)
    .executeTakeFirst();
  return found !== undefined;
}

export async function followerCount(db: DB, shopId: number): Promise<number> {
  const { n } = await db
    .selectFrom('collections')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('type', '=', 2)
    .where('fid', '=', shopId)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which its driver hands back as a string; the type argument above
  // converts nothing at run time.
  return Number(n);
}
