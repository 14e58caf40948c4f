// The city names grouped by pinyin initial for the index lists; pinyin-pro only comes with them.
import { pinyin } from 'pinyin-pro';
import { cityData } from './cityData';
import type { CityGroup } from './index';

let groups: CityGroup[] | null = null;

export function initialOf(name: string): string {
  // The whole name, so that the first character is read in its context (重庆 C, 厦门 X).
  const [first = ''] = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' });
  return first.toUpperCase();
}

export function cityGroups(): CityGroup[] {
  if (groups) return groups;
  const byLetter = new Map<string, string[]>();
  for (const province of cityData)
    for (const city of province.children ?? []) {
      const letter = initialOf(city.text);
      byLetter.set(letter, [...(byLetter.get(letter) ?? []), city.text]);
    }
  groups = [...byLetter.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([letter, cities]) => ({ letter, cities }));
  return groups;
}
