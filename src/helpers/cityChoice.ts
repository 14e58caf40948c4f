// The two city screens: one index of the cities, a "当前城市" row, a search; they differ only in the key
// a choice is stored under and the event their opener gets when they close (declarations.ts).
import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../core/context';
import { loadCityGroups, type CityGroup } from '../regions';

export const CURRENT_GROUP = '当前城市';
export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

export function useCityChoice(ctx: ScreenContext, key: string) {
  const here = ctx.session.position()?.address?.city || null;
  const groups = shallowRef<readonly CityGroup[]>([]);
  const search = ref('');

  if (!here) ctx.platform.dialogs.toast('获取位置失败');
  void loadCityGroups().then((loaded) => {
    if (ctx.alive()) groups.value = loaded;
  });

  const shown = computed(() => {
    const text = search.value.trim();
    if (!text) return groups.value;
    return groups.value
      .map((g) => ({ letter: g.letter, cities: g.cities.filter((c) => c.includes(text)) }))
      .filter((g) => g.cities.length);
  });
  const currentShown = computed(() => {
    const text = search.value.trim();
    return !text || (here ?? '--').includes(text);
  });

  function choose(city: string | null): void {
    if (!city) return;
    ctx.platform.store.set(key, city);
    ctx.back();
  }

  return {
    here: here ?? '--',
    search,
    shown,
    currentShown,
    empty: computed(() => !currentShown.value && !shown.value.length),
    choose,
    chooseHere: () => choose(here),
  };
}
