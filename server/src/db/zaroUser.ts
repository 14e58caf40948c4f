/*
 * Reads and writes accounts together with the business profile that some of them have.
 * Registration data goes in through `insertAccount`, whose id then keys the profile, services and
 * pictures written by `insertBusiness`. `userRecord` joins these back into the client's shape,
 * adding fields by role: 2 brings services, 3 brings a logo, and `shopInfo` accepts role 3 alone.
 * Money is stored in cents and times in milliseconds, and both are converted on the way out. Most
 * functions take the database handle as a parameter, so a caller can run them inside its own
 * transaction.
 */
import type { ShopInfo, UserRecord } from '../../../src/contract/zaroUser';
import { followerCount, isCollected } from './collection';
import { formatTime } from '../clock';
import type { Services } from '../services';
import { yuan } from '../services';
import { forUpdate, type DB } from './database';

/** The whole account record as the client stores it; never the password hash. */
export async function userRecord(s: Services, userId: number, db: DB = s.db): Promise<UserRecord> {
  // A left join, because an account without a business profile must still give a record; the `p`
  // columns are then null.
  const row = await db
    .selectFrom('users as u')
    .leftJoin('business_profiles as p', 'p.user_id', 'u.id')
    .select([
      'u.id',
      'u.phone',
      'u.role_id',
      'u.username',
      'u.nickname',
      'u.email',
      'u.head_img',
      'u.balance_cents',
      'u.created_at',
      'p.company_name',
      'p.region',
      'p.address',
      'p.longitude',
      'p.latitude',
      'p.logo',
      'p.repair_type',
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  // Callers are expected to pass the id of an existing account, so a missing row is an error here
  // and not a null result.
  if (!row) throw new Error(`no user ${userId}`);
  const record: UserRecord = {
    id: row.id,
    phone: row.phone,
    roleId: row.role_id,
    username: row.username,
    nickname: row.nickname,
    headImg: s.url(row.head_img),
    email: row.email,
    balance: yuan(row.balance_cents) ?? 0,
    createTime: formatTime(row.created_at),
  };
  // A null company name is the sign that the join found no profile, and the business fields are
  // then left off the record altogether.
  if (row.company_name !== null) {
    record.comanyName = row.company_name;
    record.addressPicker = row.region ?? '';
    record.comanyAddress = row.address ?? '';
    record.longitude = row.longitude;
    record.latitude = row.latitude;
    if (row.role_id === 3) record.logo = s.url(row.logo ?? '');
    if (row.role_id === 2) {
      // The service ids are sent as one string in ascending order: rows 7, 2 and 5 become "2,5,7",
      // and no rows become an empty string.
      const services = await db
        .selectFrom('garage_services')
        .select('service_id')
        .where('user_id', '=', userId)
        .orderBy('service_id')
        .execute();
      record.type = row.repair_type;
      record.lilteType = services.map((g) => g.service_id).join(',');
    }
  }
  return record;
}

/**
 * Gives undefined for an unknown phone. The row carries the password hash, so it is for checking a
 * sign-in and not for sending to a client.
 */
export async function accountByPhone(db: DB, phone: string) {
  return db.selectFrom('users').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst();
}

export async function roleOf(db: DB, userId: number): Promise<1 | 2 | 3 | null> {
  const row = await db.selectFrom('users').select('role_id').where('id', '=', userId).executeTakeFirst();
  return row?.role_id ?? null;
}

/**
 * `passwordHash` must be hashed already, as it is stored unchanged. `createdAt` is in
 * milliseconds, and a missing `balanceCents` means zero.
 */
export interface NewAccount {
  phone: string;
  passwordHash: string;
  role: 1 | 2 | 3;
  username: string;
  nickname: string;
  email: string;
  createdAt: number;
  balanceCents?: number;
}

/** Null when the phone is taken (the unique index decides, so two registrations cannot both win). */
export async function insertAccount(db: DB, a: NewAccount): Promise<number | null> {
  // On a taken phone the insert does nothing and returns no row, which becomes the null result;
  // the existing account is left unchanged.
  const row = await db
    .insertInto('users')
    .values({
      phone: a.phone,
      password_hash: a.passwordHash,
      role_id: a.role,
      username: a.username,
      nickname: a.nickname,
      email: a.email,
      balance_cents: a.balanceCents ?? 0,
      created_at: a.createdAt,
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/**
 * `region` is one string with its parts joined by hyphens. The order of `pictures` matters within
 * a kind, since it decides the stored positions.
 */
export interface NewBusiness {
  companyName: string;
  region: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
  logo: string;
  repairType: 0 | 1 | null;
  services: number[];
  pictures: { kind: 'license' | 'identity' | 'door'; path: string }[];
}

/**
 * Writes up to three tables in separate statements, so they succeed or fail as one just when `db`
 * is a transaction.
 */
export async function insertBusiness(db: DB, userId: number, b: NewBusiness): Promise<void> {
  // "湖南省-长沙市-岳麓区" fills the three columns; "湖南省-长沙市" leaves the district empty, and parts after
  // the third are dropped from the columns but stay in `region`.
  const [province = '', city = '', district = ''] = b.region.split('-');
  await db
    .insertInto('business_profiles')
    .values({
      user_id: userId,
      company_name: b.companyName,
      region: b.region,
      province,
      city,
      district,
      address: b.address,
      longitude: b.longitude,
      latitude: b.latitude,
      logo: b.logo,
      repair_type: b.repairType,
    })
    .execute();
  if (b.services.length)
    await db
      .insertInto('garage_services')
      .values(b.services.map((service_id) => ({ user_id: userId, service_id })))
      .execute();
  // Positions count from 0 separately for each kind: license, door, license gives 0, 0, 1.
  const positions = new Map<string, number>();
  const pictures = b.pictures.map((p) => {
    const position = positions.get(p.kind) ?? 0;
    positions.set(p.kind, position + 1);
    return { user_id: userId, kind: p.kind, position, path: p.path };
  });
  if (pictures.length) await db.insertInto('account_pictures').values(pictures).execute();
}

export async function setPasswordHash(db: DB, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
}

export async function setProfile(
  db: DB,
  userId: number,
  change: { nickname?: string; headImg?: string },
): Promise<void> {
  // An empty string counts as not given, so this can replace a nickname or picture but not clear
  // it.
  const set = {
    ...(change.nickname ? { nickname: change.nickname } : {}),
    ...(change.headImg ? { head_img: change.headImg } : {}),
  };
  // An update with nothing to set is not valid SQL, so an empty change ends here.
  if (Object.keys(set).length) await db.updateTable('users').set(set).where('id', '=', userId).execute();
}

/** Makes changes of one user's own records (cart, addresses) take turns: the account row is locked. */
export async function lockAccount(db: DB, userId: number): Promise<void> {
  // A row lock ends with its transaction, so call this inside one, before reading the records it
  // is to guard.
  await forUpdate(db, db.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
}

/** Stored addresses may start with their region; the store page puts the region in front itself. */
function streetPart(address: string, region: string): string {
  // With region "湖南省长沙市岳麓区", the address "湖南省长沙市岳麓区麓山南路932号" becomes "麓山南路932号". The match is
  // exact, so an address with a hyphenated region stays whole.
  return region !== '' && address.startsWith(region) ? address.slice(region.length) : address;
}

/** How far back a product counts as newly listed in a store. */
export const NEW_PRODUCT_DAYS = 90;

/** A merchant's store as its page shows it; null when the id names no store. */
export async function shopInfo(s: Services, shopId: number, viewer: number | null): Promise<ShopInfo | null> {
  // Both the profile and role 3 are required; a buyer's or garage's id gives null just as an
  // unknown id does.
  const row = await s.db
    .selectFrom('users as u')
    .innerJoin('business_profiles as b', 'b.user_id', 'u.id')
    .select(['u.id', 'b.company_name', 'b.logo', 'b.province', 'b.city', 'b.district', 'b.address'])
    .where('u.id', '=', shopId)
    .where('u.role_id', '=', 3)
    .executeTakeFirst();
  if (!row) return null;
  const since = s.clock.now() - NEW_PRODUCT_DAYS * 24 * 3600 * 1000;
  // One query gives both numbers. Without grouping it returns a row even for a store with no
  // products, where the count is 0 but the sum is null, hence the `?? 0` below.
  const counts = await s.db
    .selectFrom('products')
    .select((eb) => [
      eb.fn.countAll<number>().as('all'),
      eb.fn.sum<number>(eb.case().when('created_at', '>=', since).then(1).else(0).end()).as('new'),
    ])
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow();
  return {
    id: row.id,
    logo: s.url(row.logo),
    comanyName: row.company_name,
    attentionNum: await followerCount(s.db, shopId),
    comanyP: row.province,
    comanyC: row.city,
    comanyD: row.district,
    comanyAddress: streetPart(row.address, row.province + row.city + row.district),
    isAttention: (await isCollected(s.db, viewer, 2, shopId)) ? 1 : 0,
    productNum: Number(counts.all),
    newNum: Number(counts.new ?? 0),
  };
}
