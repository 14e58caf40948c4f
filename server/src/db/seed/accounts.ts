/*
 * Keeps the fixed accounts of the demo marketplace and writes six of them to the database, with a
 * business profile for the repair shop and each merchant. seedAccounts inserts them one at a time
 * and gives back their ids by phone, which later seeding steps use to find the buyer, the garage
 * and the shops. DEMO_ACCOUNTS is a separate sign-in list: it also names the operator and the
 * applicants, whose rows seedApplicants inserts.
 */
import { hashPasswordSync } from '../../security/passwords';
import type { Services } from '../../services';
import { insertAccount, insertBusiness, setProfile, type NewBusiness } from '../../domain/zaroUser';
import { DEMO_OPERATOR_PHONE } from '../../settings';
import { DEMO_APPLICANTS } from './applicants';

export interface DemoAccount {
  phone: string;
  /**
   * 1 is a buyer, 2 a repair shop, 3 a merchant.
   */
  roleId: 1 | 2 | 3;
  label: string;
}

/** The accounts people sign in with; all use the DEMO_PASSWORD setting. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '13800000001', roleId: 1, label: '普通用户' },
  { phone: '13800000002', roleId: 2, label: '维修厂' },
  { phone: '13800000003', roleId: 3, label: '商家' },
  { phone: '13800000004', roleId: 3, label: '商家（第二家店）' },
  { phone: DEMO_OPERATOR_PHONE, roleId: 1, label: '运营（运营审核）' },
  ...DEMO_APPLICANTS.map((a) => ({
    phone: a.phone,
    roleId: 1 as const,
    label: `待审核的${a.requestedRole === 3 ? '商家' : '维修厂'}`,
  })),
];

interface Business {
  company: string;
  region: string;
  address: string;
  latitude: number;
  longitude: number;
  /**
   * 0 for trucks, 1 otherwise; merchants leave it out and are stored with null.
   */
  repairType?: 0 | 1;
  services?: number[];
  doors?: number;
}

interface SeedAccount {
  phone: string;
  roleId: 1 | 2 | 3;
  username: string;
  nickname: string;
  /**
   * In hundredths: 128850 is a balance of 1288.50.
   */
  balanceCents: number;
  business?: Business;
}

const CHANGSHA = '湖南省-长沙市';

const accounts: SeedAccount[] = [
  { phone: '13800000001', roleId: 1, username: '', nickname: '车主小王', balanceCents: 128850 },
  {
    phone: '13800000002',
    roleId: 2,
    username: '李师傅',
    nickname: '李师傅',
    balanceCents: 560000,
    business: {
      company: '岚隼汽修（岳麓店）',
      region: `${CHANGSHA}-岳麓区`,
      address: '湖南省长沙市岳麓区麓山南路368号',
      latitude: 28.2282,
      longitude: 112.9431,
      repairType: 1,
      services: [1, 2, 4, 7],
      doors: 3,
    },
  },
  {
    phone: '13800000003',
    roleId: 3,
    username: '张经理',
    nickname: '岚隼汽配旗舰店',
    balanceCents: 0,
    business: {
      company: '岚隼汽配旗舰店',
      region: `${CHANGSHA}-岳麓区`,
      address: '湖南省长沙市岳麓区枫林三路1099号汽配城A区12号',
      latitude: 28.2226,
      longitude: 112.9013,
    },
  },
  // Further shops, so that the catalogue has more than one seller.
  {
    phone: '13800000004',
    roleId: 3,
    username: '刘老板',
    nickname: '途安汽配专营店',
    balanceCents: 0,
    business: {
      company: '途安汽配专营店',
      region: `${CHANGSHA}-开福区`,
      address: '湖南省长沙市开福区芙蓉中路一段88号',
      latitude: 28.2187,
      longitude: 112.9882,
    },
  },
  {
    phone: '13800000005',
    roleId: 3,
    username: '陈经理',
    nickname: '星城轮胎专营店',
    balanceCents: 0,
    business: {
      company: '星城轮胎专营店',
      region: `${CHANGSHA}-雨花区`,
      address: '湖南省长沙市雨花区万家丽中路二段216号',
      latitude: 28.1536,
      longitude: 113.0357,
    },
  },
  {
    phone: '13800000006',
    roleId: 3,
    username: '周店长',
    nickname: '麓谷车品生活馆',
    balanceCents: 0,
    business: {
      company: '麓谷车品生活馆',
      region: `${CHANGSHA}-岳麓区`,
      address: '湖南省长沙市岳麓区麓谷大道627号',
      latitude: 28.2339,
      longitude: 112.8835,
    },
  },
];

/** Seeds the accounts; gives the ids of the merchant shops by phone. */
export async function seedAccounts(s: Services): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  // Read once, so that the accounts share one creation time, 90 days back.
  const now = s.clock.now();
  // One hash for all: the password is public anyway, and scrypt is slow on purpose.
  const hash = hashPasswordSync(s.settings.demoPassword);
  for (const a of accounts) {
    const id = await insertAccount(s.db, {
      phone: a.phone,
      passwordHash: hash,
      role: a.roleId,
      username: a.username,
      nickname: a.nickname,
      email: '',
      balanceCents: a.balanceCents,
      createdAt: now - 90 * 24 * 3600 * 1000,
    });
    // A null id means the phone is already in use. Throwing stops the seeding, and within
    // seedDemo's transaction that also undoes the rows written so far.
    if (id === null) throw new Error(`demo phone ${a.phone} is taken`);
    ids.set(a.phone, id);
    // The path carries the generated id, so it can only be set after the insert.
    await setProfile(s.db, id, { headImg: `media/avatar/${id}.svg` });
    const b = a.business;
    // The buyer has no business and ends here. Its id is in the map by now, because other seeding
    // steps look the buyer up by phone too.
    if (!b) continue;
    const pictures: NewBusiness['pictures'] = [{ kind: 'license', path: `media/license/${id}-1.svg` }];
    if (a.roleId === 3)
      pictures.push(
        { kind: 'identity', path: `media/idcard/${id}-1.svg` },
        { kind: 'identity', path: `media/idcard/${id}-2.svg` },
      );
    // Door files count from 1: three doors give -1, -2 and -3, and a missing count gives no door
    // pictures.
    for (let n = 1; n <= (b.doors ?? 0); n++)
      pictures.push({ kind: 'door', path: `media/garage/${id}-${n}.svg` });
    // The ?? below keeps a repairType of 0, which || would turn into null.
    await insertBusiness(s.db, id, {
      companyName: b.company,
      region: b.region,
      address: b.address,
      latitude: b.latitude,
      longitude: b.longitude,
      logo: a.roleId === 3 ? `media/shop/${id}.svg` : '',
      repairType: b.repairType ?? null,
      services: b.services ?? [],
      pictures,
    });
  }
  return ids;
}
