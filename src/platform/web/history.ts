import type { AppHistory, HistoryScreen, PageAndQuery } from '../types';

// The app keeps two entries in the browser's history: a base entry and a guard entry on top of it.
// A back press lands on the base entry; the app handles it as the back key and pushes the guard
// again. Both entries carry the stack of screens and the URL of the screen on top.

interface EntryState {
  lansun: 'base' | 'guard';
  stack: HistoryScreen[];
}

function entryState(raw: unknown): EntryState | null {
  if (!raw || typeof raw !== 'object') return null;
  const state = raw as Partial<EntryState>;
  if ((state.lansun !== 'base' && state.lansun !== 'guard') || !Array.isArray(state.stack)) return null;
  return { lansun: state.lansun, stack: state.stack };
}

/**
 * The address bar's text: `/` for none, else `/page?query`, with the second encoding an opener puts
 * on non-ASCII text (`%25E6…`) taken off, so that a shared link reads as the text encoded once. The
 * one reader of such text decodes twice, which gives the same text from either form.
 */
export function urlFor(shown: PageAndQuery | null): string {
  if (!shown) return '/';
  const query = shown.query.replace(/%25([89a-f][0-9a-f])/gi, '%$1');
  return `/${shown.page}${query ? `?${query}` : ''}`;
}

/**
 * The page and query of a location. The browser percent-encodes what the opener wrote raw (Chinese
 * text, spaces); those are undone, while encodings the opener wrote itself (`%25E6…`) are kept.
 */
export function pageOfLocation(pathname: string, search: string): PageAndQuery | null {
  const page = pathname.replace(/^\/+|\/+$/g, '');
  if (!page) return null;
  const query = search.replace(/^\?/, '').replace(/(?:%[89a-f][0-9a-f])+|%20/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
  return { page, query };
}

export class WebHistory implements AppHistory {
  private backHandler: (() => void) | null = null;
  private readonly start: { linked: PageAndQuery | null; stack: HistoryScreen[] | null };
  private stack: HistoryScreen[];
  private url: string;
  /** True while a back press is handled: the base entry is the current one. */
  private atBase = false;
  private leaving = false;

  constructor() {
    const state = entryState(history.state);
    this.start = { linked: pageOfLocation(location.pathname, location.search), stack: state?.stack ?? null };
    this.stack = state?.stack ?? [];
    this.url = location.pathname + location.search;
    // A reload on the guard entry finds the base entry still under it.
    if (state?.lansun !== 'guard') this.pushGuard(true);
    addEventListener('popstate', (event) => this.popped(event.state));
    // Back again from another site (the page kept in the browser's cache): the app is in use again.
    addEventListener('pageshow', (event) => {
      if (!event.persisted) return;
      this.leaving = false;
      if (entryState(history.state)?.lansun === 'base') this.pushGuard(false);
    });
  }

  initial() {
    return structuredClone(this.start);
  }

  write(stack: HistoryScreen[], shown: PageAndQuery | null): void {
    const url = urlFor(shown);
    if (url === this.url && JSON.stringify(stack) === JSON.stringify(this.stack)) return;
    this.stack = structuredClone(stack);
    this.url = url;
    history.replaceState(this.state(this.atBase ? 'base' : 'guard'), '', url);
  }

  onBack(handler: () => void): () => void {
    this.backHandler = handler;
    return () => {
      if (this.backHandler === handler) this.backHandler = null;
    };
  }

  /** Lets the history go back past the app: the page before it is shown. */
  leave(): void {
    this.leaving = true;
    if (!this.atBase) history.go(-2);
  }

  private state(role: EntryState['lansun']): EntryState {
    return { lansun: role, stack: this.stack };
  }

  private pushGuard(replaceBase: boolean): void {
    if (replaceBase) history.replaceState(this.state('base'), '', this.url);
    history.pushState(this.state('guard'), '', this.url);
  }

  private popped(raw: unknown): void {
    const state = entryState(raw);
    // Forward onto the guard entry, or an entry that is not the app's: nothing to handle.
    if (!state || state.lansun === 'guard') return;
    if (!this.leaving) {
      this.atBase = true;
      try {
        this.backHandler?.();
      } finally {
        this.atBase = false;
      }
    }
    if (this.leaving) history.back();
    else this.pushGuard(false);
  }
}
