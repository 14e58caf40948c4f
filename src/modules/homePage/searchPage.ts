import { ref, shallowRef } from 'vue';
import type { HotSearchRecord } from '#contract/hotSearch';
import type { ScreenContext } from '../../core/context';
import { readJson, StoredKey } from '../../core/session';
import type { KeyValueStore } from '../../platform/types';

/** Up to eleven entries: an older one is dropped only when more than ten were stored. */
export const HISTORY_DROP_ABOVE = 10;

/** The stored history, or null when the key is absent (or holds no list). */
export function readHistory(store: KeyValueStore): string[] | null {
  const stored = readJson<unknown>(store, StoredKey.searchHistory);
  return Array.isArray(stored) ? stored.map(String) : null;
}

/** Puts a search in front; repeats are kept on purpose. */
export function addToHistory(history: string[], text: string): string[] {
  const next = [text, ...history];
  if (history.length > HISTORY_DROP_ABOVE) next.pop();
  return next;
}

export function useSearchPage(ctx: ScreenContext) {
  const store = ctx.platform.store;
  const keyword = ref('');
  const hotWords = shallowRef<HotSearchRecord[]>([]);
  // What was stored when the screen was built; searches made here show up on the next opening.
  const history = readHistory(store);

  ctx.preload('productPage', 'productPage.page');

  // The hot words are a nicety: no answer shows nothing, and any envelope is read.
  void ctx.api
    .fetch('app/hotSearch/list', { pageNum: 1, pageSize: 14 }, { failureText: null, successCode: null })
    .then((reply) => {
      const rows = reply?.body.rows;
      if (Array.isArray(rows)) hotWords.value = rows as HotSearchRecord[];
    });

  function show(text: string): void {
    ctx.fire('productPage.page', 'searchShow', { searchVal: text });
    ctx.openById('productPage.page');
  }

  function search(): void {
    const text = keyword.value;
    if (text !== '') {
      store.set(StoredKey.searchHistory, JSON.stringify(addToHistory(readHistory(store) ?? [], text)));
    }
    show(text);
  }

  function clearHistory(): void {
    store.remove(StoredKey.searchHistory);
    ctx.rebuild();
  }

  return {
    keyword,
    hotWords,
    history,
    search,
    show,
    clearHistory,
    cancel: () => ctx.back(),
  };
}
