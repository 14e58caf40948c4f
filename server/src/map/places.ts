// The demo cities as a map service would know them: district centres (Baidu coordinates) and places
// to suggest. Stands in for a map service when none is configured, so the store finder works offline.
import { metresBetween, type Point } from '../domain/garage';

/**
 * A row is itself a Point, so districtAt can hand it to metresBetween as it is.
 */
export interface DemoDistrict extends Point {
  province: string;
  city: string;
  district: string;
}

export const DEMO_DISTRICTS: readonly DemoDistrict[] = [
  { province: '湖南省', city: '长沙市', district: '岳麓区', latitude: 28.2358, longitude: 112.9388 },
  { province: '湖南省', city: '长沙市', district: '芙蓉区', latitude: 28.1936, longitude: 113.0 },
  { province: '湖南省', city: '长沙市', district: '天心区', latitude: 28.1128, longitude: 112.9897 },
  { province: '湖南省', city: '长沙市', district: '开福区', latitude: 28.2569, longitude: 112.9919 },
  { province: '湖南省', city: '长沙市', district: '雨花区', latitude: 28.1355, longitude: 113.0387 },
  { province: '湖南省', city: '长沙市', district: '望城区', latitude: 28.3475, longitude: 112.8193 },
  { province: '湖北省', city: '武汉市', district: '武昌区', latitude: 30.5538, longitude: 114.3163 },
  { province: '湖北省', city: '武汉市', district: '江汉区', latitude: 30.6015, longitude: 114.2703 },
  { province: '湖北省', city: '武汉市', district: '洪山区', latitude: 30.5055, longitude: 114.3503 },
  { province: '广东省', city: '广州市', district: '天河区', latitude: 23.1246, longitude: 113.368 },
  { province: '广东省', city: '广州市', district: '越秀区', latitude: 23.1291, longitude: 113.2668 },
];

/** Farther than this from every district centre, a point lies outside the demo cities. */
const REACH_M = 30_000;

/**
 * Scans every centre and keeps the nearest so far. bestM starts at the reach, so one comparison
 * serves both as the limit and as the search for the minimum: a centre at exactly 30,000 m still
 * counts, a point with no centre in reach gets null, and of two equally near centres the later row
 * wins. 五一广场 (28.1966, 112.9827) is under 2 km from the centre of 芙蓉区 and over 5 km from the
 * others, so it gets 芙蓉区. The result is the table's own row, not a copy, so callers must not
 * change it.
 */
export function districtAt(point: Point): DemoDistrict | null {
  let best: DemoDistrict | null = null;
  let bestM = REACH_M;
  for (const d of DEMO_DISTRICTS) {
    const m = metresBetween(point, d);
    if (m <= bestM) [best, bestM] = [d, m];
  }
  return best;
}

export interface DemoPlace extends Point {
  name: string;
  district: string;
  city: string;
}

/**
 * Each tuple is name, city, district, latitude, longitude. The compiler can't tell two swapped
 * strings or two swapped numbers apart, so this order must match the destructuring in DEMO_PLACES.
 * A district named here needs no centre in DEMO_DISTRICTS: 广州塔 is in 海珠区, which has none.
 */
const LANDMARKS: readonly [string, string, string, number, number][] = [
  ['湖南大学', '长沙市', '岳麓区', 28.1836, 112.9459],
  ['岳麓山风景名胜区', '长沙市', '岳麓区', 28.1892, 112.9343],
  ['麓谷企业广场', '长沙市', '岳麓区', 28.2198, 112.8889],
  ['梅溪湖国际文化艺术中心', '长沙市', '岳麓区', 28.1996, 112.8754],
  ['五一广场', '长沙市', '芙蓉区', 28.1966, 112.9827],
  ['长沙火车站', '长沙市', '芙蓉区', 28.1993, 113.0128],
  ['天心阁', '长沙市', '天心区', 28.1886, 112.9839],
  ['长沙汽车南站', '长沙市', '雨花区', 28.1133, 113.0197],
  ['长沙南站', '长沙市', '雨花区', 28.1488, 113.0654],
  ['湘江汽配城', '长沙市', '开福区', 28.2187, 112.9882],
  ['月亮岛', '长沙市', '望城区', 28.2936, 112.9121],
  ['武汉大学', '武汉市', '武昌区', 30.5431, 114.3649],
  ['汉口火车站', '武汉市', '江汉区', 30.6181, 114.2551],
  ['光谷广场', '武汉市', '洪山区', 30.5057, 114.4004],
  ['广州塔', '广州市', '海珠区', 23.1066, 113.3245],
  ['天河体育中心', '广州市', '天河区', 23.1399, 113.3259],
  ['北京路步行街', '广州市', '越秀区', 23.1254, 113.2697],
];

export const DEMO_PLACES: readonly DemoPlace[] = LANDMARKS.map(
  ([name, city, district, latitude, longitude]) => ({
    name,
    city,
    district,
    latitude,
    longitude,
  }),
);
