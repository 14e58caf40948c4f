/*
 * Supplies a screen with headlines of two kinds, each kind having a paged list and separate
 * carousel slides filled from the same endpoint. Setup builds both areas, preloads the detail page
 * and loads the recommend kind. `select` loads a kind anew on every switch, while `pullDown`
 * renews only the list of the selected kind. Opening a headline passes its id to the preloaded
 * screen by event.
 */
import { ref, shallowRef, type ShallowRef } from 'vue';
import type { HeadlineRecord, HeadlineType } from '#contract/headline';
import type { ScreenContext } from '../../core/context';
import { usePagedList, type PagedList } from '../../helpers/usePagedList';
import { pageOf } from '../../helpers/replies';

export type HeadlineKind = 'recommend' | 'news';
export const HEADLINE_TYPE: Record<HeadlineKind, HeadlineType> = { recommend: 1, news: 0 };
export const HEADLINE_PAGE_SIZE = 5;
export const PULL_DOWN_MS = 1500;

export interface HeadlineArea {
  list: PagedList<HeadlineRecord>;
  slides: ShallowRef<HeadlineRecord[]>;
}

/** Shows a headline in the preloaded detail screen. */
export function showHeadline(ctx: ScreenContext, id: number | string): void {
  // The id travels only in this payload, because `openById` is given no query.
  ctx.fire('headlinesDetails.page', 'showDetail', { headId: id });
  ctx.openById('headlinesDetails.page');
}

export function useHeadlines(ctx: ScreenContext) {
  const selected = ref<HeadlineKind>('recommend');
  const refreshing = ref(false);
  const scroller = ref<HTMLElement | null>(null);

  const fetchHeadlines = (kind: HeadlineKind, pageNum: number, newest?: string) =>
    pageOf<HeadlineRecord>(
      ctx.api.fetch(
        'app/headline/findAllHeadline',
        { type: HEADLINE_TYPE[kind], pageNum, pageSize: HEADLINE_PAGE_SIZE },
        { newest },
      ),
    );

  function area(kind: HeadlineKind): HeadlineArea {
    const list = usePagedList<HeadlineRecord>(ctx, {
      pageSize: HEADLINE_PAGE_SIZE,
      variant: 'B',
      query: null,
      fetchPage: (pageNum) => fetchHeadlines(kind, pageNum),
    });
    return { list, slides: shallowRef([]) };
  }

  const areas: Record<HeadlineKind, HeadlineArea> = { recommend: area('recommend'), news: area('news') };

  async function buildSlides(kind: HeadlineKind): Promise<void> {
    // Emptied before the request, so a failed reply leaves no slides instead of the previous ones.
    areas[kind].slides.value = [];
    // The key contains the kind, so slides of one kind do not compete with those of the other.
    const reply = await fetchHeadlines(kind, 1, `slides-${kind}`);
    if (reply.ok) areas[kind].slides.value = reply.items;
  }

  /** Carousel and page 1 of the list of a kind, the list replaced and its paging re-armed. */
  function load(kind: HeadlineKind): Promise<unknown> {
    return Promise.all([areas[kind].list.reset(), buildSlides(kind)]);
  }

  function select(kind: HeadlineKind): void {
    selected.value = kind;
    if (scroller.value) scroller.value.scrollTop = 0;
    void load(kind);
  }

  async function pullDown(): Promise<void> {
    await ctx.sleep(PULL_DOWN_MS);
    // The indicator ends after the fixed wait, not when the list arrives. `selected` is read after
    // that wait, so a kind chosen meanwhile is the one renewed.
    refreshing.value = false;
    void areas[selected.value].list.reset();
  }

  ctx.preload('headlinesDetails', 'headlinesDetails.page');
  void load('recommend');

  return {
    selected,
    refreshing,
    scroller,
    areas,
    select,
    pullDown,
    open: (id: number | string) => showHeadline(ctx, id),
    back: () => ctx.back(),
  };
}
