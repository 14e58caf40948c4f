import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../core/context';

export type AreaList = {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
};

/** The region field from the picker's three levels; a missing level counts as empty text. */
export const regionText = (levels: (string | undefined)[]) =>
  [levels[0] ?? '', levels[1] ?? '', levels[2] ?? ''].join('-');

/**
 * The province, city and district picker. The region list is a large package: it loads as its own
 * chunk the first time a picker opens. `delayMs` lets a screen open the sheet after a pause of its own.
 */
export function useRegionPicker(ctx: ScreenContext, onPick: (region: string) => void, delayMs = 0) {
  const show = ref(false);
  const areas = shallowRef<AreaList | null>(null);
  return {
    show,
    areas,
    open(): void {
      if (delayMs > 0) ctx.after(delayMs, () => (show.value = true));
      else show.value = true;
      if (!areas.value)
        void import('@vant/area-data').then(
          (module) => ctx.alive() && (areas.value = module.areaList),
          () => ctx.platform.dialogs.toast('失败'),
        );
    },
    pick(levels: (string | undefined)[]): void {
      onPick(regionText(levels));
      show.value = false;
    },
  };
}

export type RegionPickerState = ReturnType<typeof useRegionPicker>;
