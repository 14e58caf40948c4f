// The provinces, cities and districts, converted once from the maintained area list into the
// text/value/children tree. Its own chunk: only the screens that need it load it.
import { areaList } from '@vant/area-data';
import type { CityData } from './index';

/** Places that hold county-level towns run by the province itself, listed as cities of their own. */
const PROVINCE_RUN = new Set(['省直辖县', '自治区直辖县级行政区划']);

/** Towns of the newest corps settlements, which the city lists do not offer yet. */
const NOT_LISTED = new Set([
  '北屯市',
  '铁门关市',
  '双河市',
  '可克达拉市',
  '昆玉市',
  '胡杨河市',
  '新星市',
  '白杨市',
]);

/** Towns of the corps and an island city that the city lists leave out. */
const LEFT_OUT = new Set(['阿拉尔市', '石河子市', '三沙市']);

/** County-level cities as large as many prefectures, offered as cities too (without districts). */
const ALSO_CITIES: Record<string, string[]> = {
  '320000': ['江阴市'],
  '330000': ['慈溪市', '乐清市'],
  '350000': ['晋江市'],
  '520000': ['兴义市'],
  '530000': ['香格里拉市'],
  '630000': ['格尔木市'],
};

/** Cities that were prefectures until lately, by the short names people still use. */
const FORMER_PREFECTURES = new Set([
  '铜仁市',
  '海东市',
  '日喀则市',
  '昌都市',
  '林芝市',
  '山南市',
  '那曲市',
  '哈密市',
  '吐鲁番市',
]);

/** Taiwan: the three cities the lists offer. */
const TAIWAN = new Set(['台北市', '台中市', '台南市']);

/** Prefectures by their common short names. */
const SHORT: Record<string, string> = {
  延边朝鲜族自治州: '延边州',
  恩施土家族苗族自治州: '恩施州',
  湘西土家族苗族自治州: '湘西州',
  阿坝藏族羌族自治州: '阿坝州',
  甘孜藏族自治州: '甘孜州',
  凉山彝族自治州: '凉山州',
  黔西南布依族苗族自治州: '黔西南州',
  黔东南苗族侗族自治州: '黔东南州',
  黔南布依族苗族自治州: '黔南州',
  楚雄彝族自治州: '楚雄州',
  红河哈尼族彝族自治州: '红河州',
  文山壮族苗族自治州: '文山州',
  西双版纳傣族自治州: '西双版纳',
  大理白族自治州: '大理州',
  德宏傣族景颇族自治州: '德宏州',
  怒江傈僳族自治州: '怒江州',
  迪庆藏族自治州: '迪庆州',
  临夏回族自治州: '临夏州',
  甘南藏族自治州: '甘南州',
  海北藏族自治州: '海北州',
  黄南藏族自治州: '黄南州',
  海南藏族自治州: '海南州',
  果洛藏族自治州: '果洛州',
  玉树藏族自治州: '玉树州',
  海西蒙古族藏族自治州: '海西州',
  昌吉回族自治州: '昌吉州',
  博尔塔拉蒙古自治州: '博州',
  巴音郭楞蒙古自治州: '巴州',
  克孜勒苏柯尔克孜自治州: '克州',
  伊犁哈萨克自治州: '伊犁州',
  神农架林区: '神农架',
};

function shortName(name: string): string {
  if (SHORT[name]) return SHORT[name];
  if (FORMER_PREFECTURES.has(name)) return name.slice(0, -1);
  if (name.endsWith('地区')) return name.slice(0, -2);
  // 白沙黎族自治县 → 白沙县
  const county = /^(.{2}).*族自治县$/.exec(name);
  return county ? `${county[1]}县` : name;
}

const byCode = (entries: Record<string, string>) =>
  Object.entries(entries).sort(([a], [b]) => a.localeCompare(b));

function build(): CityData[] {
  const { province_list, city_list, county_list } = areaList;
  const counties = byCode(county_list);
  const districtsOf = (code: string) =>
    counties.filter(([c]) => c.slice(0, 4) === code.slice(0, 4)).map(([value, text]) => ({ text, value }));
  return byCode(province_list).map(([pcode, ptext]) => {
    const cities: CityData[] = [];
    for (const [code, text] of byCode(city_list)) {
      if (code.slice(0, 2) !== pcode.slice(0, 2)) continue;
      if (PROVINCE_RUN.has(text)) {
        for (const town of districtsOf(code))
          if (!NOT_LISTED.has(town.text) && !LEFT_OUT.has(town.text))
            cities.push({ text: shortName(town.text), value: town.value });
        continue;
      }
      const first = cities[0];
      // 重庆's counties sit under a placeholder "县"; 香港 and 澳门 are one city each.
      if ((text === '县' || pcode === '810000' || pcode === '820000') && first) {
        first.children = [...(first.children ?? []), ...districtsOf(code)];
        continue;
      }
      if ((pcode === '710000' && !TAIWAN.has(text)) || LEFT_OUT.has(text)) continue;
      const children = districtsOf(code);
      cities.push({ text: code === '810100' ? '香港' : shortName(text), value: code, children });
    }
    for (const name of ALSO_CITIES[pcode] ?? []) {
      const found = counties.find(([c, t]) => t === name && c.slice(0, 2) === pcode.slice(0, 2));
      if (found) cities.push({ text: name, value: found[0] });
    }
    return { text: ptext, value: pcode, children: cities };
  });
}

export const cityData: CityData[] = build();
