// The shared region list (provinces, cities, districts) and the city names of the city screens.
// Both load lazily, each as its own chunk, so no screen that does not show them carries them; the
// names come without the region list.

/** One province, city or district: name, code and the places under it (a city may have none). */
export interface CityData {
  text: string;
  value: string;
  children?: CityData[];
}

/** One letter of the city index and its cities. */
export interface CityGroup {
  letter: string;
  cities: string[];
}

/** The provinces, each with its cities and their districts, in the list's order. */
export function loadCityData(): Promise<CityData[]> {
  return import('./cityData').then((m) => m.cityData);
}

/** The city whose name is exactly `name`, or null. */
export function findCity(data: readonly CityData[], name: string): CityData | null {
  for (const province of data)
    for (const city of province.children ?? []) if (city.text === name) return city;
  return null;
}

/** Every city of the list grouped by the first letter of its pinyin, A to Z (grouped at build time). */
export function loadCityGroups(): Promise<readonly CityGroup[]> {
  return import('./cityNames').then((m) => m.cityGroups);
}
