/*
 * Holds the state of the store list: the open drawer, the tab labels, the district rows and the
 * cards. Building waits for the region data, fills the district drawer and makes the first load;
 * later choices set the labels and load again, and area reads the district label back to decide
 * what a type or sort choice covers. Loads come in two shapes, by position with a type and a sort,
 * or by area without them, and the shape also decides the rescue tag. Nothing is requested without
 * a stored position.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { StoredKey } from '../../core/session';
import type { GarageListRequest, GarageRecord, GarageSort, GarageType } from '#contract/garage';
import { findCity, loadCityData, type CityData } from '../../regions';
import { listOf } from '../../helpers/replies';
import { callRescue, navigateTo, serviceTags } from './garage';

export type Drawer = 'district' | 'type' | 'sort';

export const ALL_DISTRICTS = '所有区';
export const TYPE_LABEL = '门店类型';
export const SORT_LABEL = '综合排序';
/** What the district tab reads before anything is known. */
export const FIRST_DISTRICT_LABEL = '鼓楼区';

export const STORE_TYPES: readonly { label: string; type: GarageType }[] = [
  { label: '大车', type: 0 },
  { label: '小车', type: 1 },
];
export const SORTS: readonly { label: string; sort: GarageSort }[] = [
  { label: '综合排序', sort: 0 },
  { label: '附近优先', sort: 1 },
  { label: '评分最高', sort: 2 },
];

export type Star = 'full' | 'half' | 'empty';

/** The list's star rule: 0 five empty stars; a whole number that many full; else the whole part and a half. */
export function listStars(score: number | string | null | undefined): Star[] {
  // The text is kept beside the number because the point decides: 4.5 gives four full stars and a
  // half, and the string '3.0' gives three and a half, while the number 3 gives just three. Null,
  // undefined and text that is no number end as five empty stars.
  const text = String(score ?? 0);
  const value = Number(text);
  if (!Number.isFinite(value) || value === 0) return Array<Star>(5).fill('empty');
  if (!text.includes('.')) return Array<Star>(Math.trunc(value)).fill('full');
  return [...Array<Star>(Math.trunc(value)).fill('full'), 'half'];
}

export interface DrawerRow {
  name: string;
  /** "我的位置" beside the position's district. */
  here: boolean;
}

export interface GarageCard {
  record: GarageRecord;
  stars: Star[];
  tags: string[];
}

