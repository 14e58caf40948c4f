/*
 * Counts Chinese city names by the first letter of their pinyin and prints each count beside a
 * fixed target, so the selection rules in the first loop can be compared with those targets.
 */
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';
const { city_list, county_list } = areaList;
const promote = ['419000', '429000', '469000', '659000'];
const names = [];
for (const [code, name] of Object.entries(city_list)) {
  if (promote.includes(code)) {
    // Counties are matched on the first four digits, so '419000' is replaced by those whose codes
    // start with '4190', and its own name is not listed.
    for (const [k, v] of Object.entries(county_list)) if (k.slice(0, 4) === code.slice(0, 4)) names.push(v);
    continue;
  }
  if (code === '500200') continue;
  if (code.startsWith('71') && !['台北市', '台中市', '台南市'].includes(name)) continue;
  if (code.startsWith('81')) {
    if (code === '810100') names.push('香港');
    continue;
  }
  if (code === '820200') continue;
  names.push(name);
}
const target = {
  A: 11,
  B: 21,
  C: 22,
  D: 17,
  E: 3,
  F: 7,
  G: 12,
  H: 35,
  J: 24,
  K: 5,
  L: 31,
  M: 6,
  N: 12,
  P: 8,
  Q: 16,
  R: 2,
  S: 29,
  T: 21,
  W: 18,
  X: 24,
  Y: 25,
  Z: 21,
};
const g = {};
for (const n of names) {
  const l = pinyin(n, { pattern: 'first', toneType: 'none' })[0].toUpperCase();
  (g[l] ??= []).push(n);
}
console.log(
  names.length,
  Object.keys(target)
    .map((k) => k + (g[k]?.length ?? 0) + '/' + target[k])
    .join(' '),
);
console.log(names.filter((n) => !n.endsWith('市')).length, names.filter((n) => !n.endsWith('市')).join(' '));
for (const k of ['H', 'J', 'L', 'M', 'N', 'P', 'S', 'X', 'Y', 'Z', 'B', 'C', 'D'])
  console.log(k, g[k].join(' '));
