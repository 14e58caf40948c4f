import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '../../core/context';
import type { ProductSummary } from '#contract/product';
import { pageCount } from '../../core/paging';
import { listOf } from '../../helpers/replies';
import { loadCategoryTree, showCategoryProducts, type SubCategory } from './parts/classificationData';
import { openProduct } from '../../helpers/product';

export const REPAIR_PAGE_SIZE = 10;
export const GRID_PAGE_SIZE = 8;
const DEFAULT_TITLE = '维修配件';

export type RepairProduct = ProductSummary;

export type RepairRow = { kind: 'product'; product: RepairProduct } | { kind: 'empty' };

/** The name arrives percent-encoded twice; anything that does not decode keeps the default title. */
export function decodeTitle(raw: string | null): string {
  if (!raw) return DEFAULT_TITLE;
  try {
    // A malformed sequence in either pass throws a URIError, which leads to the default title.
    return decodeURIComponent(decodeURIComponent(raw));
  } catch {
    return DEFAULT_TITLE;
  }
}

/** Splits the categories into carousel pages of eight. */
export function gridPages<T>(items: T[], size = GRID_PAGE_SIZE): T[][] {
  const pages: T[][] = [];
  // slice stops at the end of the array, so nine items give pages of 8 and 1, and an empty array
  // gives no pages.
  for (let at = 0; at < items.length; at += size) pages.push(items.slice(at, at + size));
  return pages;
}

/** Distance from the bottom that still counts as "at the very bottom" (sub-pixel scroll positions). */
const BOTTOM_SLACK_PX = 2;

export function isAtBottom(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  // With a height of 2000 and 600 visible, scrollTop 1398 already counts, because 1998 >= 1998.
  return el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_SLACK_PX;
}

export function useRepairParts(ctx: ScreenContext) {
  const user = ctx.session.getUser();
  const title = ref(decodeTitle(ctx.p('productName')));
  const fristId = ctx.p('fristId');
  const subs = shallowRef<SubCategory[]>([]);
  const active = ref(0);
  const rows = shallowRef<RepairRow[]>([]);
  const list = ref<HTMLElement | null>(null);
  const pages = computed(() => gridPages(subs.value));

  let pageNum = 1;
  let pageTotal = 1;
  let noMoreShown = false;
  let loading = false;

  const toast = (text: string) => ctx.platform.dialogs.toast(text);

  /** True when the page came in. A tab change makes this the newest request: a late page of another category is dropped. */
  async function request(page: number, replace: boolean): Promise<boolean> {
    // Reads the tab at call time, so active must be set before request runs; with no subcategories
    // there is nothing to ask for.
    const current = subs.value[active.value];
    if (!current) return false;
    loading = true;
    const reply = await ctx.api.fetch(
      'app/product/list',
      { categoryId: current.id, pageNum: page, pageSize: REPAIR_PAGE_SIZE },
      { newest: 'products' },
    );
    loading = false;
    // Without a reply, rows and pageTotal stay as they were.
    if (!reply) return false;
    pageTotal = pageCount(reply.total ?? 0, REPAIR_PAGE_SIZE);
    const data = listOf<RepairProduct>(reply.data);
    // An empty page still yields one row, of kind 'empty', so the view has something to draw the
    // no-data block from.
    const added: RepairRow[] = data.length
      ? data.map((product) => ({ kind: 'product', product }))
      : [{ kind: 'empty' }];
    // rows is a shallowRef, so it needs a new array; pushing into the old one would not update the
    // view.
    rows.value = replace ? added : [...rows.value, ...added];
    return true;
  }

  function selectTab(index: number): void {
    active.value = index;
    // The paging state goes back to the start before the request, so the end message can appear
    // again for the new category.
    pageNum = 1;
    noMoreShown = false;
    if (list.value) list.value.scrollTop = 0;
    void request(1, true);
  }

  async function reachedBottom(): Promise<void> {
    // Scroll events come in bursts; while loading is set they are dropped before pageNum moves.
    if (loading || !subs.value.length) return;
    pageNum++;
    if (pageNum <= pageTotal) {
      toast('正在玩命加载中');
      // A failed page is asked for again at the next scroll instead of leaving a gap.
      if (!(await request(pageNum, false))) pageNum--;
      return;
    }
    // Past the last page pageNum goes on rising, which is harmless because it stays above
    // pageTotal until a tab is selected; the flag keeps the toast to one.
    if (!noMoreShown) {
      noMoreShown = true;
      toast('没有更多数据了');
    }
  }

  function onScroll(event: Event): void {
    if (isAtBottom(event.currentTarget as HTMLElement)) void reachedBottom();
  }

  ctx.preload('productPage', 'productPage');
  void loadCategoryTree(ctx).then((tree) => {
    // The address parameter is text, so the id is turned into a string for the strict comparison.
    const group = tree?.find((g) => String(g.categoryId) === fristId);
    if (!group || !group.categoryInfo.length) return;
    subs.value = group.categoryInfo;
    selectTab(0);
  });

  return {
    user,
    title,
    subs,
    pages,
    active,
    rows,
    list,
    selectTab,
    onScroll,
    openCategory: (id: number | string) => showCategoryProducts(ctx, id),
    openProduct: (id: number | string) => openProduct(ctx, id, 'productid.page'),
  };
}
