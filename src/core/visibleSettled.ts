// When the visible screen has what it shows: no screen on view still loading its module and every
// picture of the top layer inside the viewport loaded (or failed). What the user does not see yet
// (other tabs, later screens' prefetches) waits for it, so it never shares the line with those.

/** A picture as the gate sees it (an <img> in the browser). */
export interface PictureOnView {
  readonly complete: boolean;
  addEventListener(type: 'load' | 'error', listener: () => void, options: { once: true }): void;
}

export interface SettleSource {
  /** Screens on view whose module is still coming. */
  loading(): number;
  /** The visible screen's pictures inside the viewport. */
  pictures(): readonly PictureOnView[];
  /** Told when the last module on view has come. */
  onIdle(listener: () => void): () => void;
}

/** Nothing waits longer than this for the visible screen (a picture that never answers). */
export const SETTLE_WAIT_MS = 4000;

export function settledOf(source: SettleSource, waitMs = SETTLE_WAIT_MS): () => Promise<void> {
  // Whoever asks while a wait is on shares it: the hidden tabs ask together at start, and each
  // look at the pictures' boxes costs a layout.
  let pending: Promise<void> | null = null;
  return () =>
    (pending ??= new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stop();
        resolve();
      };
      let stop = () => {};
      const timer = setTimeout(finish, waitMs);
      const check = () => {
        if (done) return;
        if (source.loading() > 0) {
          stop();
          stop = source.onIdle(check);
          return;
        }
        const open = source.pictures().filter((p) => !p.complete);
        if (!open.length) return finish();
        // Whichever comes last is waited for; then pictures that came meanwhile are looked at again.
        let left = open.length;
        const one = () => {
          if (--left === 0) setTimeout(check, 0);
        };
        for (const p of open) {
          p.addEventListener('load', one, { once: true });
          p.addEventListener('error', one, { once: true });
        }
      };
      check();
    }).then(() => {
      pending = null;
    }));
}

let visibleLoads = 0;
const idle = new Set<() => void>();

/** Counts a module load of a screen on view (src/core/loadQueue.ts). */
export function countVisibleLoad(loading: Promise<unknown>): void {
  visibleLoads++;
  const done = () => {
    visibleLoads--;
    if (visibleLoads === 0) for (const listener of [...idle]) listener();
  };
  loading.then(done, done);
}

/** The top shown layer's pictures that lie at least partly inside the viewport. */
function picturesOnView(): HTMLImageElement[] {
  if (typeof document === 'undefined') return [];
  const layers = [...document.querySelectorAll<HTMLElement>('.screen-layer:not([inert])')];
  const top = layers.at(-1);
  if (!top) return [];
  const height = window.innerHeight;
  const width = window.innerWidth;
  return [...top.querySelectorAll('img')].filter((img) => {
    const box = img.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < height &&
      box.right > 0 &&
      box.left < width
    );
  });
}

/**
 * Resolves once the visible screen has loaded its module and the pictures it shows (at most
 * SETTLE_WAIT_MS); for work the user does not see yet, such as a product card's prefetch.
 */
export const whenVisibleSettled: () => Promise<void> = settledOf({
  loading: () => visibleLoads,
  pictures: picturesOnView,
  onIdle: (listener) => {
    idle.add(listener);
    return () => idle.delete(listener);
  },
});
