/*
 * Holds the state of the category screen: the loaded groups, the marked entry and the scrolling
 * that follows a tap on it. The view must bind `root` and `scroller`, because `mark` measures both
 * before it hands a target to `animateTo`. Groups stay empty until the tree arrives, and remain so
 * if loading yields nothing.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import { loadCategoryTree, showCategoryProducts, type CategoryGroup } from './parts/classificationData';

/** Where a tapped section's heading comes to rest, below the top of the screen. */
export const HEADING_OFFSET_PX = 70;
export const SECTION_SCROLL_MS = 500;
const SCROLL_STEPS = 25;

/** Scroll position that puts a heading `HEADING_OFFSET_PX` below the screen's top edge. */
export function headingScrollTop(scrollTop: number, headingTop: number, screenTop: number): number {
  // With scrollTop 0, a heading at 30 and the screen at 0 the sum is -40, which is held at 0.
  return Math.max(0, Math.round(scrollTop + headingTop - screenTop - HEADING_OFFSET_PX));
}

/**
 * Maps 0..1 onto 0..1, slow at both ends: 0.25 gives 0.125 and 0.75 gives 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export function useClassification(ctx: ScreenContext) {
  const groups = shallowRef<CategoryGroup[]>([]);
  const marked = ref(0);
  const root = ref<HTMLElement | null>(null);
  const scroller = ref<HTMLElement | null>(null);
  // Number of the newest scroll; an older one sees the change after its next sleep and stops, so
  // two taps never fight over `scrollTop`.
  let scrollRun = 0;

  // Kept open behind the tab host, so that "全部分类" shows it again as it was left.
  ctx.setBackAction(() => {
    const host = ctx.find('home');
    if (host) ctx.navigator.show(host);
    else ctx.close();
  });
  ctx.preload('productPage', 'productPage');

  void loadCategoryTree(ctx).then((tree) => {
    if (tree) groups.value = tree;
  });

  async function animateTo(el: HTMLElement, target: number): Promise<void> {
    const run = ++scrollRun;
    const from = el.scrollTop;
    for (let step = 1; step <= SCROLL_STEPS; step++) {
      await ctx.sleep(SECTION_SCROLL_MS / SCROLL_STEPS);
      if (run !== scrollRun) return;
      el.scrollTop = Math.round(from + (target - from) * easeInOut(step / SCROLL_STEPS));
    }
  }

  function mark(index: number): void {
    marked.value = index;
    const el = scroller.value;
    const heading = el?.querySelector<HTMLElement>(`[data-heading="${index}"]`);
    // The entry is already marked by now; without a matching heading only the scroll is skipped.
    if (!el || !heading) return;
    const screenTop = root.value?.getBoundingClientRect().top ?? 0;
    void animateTo(el, headingScrollTop(el.scrollTop, heading.getBoundingClientRect().top, screenTop));
  }

  return {
    groups,
    marked,
    root,
    scroller,
    mark,
    back: () => ctx.back(),
    openSearch: () => ctx.open('searchPage', 'searchPage'),
    openCategory: (id: number | string) => showCategoryProducts(ctx, id),
  };
}
