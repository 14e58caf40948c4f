// Repair shops for the store finder: most in the districts of 长沙市 (where the demo phone stands), a few
// in two other cities, with photos, services, scores, rescue lines and customers' reviews.
import { hashPasswordSync } from '../../security/passwords';
import type { Services } from '../../services';
import { DEMO_DISTRICTS } from '../../map/places';
import { insertAccount, insertBusiness, setProfile } from '../../domain/zaroUser';
import { refreshGarageScore } from '../../domain/garage';

const DAY = 24 * 3600 * 1000;

const NAMES = [
  '顺达汽修',
  '车之家养护中心',
  '途虎合作工场',
  '快准车服',
  '老陈轮胎',
  '鑫诚钣喷中心',
  '悦车汽车美容',
  '安驰汽车维修',
  '畅行汽修厂',
  '精工汽车服务',
  '速通救援汽修',
  '华鑫重卡维修',
  '恒通货车修理厂',
  '宏达汽车改装',
  '诚信汽车养护',
  '明亮洗车美容',
];

const STREETS = ['路168号', '路52号', '大道1200号', '街9号', '路306号', '中路88号', '大道77号', '路15号附近'];
const ROADS: Record<string, string[]> = {
  岳麓区: ['麓山南', '枫林三', '桐梓坡', '金星中', '岳麓大道'],
  芙蓉区: ['五一大', '八一', '车站北', '远大一'],
  天心区: ['劳动西', '芙蓉南', '书院', '南湖'],
  开福区: ['芙蓉中', '湘雅', '三一大道', '福元西'],
  雨花区: ['韶山中', '万家丽中', '井湾', '环保中'],
  望城区: ['雷锋大道', '金星北', '郭亮中'],
  武昌区: ['中北', '武珞', '友谊大道'],
  江汉区: ['解放大道', '新华', '建设大道'],
  洪山区: ['珞喻', '雄楚大道', '民族大道'],
  天河区: ['天河北', '黄埔大道', '中山大道'],
  越秀区: ['环市东', '东风中', '解放北'],
};

/** Shops per district: 长沙市 gets most of them. */
const PLAN: readonly [string, number][] = [
  ['岳麓区', 9],
  ['芙蓉区', 5],
  ['天心区', 5],
  ['开福区', 5],
  ['雨花区', 6],
  ['望城区', 3],
  ['武昌区', 2],
  ['洪山区', 1],
  ['天河区', 2],
  ['越秀区', 1],
];

const SERVICE_SETS: readonly number[][] = [
  [1, 2, 7],
  [1, 3],
  [4],
  [1, 2, 4, 7],
  [3, 7],
  [1, 5, 6],
  [2],
  [1, 4, 5, 7],
  [6, 7],
  [1],
];

const REVIEWERS = ['张**', '车主老李', '湘A***6', '小周爱车', '刘先生', '长沙老司机', '阿杰', 'm***n'];
const REVIEWS: readonly [number, string, string | null][] = [
  [5, '师傅很专业，换完机油还帮忙检查了刹车片，没有乱推销。', '1,2'],
  [4.5, '店面干净，等候区有水有空调，价格透明。', '5,4'],
  [4, '补胎很快，十分钟搞定。', null],
  [3, '活干得还行，就是排队等了挺久。', '6'],
  [5, '半夜电瓶没电打了救援电话，二十分钟就到了，感谢！', '1,4'],
  [3.5, '价格一般，服务态度不错。', '1'],
  [4.5, '钣金喷漆颜色对得很准，看不出修过。', '2,3'],
  [5, '保养套餐很实惠，师傅把换下来的旧件都拿给我看了。', '1,5'],
  [2, '约好的时间到店还等了一个小时，下次不来了。', '6'],
  [4.5, '预约后到店不用等，效率很高。', '4'],
  [5, '小毛病没让换大件，很实在。', '2,3'],
];

/** The demo repair shop's reviews (indexes into REVIEWS): a well-liked shop, 4.7 over six. */
const DEMO_SHOP_REVIEWS = [0, 1, 4, 6, 7, 2];

/** A point near a district's centre; the k-th shop of that district. */
function near(
  centre: { latitude: number; longitude: number },
  k: number,
): { latitude: number; longitude: number } {
  const angle = k * 2.4;
  const r = 0.004 + 0.0035 * k;
  return {
    latitude: Number((centre.latitude + r * Math.sin(angle)).toFixed(6)),
    longitude: Number((centre.longitude + r * Math.cos(angle)).toFixed(6)),
  };
}

