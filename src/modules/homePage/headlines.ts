import { ref, shallowRef, type ShallowRef } from 'vue';
import type { HeadlineRecord } from '../../contract/headline';
import type { ScreenContext } from '../../core/context';
import type { PageReply, PagedListLoader } from '../../core/paging';
import { usePagedList } from '../../components/usePagedList';

export type HeadlineKind = 'recommend' | 'news';
export const HEADLINE_TYPE: Record<HeadlineKind, number> = { recommend: 1, news: 0 };
export const HEADLINE_PAGE_SIZE = 5;
export const PULL_DOWN_MS = 1500;

export interface HeadlineArea {
  loader: PagedListLoader<HeadlineRecord>;
  version: ShallowRef<number>;
  slides: ShallowRef<HeadlineRecord[]>;
}

/** Shows a headline in the preloaded detail screen. */
export function showHeadline(ctx: ScreenContext, id: number | string): void {
  ctx.fire('headlinesDetails.page', 'showDetail', { headId: id });
  ctx.openById('headlinesDetails.page');
}

export function useHeadlines(ctx: ScreenContext) {
  const selected = ref<HeadlineKind>('recommend');
  const refreshing = ref(false);
  const scroller = ref<HTMLElement | null>(null);
  const toast = (text: string) => ctx.platform.dialogs.toast(text);

  async function fetchHeadlines(kind: HeadlineKind, pageNum: number): Promise<PageReply<HeadlineRecord>> {
    const result = await ctx.api.get<HeadlineRecord[] | null>('app/headline/findAllHeadline', {
      type: HEADLINE_TYPE[kind],
      pageNum,
      pageSize: HEADLINE_PAGE_SIZE,
    });
    if (!result.ok) {
      toast('失败');
      return { ok: false };
    }
    if (result.reply.code !== '200') return { ok: false };
    const items = Array.isArray(result.reply.data) ? result.reply.data : [];
    return { ok: true, items, total: result.reply.total ?? 0 };
  }

  function area(kind: HeadlineKind): HeadlineArea {
    const { loader, version } = usePagedList<HeadlineRecord>(ctx, {
      pageSize: HEADLINE_PAGE_SIZE,
      variant: 'B',
      fetchPage: (pageNum) => fetchHeadlines(kind, pageNum),
    });
    return { loader, version, slides: shallowRef([]) };
  }

  const areas: Record<HeadlineKind, HeadlineArea> = { recommend: area('recommend'), news: area('news') };
  // Only the newest carousel request of a kind fills it, however the replies cross.
  const slideRequests: Record<HeadlineKind, number> = { recommend: 0, news: 0 };

  async function buildSlides(kind: HeadlineKind): Promise<void> {
    const sent = ++slideRequests[kind];
    areas[kind].slides.value = [];
    const reply = await fetchHeadlines(kind, 1);
    if (reply.ok && sent === slideRequests[kind]) areas[kind].slides.value = reply.items;
  }

  /** Carousel and page 1 of the list of a kind, the list replaced and its paging re-armed. */
  function load(kind: HeadlineKind): Promise<unknown> {
    return Promise.all([areas[kind].loader.reset(), buildSlides(kind)]);
  }

  function select(kind: HeadlineKind): void {
    selected.value = kind;
    if (scroller.value) scroller.value.scrollTop = 0;
    void load(kind);
  }

  async function pullDown(): Promise<void> {
    await ctx.sleep(PULL_DOWN_MS);
    refreshing.value = false;
    void areas[selected.value].loader.reset();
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
