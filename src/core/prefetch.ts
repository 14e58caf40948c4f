// A screen's chunk, and what it imports, fetched before the tap that opens it: once a card that
// opens it is in view and the line is idle, so that the tap finds it ready and the screen's first
// request goes out at once, without competing with what the visible screen still loads.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { pages } from './pages';
import { whenVisibleSettled } from './visibleSettled';

/**
 * Runs `work` when the page has nothing more urgent to do: the visible screen has its pictures (an
 * idle main thread alone says nothing of the line) and then the main thread is idle.
 */
export function whenIdle(work: () => void, settled: () => Promise<void> = whenVisibleSettled): void {
  void settled().then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 4000 });
    else setTimeout(work, 300);
  });
}

export interface SightPrefetch {
  /** Warms `page` once `el` has come into view; the returned function stops watching `el`. */
  watch(el: Element, page: string): () => void;
}

/** One observer per page to warm, however many cards lead there; each page is warmed once. */
export function createSightPrefetch(
  load: (page: string) => Promise<unknown>,
  idle: (work: () => void) => void = whenIdle,
): SightPrefetch {
  const observers = new Map<string, IntersectionObserver>();
  const warmed = new Set<string>();

  function warm(page: string): void {
    warmed.add(page);
    observers.get(page)?.disconnect();
    observers.delete(page);
    // A failure is the tap's to tell: it imports the screen afresh (retryable in the registry).
    idle(() => void load(page).catch(() => {}));
  }

  return {
    watch(el, page) {
      if (warmed.has(page) || typeof IntersectionObserver === 'undefined') return () => {};
      let observer = observers.get(page);
      if (!observer) {
        observer = new IntersectionObserver((entries) => {
          if (entries.some((e) => e.isIntersecting)) warm(page);
        });
        observers.set(page, observer);
      }
      const watching = observer;
      watching.observe(el);
      return () => watching.unobserve(el);
    },
  };
}

const sight = createSightPrefetch((page) => pages.load(page));

/** For a card component: warms `page` once the card's root element is in view. */
export function usePrefetchOnSight(root: Ref<Element | null>, page: string): void {
  let stop = () => {};
  onMounted(() => {
    if (root.value) stop = sight.watch(root.value, page);
  });
  onBeforeUnmount(() => stop());
}
