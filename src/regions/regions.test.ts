/*
 * Checks the region tree and the pinyin index against fixed figures and against each other. The
 * index arrives already grouped from the virtual module, while the tree is built from the area
 * list when its chunk loads. So the tests regroup the tree's cities with the pinyin library and
 * look each indexed name up in the tree.
 */
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { findCity, loadCityData, loadCityGroups } from './index';

const GROUPS = 'A B C D E F G H J K L M N P Q R S T W X Y Z'.split(' ');
/**
 * Paired with GROUPS by position: A has 11 cities, B 21, and the 22 numbers add up to 370. A city
 * added or regrouped changes its row here.
 */
const ROWS = [11, 21, 22, 17, 3, 7, 12, 35, 24, 5, 31, 6, 12, 8, 16, 2, 29, 21, 18, 24, 25, 21];

describe('region data and city names', () => {
  it('groups the 370 cities under exactly the 22 letters with their row counts', async () => {
    const groups = await loadCityGroups();
    expect(groups.map((g) => [g.letter, g.cities.length])).toEqual(GROUPS.map((l, i) => [l, ROWS[i]]));
    const names = groups.flatMap((g) => g.cities);
    // The rows already add up to 370, so a set of the same size proves that no name occurs twice.
    expect(new Set(names).size).toBe(370);
    expect(names.filter((n) => n.endsWith('市'))).toHaveLength(308);
    for (const name of [
      '香港',
      '澳门半岛',
      '台北市',
      '台中市',
      '台南市',
      '伊犁州',
      '阿克苏',
      '白沙县',
      '神农架',
    ])
      expect(names).toContain(name);
    expect(names.filter((n) => ['台北市', '台中市', '台南市', '高雄市', '新北市'].includes(n))).toHaveLength(
      3,
    );
  });

  // Several of these begin with a character that has two readings: 重 is chong or zhong, and the
  // wrong one would file 重庆市 under Z.
  it.each([
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
  ])('puts %s under %s', async (city, letter) => {
    const groups = await loadCityGroups();
    expect(groups.find((g) => g.cities.includes(city))?.letter).toBe(letter);
  });

  it('holds, from the build, the groups the pinyin library gives every city of the region list now', async () => {
    const byLetter = new Map<string, string[]>();
    for (const province of await loadCityData())
      for (const { text } of province.children ?? []) {
        const [first = ''] = pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' });
        const letter = first.toUpperCase();
        // Appending keeps the tree's order within a letter, which toEqual compares too.
        byLetter.set(letter, [...(byLetter.get(letter) ?? []), text]);
      }
    const expected = [...byLetter.keys()].sort().map((letter) => ({ letter, cities: byLetter.get(letter) }));
    expect(await loadCityGroups()).toEqual(expected);
  });

  it('spells every listed city as the region list does, so the store list finds each', async () => {
    const [data, groups] = await Promise.all([loadCityData(), loadCityGroups()]);
    for (const name of groups.flatMap((g) => g.cities)) expect(findCity(data, name)?.text).toBe(name);
    // The match is exact, so the name without its 市 finds nothing.
    expect(findCity(data, '长沙')).toBeNull();
  });

  it('holds provinces, cities and districts in text/value/children form, in the list order', async () => {
    const data = await loadCityData();
    expect(data).toHaveLength(34);
    expect(data[0]?.text).toBe('北京市');
    const changsha = findCity(data, '长沙市');
    expect(changsha?.value).toBe('430100');
    expect(changsha?.children?.map((d) => d.text)).toEqual([
      '芙蓉区',
      '天心区',
      '岳麓区',
      '开福区',
      '雨花区',
      '望城区',
      '长沙县',
      '浏阳市',
      '宁乡市',
    ]);
    // 重庆's counties join its districts; 香港 is one city with all its districts.
    expect(findCity(data, '重庆市')?.children?.map((d) => d.text)).toContain('奉节县');
    expect(findCity(data, '香港')?.children).toHaveLength(18);
  });
});
