/*
 * Drives a three-step vehicle picker: a brand, then a series of that brand, then a style of that
 * series. A choice puts its name into `chosen` for display and into `selected` for storage, and
 * the first two also advance `step` and fetch the next list by the chosen id. The last choice
 * stores the names, fires an event with the style id at the preloaded 'Models' screen and opens
 * it. Switching the car type starts the steps again with a new brand list.
 */
import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { StoredKey, type SelectedStyle } from '../../core/session';
import { brandGroups, popularBrands, type BrandEntry, type BrandGroup } from '../../helpers/brandIndex';
import {
  fetchBrands,
  fetchSeries,
  fetchStyles,
  type SeriesRecord,
  type StyleRecord,
} from '../../helpers/vehicles';

export type { SeriesRecord, StyleRecord };

export type CarType = 0 | 1;
export const CLASSES: readonly { type: CarType; name: string }[] = [
  { type: 0, name: '乘用车' },
  { type: 1, name: '商用车' },
];
export const STEPS: readonly { mark: string; label: string }[] = [
  { mark: '品', label: '品牌选择' },
  { mark: '系', label: '车系选择' },
  { mark: '款', label: '车型选择' },
];

export function useBuyAccessories(ctx: ScreenContext) {
  const carType = ref<CarType>(0);
  const step = ref(0);
  /** The chosen names shown in place of the step labels. */
  const chosen = ref<(string | null)[]>([null, null, null]);
  const search = ref('');
  const groups = shallowRef<BrandGroup[]>([]);
  const popular = shallowRef<BrandEntry[]>([]);
  const series = shallowRef<SeriesRecord[]>([]);
  const styles = shallowRef<StyleRecord[]>([]);
  const selected: SelectedStyle = { carBrand: '', carSeries: '', carStyle: '' };
  const groupTitle = computed(() => (carType.value === 0 ? '乘用车' : '商务车'));

  ctx.useTabBackRule();

  /** At building the popular logos are file names under carImg/; refills use them as they come. */
  async function loadBrands(fields: Record<string, string | number>, popularUnderCarImg: boolean) {
    const data = await fetchBrands(ctx, fields);
    // A fetch without data leaves the groups and popular brands already on show.
    if (!data) return;
    const asIs = (logo: string) => logo;
    const carImg = (logo: string) => `${ctx.settings.baseURL}carImg/${logo}`;
    groups.value = brandGroups(data, asIs);
    popular.value = popularBrands(data, popularUnderCarImg ? carImg : asIs);
  }

  // 'Models' is preloaded once the first brand fetch has resolved, with or without data, so that
  // it can receive the event fired by chooseStyle.
  void loadBrands({ carType: 0 }, true).then(() => ctx.preload('theSelectedModels', 'Models'));

  // Returns to the first step and drops the lists of the former type, but keeps the search text
  // and sends it with the new type.
  function switchClass(type: CarType): void {
    carType.value = type;
    step.value = 0;
    chosen.value = [null, null, null];
    series.value = [];
    styles.value = [];
    void loadBrands({ serchBrand: search.value, carType: type }, false);
  }

  function searchBrands(): void {
    void loadBrands({ serchBrand: search.value, carType: carType.value }, false);
  }

  async function chooseBrand(brand: BrandEntry): Promise<void> {
    chosen.value = [brand.name, null, null];
    selected.carBrand = brand.name;
    styles.value = [];
    step.value = 1;
    const found = await fetchSeries(ctx, brand.id);
    if (found) series.value = found;
  }

  async function chooseSeries(record: SeriesRecord): Promise<void> {
    // Keeps the brand name and clears the style name, so picking another series leaves no old
    // style beside it.
    chosen.value = [chosen.value[0], record.series, null];
    selected.carSeries = record.series;
    step.value = 2;
    const found = await fetchStyles(ctx, record.id);
    if (found) styles.value = found;
  }

  function chooseStyle(record: StyleRecord): void {
    chosen.value = [chosen.value[0], chosen.value[1], record.style];
    selected.carStyle = record.style;
    const id: unknown = record.id;
    // An id of 0 counts as present; null, undefined and an empty string do not.
    const hasId = id !== null && id !== undefined && id !== '';
    // The modelsType listener reads this entry for its vehicle line, so it is written before the
    // event. Without an id the former entry stays and the event carries an empty styleid.
    if (hasId) ctx.platform.store.set(StoredKey.selectedStyle, JSON.stringify(selected));
    ctx.fire('Models', 'modelsType', { styleid: hasId ? record.id : '' });
    ctx.openById('Models');
  }

  return {
    carType,
    step,
    chosen,
    search,
    groups,
    popular,
    series,
    styles,
    groupTitle,
    switchClass,
    searchBrands,
    chooseBrand: (brand: BrandEntry) => void chooseBrand(brand),
    chooseSeries: (record: SeriesRecord) => void chooseSeries(record),
    chooseStyle,
    showStep: (index: number) => (step.value = index),
    reload: () => ctx.rebuild(),
  };
}
