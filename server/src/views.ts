/*
 * Builds the account record the client keeps from a single query: the user joined with an optional
 * business profile and its service ids. The row is then reshaped field by field, cents going
 * through yuan and picture paths through s.url. An unknown id throws, so a caller never gets a
 * half-filled record.
 */
import type { UserRecord } from '../../src/contract/zaroUser';
import { formatTime } from './clock';
import { yuan, type Services } from './services';

interface UserRow {
  id: number;
  phone: string;
  role_id: 1 | 2 | 3;
  username: string;
  nickname: string;
  email: string;
  head_img: string;
  balance_cents: number;
  created_at: number;
  /**
   * Null when the LEFT JOIN finds no profile, as are the profile fields below; services is also
   * null for an account with no garage_services rows.
   */
  company_name: string | null;
  region: string | null;
  address: string | null;
  longitude: number | null;
  latitude: number | null;
  logo: string | null;
  repair_type: 0 | 1 | null;
  services: string | null;
}

/** The whole account record as the client stores it; never the password hash. */
export function userRecord(s: Services, userId: number): UserRecord {
  const row = s.db
    .prepare(
      `SELECT u.*, p.company_name, p.region, p.address, p.longitude, p.latitude, p.logo, p.repair_type,
        (SELECT group_concat(service_id, ',') FROM (SELECT service_id FROM garage_services g WHERE g.user_id = u.id ORDER BY service_id)) AS services
       FROM users u LEFT JOIN business_profiles p ON p.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId) as UserRow | undefined;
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
  // Stands for the whole profile: when it is null, the business keys stay absent from the record.
  if (row.company_name !== null) {
    record.comanyName = row.company_name;
    record.addressPicker = row.region ?? '';
    record.comanyAddress = row.address ?? '';
    record.longitude = row.longitude;
    record.latitude = row.latitude;
    if (row.role_id === 3) record.logo = s.url(row.logo ?? '');
    if (row.role_id === 2) {
      record.type = row.repair_type;
      record.lilteType = row.services ?? '';
    }
  }
  return record;
}