export function useStoreList(ctx: ScreenContext) {
  const position = ctx.session.position();
  const drawer = ref<Drawer | null>(null);
  const districtLabel = ref(FIRST_DISTRICT_LABEL);
  const typeLabel = ref(TYPE_LABEL);
  const sortLabel = ref(SORT_LABEL);
  /** The city named at the top of the district drawer; null leaves the drawer empty. */
  const city = ref<string | null>(null);
  const rows = shallowRef<DrawerRow[]>([]);
  const cards = shallowRef<GarageCard[]>([]);

  ctx.useTabBackRule();
  ctx.listen('refresh', () => ctx.rebuild());

  function fill(found: CityData | null, chosen: string): void {
    city.value = found?.text ?? null;
    // A city without children still gets the 所有区 row; no city gives no rows at all.
    rows.value = found
      ? [ALL_DISTRICTS, ...(found.children ?? []).map((d) => d.text)].map((name) => ({
          name,
          here: name !== ALL_DISTRICTS && name === position?.address?.district,
        }))
      : [];
    districtLabel.value = chosen;
  }

  /** The area of the type and sort choices: the whole current city, or the district on the tab. */
  const area = () =>
    districtLabel.value === ALL_DISTRICTS
      ? { dist: '', city: city.value ?? '' }
      : { dist: districtLabel.value, city: '' };

  async function load(
    fields: Pick<GarageListRequest, 'dist' | 'city'>,
    by: 'position' | 'area',
    type: GarageType = 2,
    sort: GarageSort = 0,
  ) {
    if (!position) return;
    // An area load leaves type and sort out altogether instead of sending their defaults.
    const request: GarageListRequest = {
      longitude: position.coords.longitude,
      latitude: position.coords.latitude,
      ...fields,
      ...(by === 'position' ? { type, sort } : {}),
    };
    const reply = await ctx.api.fetch('app/zaroUserAdd/findGarageList', request);
    // No reply keeps the cards already shown, while an empty list in a reply clears them.
    if (!reply) return;
    // The rescue tag names the kind of list: "救援" near the phone, "24小时救援" for an area.
    cards.value = listOf<GarageRecord>(reply.data).map((record) => ({
      record,
      stars: listStars(record.garageSource),
      tags: serviceTags(record.garageLilteType, by === 'area' ? '24小时救援' : '救援'),
    }));
  }

  async function build(): Promise<void> {
    if (!position) {
      // Built hidden as a tab, it leaves the telling to the tab host.
      if (ctx.screen.shown) ctx.platform.dialogs.toast('获取位置失败');
      return;
    }
    const selected = ctx.platform.store.get(StoredKey.selectCity);
    const data = await loadCityData();
    // The screen may have gone while the region data loaded. Returning before the key is removed
    // keeps the chosen city for the next build.
    if (!ctx.alive()) return;
    const own = findCity(data, position.address?.city ?? '');
    const here = position.address?.district ?? '';
    if (selected !== null) {
      // Removed whether or not the city is found, so an unknown name gives its toast once and not
      // at every build.
      ctx.platform.store.remove(StoredKey.selectCity);
      const chosen = findCity(data, selected);
      if (chosen) {
        fill(chosen, ALL_DISTRICTS);
        // The city takes the place of the district, yet the load stays by position, so type 2 and
        // sort 0 go with it and the cards get the short rescue tag.
        return load({ dist: '', city: chosen.text }, 'position');
      }
      fill(own, here);
      ctx.platform.dialogs.toast('获取城市信息失败');
      return load({ dist: here, city: '' }, 'position');
    }
    fill(own, here);
    return load({ dist: here, city: '' }, 'position');
  }
  void build();

  function toggle(which: Drawer): void {
    drawer.value = drawer.value === which ? null : which;
  }
  const closeDrawers = () => (drawer.value = null);

  function chooseType(choice: (typeof STORE_TYPES)[number]): void {
    closeDrawers();
    if (!position) return ctx.platform.dialogs.toast('获取位置失败');
    typeLabel.value = choice.label;
    // A type and a sort exclude each other: the other tab's label goes back to its default, and
    // the request carries sort 0.
    sortLabel.value = SORT_LABEL;
    void load(area(), 'position', choice.type, 0);
  }

  function chooseSort(choice: (typeof SORTS)[number]): void {
    closeDrawers();
    if (!position) return ctx.platform.dialogs.toast('获取位置失败');
    sortLabel.value = choice.label;
    typeLabel.value = TYPE_LABEL;
    void load(area(), 'position', 2, choice.sort);
  }

  function chooseDistrict(name: string): void {
    // Set ahead of the position check, so the tab shows the choice even when only a toast follows.
    // Later choices depend on this label: after 所有区, a type or a sort asks for the whole city.
    districtLabel.value = name;
    closeDrawers();
    if (!position) return ctx.platform.dialogs.toast('获取位置失败');
    typeLabel.value = TYPE_LABEL;
    sortLabel.value = SORT_LABEL;
    void load(
      name === ALL_DISTRICTS ? { dist: '', city: city.value ?? '' } : { dist: name, city: '' },
      'area',
    );
  }

  const waiting = '正在加载...';
  return {
    drawer,
    districtLabel,
    typeLabel,
    sortLabel,
    city,
    rows,
    cards,
    toggle,
    closeDrawers,
    chooseType,
    chooseSort,
    chooseDistrict,
    switchCity: () => {
      closeDrawers();
      ctx.open('../cityList', 'cityList', waiting);
    },
    openGarage: (g: GarageRecord) => ctx.open(`demo?garageUserId=${g.garageUserId}`, 'demo', waiting),
    navigate: (g: GarageRecord) => navigateTo(ctx, g.garageAddress, g.lat, g.lng, false),
    call: (g: GarageRecord) => callRescue(ctx, g.phone),
  };
}
