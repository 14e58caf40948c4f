import { ROLE_GARAGE, ROLE_MERCHANT } from '#contract/zaroUser';
import type { ShopInfo, UserRecord } from '#contract/zaroUser';
import { followerCount, isCollected } from './collection';
import { formatTime } from '../clock';
import type { Services } from '../services';
import { yuanOf } from '#contract/money';
import { forUpdate, inTransaction, type DB } from '../db/database';
import { tellUser } from './message';

/** The whole account record as the client stores it; never the password hash. */
export async function userRecord(s: Services, userId: number, db: DB = s.db): Promise<UserRecord> {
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
  if (!row) throw new Error(`no user ${userId}`);
  const record: UserRecord = {
    id: row.id,
    phone: row.phone,
    roleId: row.role_id,
    username: row.username,
    nickname: row.nickname,
    headImg: s.url(row.head_img),
    email: row.email,
    balance: yuanOf(row.balance_cents) ?? 0,
    createTime: formatTime(row.created_at),
  };
  if (row.company_name !== null) {
    record.comanyName = row.company_name;
    record.addressPicker = row.region ?? '';
    record.comanyAddress = row.address ?? '';
    record.longitude = row.longitude;
    record.latitude = row.latitude;
    if (row.role_id === ROLE_MERCHANT) record.logo = s.url(row.logo ?? '');
    if (row.role_id === ROLE_GARAGE) {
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

export async function accountByPhone(db: DB, phone: string) {
  return db.selectFrom('users').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst();
}

export async function roleOf(db: DB, userId: number): Promise<1 | 2 | 3 | null> {
  const row = await db.selectFrom('users').select('role_id').where('id', '=', userId).executeTakeFirst();
  return row?.role_id ?? null;
}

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
  /** The role asked for while it waits for an operator; null when granted at once. */
  requestedRole?: 2 | 3 | null;
}

export async function insertBusiness(db: DB, userId: number, b: NewBusiness): Promise<void> {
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
      requested_role: b.requestedRole ?? null,
    })
    .execute();
  if (b.services.length)
    await db
      .insertInto('garage_services')
      .values(b.services.map((service_id) => ({ user_id: userId, service_id })))
      .execute();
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
  const set = {
    ...(change.nickname ? { nickname: change.nickname } : {}),
    ...(change.headImg ? { head_img: change.headImg } : {}),
  };
  if (Object.keys(set).length) await db.updateTable('users').set(set).where('id', '=', userId).execute();
}

/** Makes changes of one user's own records (cart, addresses) take turns: the account row is locked. */
export async function lockAccount(db: DB, userId: number): Promise<void> {
  await forUpdate(db, db.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
}

/** Stored addresses may start with their region; the store page puts the region in front itself. */
function streetPart(address: string, region: string): string {
  return region !== '' && address.startsWith(region) ? address.slice(region.length) : address;
}

/** How far back a product counts as newly listed in a store. */
export const NEW_PRODUCT_DAYS = 90;

/** A merchant's store as its page shows it; null when the id names no store. */
export async function shopInfo(s: Services, shopId: number, viewer: number | null): Promise<ShopInfo | null> {
  const row = await s.db
    .selectFrom('users as u')
    .innerJoin('business_profiles as b', 'b.user_id', 'u.id')
    .select(['u.id', 'b.company_name', 'b.logo', 'b.province', 'b.city', 'b.district', 'b.address'])
    .where('u.id', '=', shopId)
    .where('u.role_id', '=', 3)
    .executeTakeFirst();
  if (!row) return null;
  const since = s.clock.now() - NEW_PRODUCT_DAYS * 24 * 3600 * 1000;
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

export interface PendingBusiness {
  phone: string;
  username: string;
  companyName: string;
  requestedRole: 2 | 3;
  createdAt: number;
}

/** Merchants and repair shops waiting for an operator, oldest first. */
export async function pendingBusinesses(db: DB): Promise<PendingBusiness[]> {
  const rows = await db
    .selectFrom('users as u')
    .innerJoin('business_profiles as b', 'b.user_id', 'u.id')
    .select(['u.phone', 'u.username', 'b.company_name', 'b.requested_role', 'u.created_at'])
    .where('b.requested_role', 'is not', null)
    .orderBy('u.created_at')
    .execute();
  return rows.map((r) => ({
    phone: r.phone,
    username: r.username,
    companyName: r.company_name,
    requestedRole: r.requested_role as 2 | 3,
    createdAt: r.created_at,
  }));
}

/**
 * Grants the role a waiting account asked for. Null when the phone names no waiting account
 * (unknown, or approved already: a second approval changes nothing).
 */
export async function approveBusiness(db: DB, phone: string, now: number): Promise<2 | 3 | null> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('users as u')
      .innerJoin('business_profiles as b', 'b.user_id', 'u.id')
      .select(['u.id', 'b.requested_role'])
      .where('u.phone', '=', phone)
      .executeTakeFirst();
    const role = row?.requested_role ?? null;
    if (!row || role === null) return null;
    const done = await trx
      .updateTable('business_profiles')
      .set({ requested_role: null, approved_at: now })
      .where('user_id', '=', row.id)
      .where('requested_role', '=', role)
      .executeTakeFirst();
    // The row count decides: of two approvals at once only one finds the account still waiting.
    if (Number(done.numUpdatedRows) !== 1) return null;
    await trx.updateTable('users').set({ role_id: role }).where('id', '=', row.id).execute();
    await tellUser(
      trx,
      row.id,
      '您的入驻申请已通过',
      `您的${role === 3 ? '商家' : '维修厂'}入驻申请已审核通过，请重新登录后使用。`,
      now,
    );
    return role;
  });
}

/**
 * Turns a waiting registration down: the account stays a buyer, the reason and time are kept and the
 * applicant is told why. False when the account waits for nothing (unknown, decided already).
 */
export async function rejectBusiness(db: DB, userId: number, reason: string, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const done = await trx
      .updateTable('business_profiles')
      .set({ requested_role: null, rejected_reason: reason, rejected_at: now })
      .where('user_id', '=', userId)
      .where('requested_role', 'is not', null)
      .executeTakeFirst();
    // As with approvals, the row count decides which of two decisions at once finds it waiting.
    if (Number(done.numUpdatedRows) !== 1) return false;
    await tellUser(trx, userId, '您的入驻申请未通过', `您的入驻申请未通过审核，原因：${reason}`, now);
    return true;
  });
}
