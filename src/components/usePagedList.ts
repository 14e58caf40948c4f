import { shallowRef, triggerRef } from 'vue';
import { PagedListLoader, type PagedListOptions } from '../core/paging';
import type { ScreenContext } from '../core/context';

/** A loader whose changes re-render the view; its delays stop with the screen. */
export function usePagedList<T>(
  ctx: ScreenContext,
  options: Omit<PagedListOptions<T>, 'sleep' | 'onChange'>,
) {
  const version = shallowRef(0);
  const loader = new PagedListLoader<T>({
    ...options,
    sleep: (ms) => ctx.sleep(ms),
    onChange: () => {
      version.value++;
      triggerRef(version);
    },
  });
  return { loader, version };
}
