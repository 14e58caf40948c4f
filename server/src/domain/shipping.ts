/*
 * Keeps each user's shipping addresses and at most one default among them. Reads map rows through
 * address(), while adding and editing turn the request fields into columns with values(). Both of
 * those writes run in a transaction that locks the account row first, then checks, then clears the
 * old default before storing a new one. Every query is bound to the user id, so an id alone never
 * reaches another user's address.
 */
import type { ShippingAddress, ShippingFields } from '#contract/shipping';
import { bad, notFound } from './errors';
import type { Services } from '../services';
import { inTransaction, type DB } from '../db/database';
import { lockAccount } from './zaroUser';
import type { ShippingAddressesTable } from '../db/schema';

/** Enough for home, work and family; a list longer than this is a script. */
export const MAX_ADDRESSES = 20;

const missing = () => notFound('收货地址不存在');

/** The receiver's columns, as an address has them and an order copies them. */
type ReceiverColumns = Pick<
  ShippingAddressesTable,
  | 'receiver_name'
  | 'receiver_phone'
  | 'receiver_province'
  | 'receiver_city'
  | 'receiver_district'
  | 'receiver_address'
>;
type Row = ReceiverColumns & { id: number; is_default: 0 | 1 };

/** The receiver's fields as every reply names them. */
export function receiverOf(r: ReceiverColumns) {
  return {
    receiverName: r.receiver_name,
    receiverPhone: r.receiver_phone,
    receiverProvince: r.receiver_province,
    receiverCity: r.receiver_city,
    receiverDistrict: r.receiver_district,
    receiverAddress: r.receiver_address,
  };
}

/**
 * The const assertion keeps the literal column names, from which the query builder types the rows;
 * the list has to cover what Row needs.
 */
const columns = [
  'id',
  'receiver_name',
  'receiver_phone',
  'receiver_province',
  'receiver_city',
  'receiver_district',
  'receiver_address',
  'is_default',
] as const;

/**
 * The default flag goes out as the string '1' or the number 0, although the column holds 1 or 0.
 */
function address(r: Row): ShippingAddress {
  return {
    id: r.id,
    ...receiverOf(r),
    defaultAddress: r.is_default === 1 ? '1' : 0,
  };
}

/**
 * Includes is_default, so saving an edit with 0 takes the default away from that address.
 */
function values(f: ShippingFields) {
  return {
    receiver_name: f.receiverName,
    receiver_phone: f.receiverPhone,
    receiver_province: f.receiverProvince,
    receiver_city: f.receiverCity,
    receiver_district: f.receiverDistrict,
    receiver_address: f.receiverAddress,
    is_default: f.defaultAddress,
  };
}

/** The default first, then the newest. */
export async function addressesOf(s: Services, userId: number): Promise<ShippingAddress[]> {
  const rows = await s.db
    .selectFrom('shipping_addresses')
    .select(columns)
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(address);
}

/**
 * Null when the user has no default, even if other addresses exist.
 */
export async function defaultAddress(s: Services, userId: number): Promise<ShippingAddress | null> {
  const row = await s.db
    .selectFrom('shipping_addresses')
    .select(columns)
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  return row ? address(row) : null;
}

/** One of the user's own addresses; another user's is as missing as one that never was. */
export async function ownAddress(s: Services, userId: number, id: number): Promise<ShippingAddress> {
  const row = await s.db
    .selectFrom('shipping_addresses')
    .select(columns)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw missing();
  return address(row);
}

/**
 * Call it under the account lock, in the transaction that then writes the new default; otherwise a
 * failure in between could leave the user with none.
 */
async function clearDefault(db: DB, userId: number): Promise<void> {
  await db
    .updateTable('shipping_addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute();
}

/**
 * Address changes of one user take turns on the account row, so that two saves of a default, or two
 * additions at the limit, cannot both pass their check.
 */
export async function addAddress(s: Services, userId: number, f: ShippingFields): Promise<number> {
  return inTransaction(s.db, async (trx) => {
    await lockAccount(trx, userId);
    const { n } = await trx
      .selectFrom('shipping_addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // With 19 stored addresses the insert goes ahead and makes the twentieth; with 20 it is
    // refused.
    if (Number(n) >= MAX_ADDRESSES) throw bad(`最多保存${MAX_ADDRESSES}个收货地址`);
    if (f.defaultAddress === 1) await clearDefault(trx, userId);
    const row = await trx
      .insertInto('shipping_addresses')
      .values({ user_id: userId, ...values(f), created_at: s.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export async function editAddress(s: Services, userId: number, id: number, f: ShippingFields): Promise<void> {
  await inTransaction(s.db, async (trx) => {
    await lockAccount(trx, userId);
    const found = await trx
      .selectFrom('shipping_addresses')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // Must come before clearDefault: with a wrong id the update below would match nothing, and the
    // user's old default would be lost.
    if (!found) throw missing();
    // This may also clear the edited row itself; values(f) sets it to 1 again right after.
    if (f.defaultAddress === 1) await clearDefault(trx, userId);
    await trx
      .updateTable('shipping_addresses')
      .set(values(f))
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
  });
}

/**
 * Removing the default promotes no other address, so defaultAddress gives null until one is
 * chosen.
 */
export async function removeAddress(s: Services, userId: number, id: number): Promise<void> {
  const result = await s.db
    .deleteFrom('shipping_addresses')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw missing();
}
