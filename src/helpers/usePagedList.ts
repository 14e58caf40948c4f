import { shallowReactive } from 'vue';
import { PagedListLoader, type PagedListOptions } from '../core/paging';
import type { ScreenContext } from '../core/context';

export type PagedList<T, Q = null> = PagedListLoader<T, Q>;

/** A loader whose fields are reactive state of the view; its delays stop with the screen. */
export function usePagedList<T, Q = null>(
  ctx: ScreenContext,
  options: Omit<PagedListOptions<T, Q>, 'sleep'>,
): PagedList<T, Q> {
  return shallowReactive(new PagedListLoader<T, Q>({ ...options, sleep: (ms) => ctx.sleep(ms) }));
}