export async function seedGarages(s: Services, users: Map<string, number>): Promise<void> {
  const now = s.clock.now();
  const hash = hashPasswordSync(s.settings.demoPassword);
  const buyer = users.get('13800000001') ?? null;
  let n = 0;
  const garageIds: number[] = [];

  // The demo repair shop's account is already there; give it what the finder shows.
  const demoGarage = users.get('13800000002');
  if (demoGarage !== undefined) {
    await s.db
      .updateTable('business_profiles')
      .set({ rescue_phone: '0731-88886666' })
      .where('user_id', '=', demoGarage)
      .execute();
    garageIds.push(demoGarage);
  }

  for (const [districtName, count] of PLAN) {
    const district = DEMO_DISTRICTS.find((d) => d.district === districtName);
    if (!district) throw new Error(`no demo district ${districtName}`);
    for (let k = 0; k < count; k++, n++) {
      const name = `${NAMES[n % NAMES.length]}（${districtName.replace(/区$/, '')}${k + 1}店）`;
      const phone = `139${String(n + 1).padStart(8, '0')}`;
      const id = await insertAccount(s.db, {
        phone,
        passwordHash: hash,
        role: 2,
        username: name,
        nickname: name,
        email: '',
        balanceCents: 0,
        createdAt: now - (200 - n) * DAY,
      });
      if (id === null) throw new Error(`demo phone ${phone} is taken`);
      await setProfile(s.db, id, { headImg: `media/avatar/${id}.svg` });
      // Every eleventh shop has not set its position on the map.
      const located = n % 11 !== 5;
      const at = near(district, k);
      const roads = ROADS[districtName] ?? ['建设'];
      const address = `${district.province}${district.city}${districtName}${roads[k % roads.length]}${STREETS[n % STREETS.length]}`;
      const doors = 1 + (n % 4);
      await insertBusiness(s.db, id, {
        companyName: name,
        region: `${district.province}-${district.city}-${districtName}`,
        address,
        latitude: located ? at.latitude : null,
        longitude: located ? at.longitude : null,
        logo: '',
        // Trucks (0) at the shops named for them, and every fourth shop besides.
        repairType: /重卡|货车/.test(name) || n % 4 === 3 ? 0 : 1,
        services: SERVICE_SETS[n % SERVICE_SETS.length] ?? [1],
        pictures: [
          { kind: 'license', path: `media/license/${id}-1.svg` },
          ...Array.from({ length: doors }, (_, i) => ({
            kind: 'door' as const,
            path: `media/garage/${id}-${i + 1}.svg`,
          })),
        ],
      });
      await s.db
        .updateTable('business_profiles')
        .set({ rescue_phone: n % 7 === 6 ? '' : `1873${String(3100000 + n * 1379).slice(0, 7)}` })
        .where('user_id', '=', id)
        .execute();
      garageIds.push(id);
    }
  }

  // Reviews: none for some shops (not yet rated), up to five for others; the demo buyer wrote a few
  // of them. Each shop's score is worked out from its reviews, as a new review works it out.
  for (const [g, garageId] of garageIds.entries()) {
    const count = g % 6 === 4 ? 0 : 1 + (g % 5);
    const picks =
      garageId === demoGarage
        ? DEMO_SHOP_REVIEWS
        : Array.from({ length: count }, (_, r) => (g + r) % REVIEWS.length);
    for (const [r, pick] of picks.entries()) {
      const [score, content, labels] = REVIEWS[pick] ?? REVIEWS[0]!;
      const byBuyer = buyer !== null && (g + r) % 9 === 0;
      const inserted = await s.db
        .insertInto('garage_reviews')
        .values({
          garage_id: garageId,
          user_id: byBuyer ? buyer : null,
          name: byBuyer ? '车主小王' : (REVIEWERS[(g * 3 + r) % REVIEWERS.length] ?? '匿名'),
          score,
          content,
          labels,
          created_at: now - (g * 3 + r * 11 + 1) * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await s.db
        .updateTable('garage_reviews')
        .set({ head_img: byBuyer ? `media/avatar/${buyer}.svg` : `media/garageReviewer/${inserted.id}.svg` })
        .where('id', '=', inserted.id)
        .execute();
    }
    await refreshGarageScore(s.db, garageId);
  }
}
