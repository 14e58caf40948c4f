import type { Component } from 'vue';
import type { PageRegistry } from './pages';
import { countVisibleLoad, whenVisibleSettled } from './visibleSettled';

/**
 * Screens on view load their modules first; hidden ones (preloaded, other tabs) wait until
 * nothing on view is loading and the pictures on view have come (`settled`), so on a slow line
 * they do not compete with what the user sees.
 */
export function createLoadQueue(pages: PageRegistry, settled: () => Promise<void> = whenVisibleSettled) {
  let visibleLoads = 0;
  let waiting: (() => void)[] = [];

  const release = () => {
    if (visibleLoads > 0) return;
    const ready = waiting;
    waiting = [];
    for (const start of ready) start();
  };

  return {
    load(page: string, visible: boolean): Promise<Component> {
      if (visible) {
        visibleLoads++;
        const loading = pages.load(page);
        countVisibleLoad(loading);
        const done = () => {
          visibleLoads--;
          release();
        };
        // The caller handles a failure; this branch only counts.
        loading.then(done, done);
        return loading;
      }
      // Decided after the current render pass, so screens shown in that same pass count first.
      return Promise.resolve()
        .then(() => (visibleLoads === 0 ? undefined : new Promise<void>((resolve) => waiting.push(resolve))))
        .then(settled)
        .then(() => pages.load(page));
    },
  };
}

export type LoadQueue = ReturnType<typeof createLoadQueue>;
