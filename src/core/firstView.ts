/** A screen's first view that the server drew into the page, for that screen to hydrate once. */
export interface FirstView {
  /** The drawing's root, the first time the screen of `page` asks; null after that or for another page. */
  take(page: string): Element | null;
}

export function firstViewOf(page: string, root: Element | null): FirstView | null {
  let left = root;
  return root
    ? {
        take(asked) {
          if (asked !== page || !left) return null;
          const taken = left;
          left = null;
          return taken;
        },
      }
    : null;
}
