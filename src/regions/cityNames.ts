// The city names grouped by pinyin initial for the index lists, worked out when the client is built
// (scripts/vite-cities.ts): the phone gets the names, not the pinyin library.
import groups from 'virtual:city-groups';
import type { CityGroup } from './index';

export const cityGroups: readonly CityGroup[] = groups;
