// The city screens' index, worked out when the client is built: the names are fixed, so their letter
// groups come from the pinyin library here and the phone fetches only the names.
import { pinyin } from 'pinyin-pro';
import type { Plugin } from 'vite';
import { cityData } from '../src/regions/cityData.ts';
import type { CityGroup } from '../src/regions/index.ts';

export const CITY_GROUPS = 'virtual:city-groups';
const RESOLVED = `\0${CITY_GROUPS}`;

/** The first letter of a name's pinyin, read from the whole name so that 重庆 is C and 厦门 X. */
export function initialOf(name: string): string {
  const [first = ''] = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' });
  return first.toUpperCase();
}

/** Every city of the region list under its letter, the letters A to Z, the cities in the list's order. */
export function cityGroups(): CityGroup[] {
  const byLetter = new Map<string, string[]>();
  for (const province of cityData)
    for (const city of province.children ?? []) {
      const letter = initialOf(city.text);
      byLetter.set(letter, [...(byLetter.get(letter) ?? []), city.text]);
    }
  return [...byLetter.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([letter, cities]) => ({ letter, cities }));
}

export function cityIndex(): Plugin {
  let source: string | null = null;
  return {
    name: 'lansun-city-groups',
    resolveId: (id) => (id === CITY_GROUPS ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      source ??= `export default ${JSON.stringify(cityGroups())};`;
      return source;
    },
  };
}
