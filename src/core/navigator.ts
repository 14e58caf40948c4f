// The stack of screens, their identifiers, events and the back rules. No Vue in here on purpose:
// the host component only renders what this holds.

/** Written by openers for a parameter that has no value. */
export const NO_VALUE = 'undefined';

export const LAUNCH_PAGE = 'first';
export const LAUNCH_ID = 'first';
/** The tab host, opened by the launch screen; every other screen opens above it. */
export const HOST_PAGE = 'modules/index';
export const HOST_ID = 'home';
export const LOGIN_PAGE = 'login';
export const LOGIN_ID = 'login.page';

export type EventPayload = Record<string, string | number>;
export type EventHandler = (payload: EventPayload) => void;

export interface ScreenRecord {
  /** Unique per created screen, for rendering keys. */
  readonly key: number;
  readonly id: string;
  /** Page path without query, e.g. `modules/homePage/product`. */
  readonly page: string;
  readonly query: string;
  readonly opener: ScreenRecord | null;
  readonly preloaded: boolean;
  shown: boolean;
  closed: boolean;
  /** Host screen this one forms a window with (the tab screens and the tab host). */
  host: ScreenRecord | null;
  /** Bumped to build the screen afresh. */
  build: number;
  /** Documents shown in place of the screen's own content, last one on top. */
  documents: { page: string; query: string }[];
}

interface ScreenExtras {
  listeners: Map<string, EventHandler[]>;
  /** False until the current build's module is on view and has registered its listeners. */
  mounted: boolean;
  /** Events that arrived while the module was still loading, delivered once it is mounted. */
  early: { name: string; payload: EventPayload }[];
  beforeBack: (() => void)[];
  /** Events fired at the opener on going back, each name once. */
  backAction: (() => void) | null;
  waiting: boolean;
  /** Opened by a screen already on view: it slides in. One its opener opens while being built comes in place. */
  slides: boolean;
}

export interface NavigatorDeps {
  /** Whether a page path has a module. */
  hasPage(page: string): boolean;
  toast(text: string): void;
  showWaiting(text: string): void;
  closeWaiting(): void;
  toBackground(): void;
  isSignedIn(): boolean;
  /** Whether a page shows the signed-in user's records, so that nobody signed in must sign in first. */
  needsSession(page: string): boolean;
  warn(message: string): void;
  /** Events a page fires at its opener when left by going back, known before its module loads. */
  declaredBackEvents(page: string): readonly string[];
}

export const TAB_EXIT_TOAST = '再按一次退出应用';
export const TAB_EXIT_WINDOW_MS = 1000;

/** Resolves a page path written relative to a page's folder ("../my/x", "x", "/modules/x"). */
export function resolvePage(fromPage: string | null, path: string): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'));
  const folder = fromPage ? fromPage.split('/').slice(0, -1) : [];
  return normalise([...folder, ...path.split('/')]);
}

function normalise(parts: string[]): string {
  const out: string[] = [];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out.join('/');
}

/** A page as an opener writes it, `path?query`, in its two parts. */
function splitQuery(page: string): { path: string; query: string } {
  const at = page.indexOf('?');
  return at < 0 ? { path: page, query: '' } : { path: page.slice(0, at), query: page.slice(at + 1) };
}

/** Reads a query parameter as written: null when absent, "" for `name=`. Values are not decoded. */
export function queryParam(query: string, name: string): string | null {
  if (!query) return null;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key === name) return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return null;
}

/** True for a parameter that is missing, empty or the no-value marker. */
export function isNoValue(value: string | null): boolean {
  return value === null || value === '' || value === NO_VALUE;
}

export class ScreenNavigator {
  private screens: ScreenRecord[] = [];
  private extras = new Map<ScreenRecord, ScreenExtras>();
  private nextKey = 1;
  private subscribers = new Set<() => void>();
  private eventQueue: (() => void)[] = [];
  private delivering = false;
  private exitArmedAt: number | null = null;
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  /** The screen the login screen stands in for, to open once signed in. */
  private asked: { page: string; query: string; id: string } | null = null;
  /** That screen after the sign-in's restart, opened once the tab host shows a tab. */
  private reopen: { page: string; query: string; id: string } | null = null;

  constructor(private readonly deps: NavigatorDeps) {}

  // ---- observation, for the host component

  subscribe(listener: () => void): () => void {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  }

  private changed(): void {
    if (this.reopen && this.hostShowsTab()) {
      const { page, query, id } = this.reopen;
      this.reopen = null;
      // Opening tells the subscribers.
      if (this.open(this.find(HOST_ID), `/${page}${query ? `?${query}` : ''}`, id)) return;
    }
    for (const listener of [...this.subscribers]) listener();
  }

  /** Open screens, bottom first. */
  list(): readonly ScreenRecord[] {
    return this.screens;
  }

  /** The screen the user sees: the top shown window, or its shown attached screen. */
  top(): ScreenRecord | null {
    for (let i = this.screens.length - 1; i >= 0; i--) {
      const screen = this.screens[i];
      if (!screen.shown || screen.host) continue;
      const attached = this.screens.filter((s) => s.host === screen && s.shown);
      return attached.length ? attached[attached.length - 1] : screen;
    }
    return null;
  }

  // ---- opening

  /** Opens a screen; if one with this identifier is open it is shown again unchanged. */
  open(from: ScreenRecord | null, page: string, id: string, waitingText?: string): ScreenRecord | null {
    const existing = this.find(id);
    if (existing) {
      this.show(existing);
      return existing;
    }
    if (from?.closed) return null;
    const { path, query } = splitQuery(page);
    const resolved = resolvePage(from?.page ?? null, path);
    if (this.deps.needsSession(resolved) && !this.deps.isSignedIn()) {
      this.asked = { page: resolved, query, id };
      return this.open(from, `/${LOGIN_PAGE}`, LOGIN_ID);
    }
    const screen = this.create(from, page, id, false);
    if (!screen) return null;
    if (waitingText) {
      this.extra(screen).waiting = true;
      this.deps.showWaiting(waitingText);
    }
    this.changed();
    return screen;
  }

  /** Shows an open screen by identifier; does nothing when there is none. */
  openById(id: string): ScreenRecord | null {
    const existing = this.find(id);
    if (existing) this.show(existing);
    return existing;
  }

  /** Creates and builds a screen hidden, so events reach it before it is shown. */
  preload(from: ScreenRecord | null, page: string, id: string): ScreenRecord | null {
    const existing = this.find(id);
    if (existing) return existing;
    const screen = this.create(from, page, id, true);
    if (screen) this.changed();
    return screen;
  }

  private create(
    from: ScreenRecord | null,
    written: string,
    id: string,
    preloaded: boolean,
  ): ScreenRecord | null {
    // Late work of a screen that is gone (a reply after a restart) must not open into the new run.
    if (from?.closed) return null;
    const { path, query } = splitQuery(written);
    const page = resolvePage(from?.page ?? null, path);
    if (!this.deps.hasPage(page)) {
      this.deps.warn(`no screen module for page "${page}"`);
      return null;
    }
    const screen: ScreenRecord = {
      key: this.nextKey++,
      id,
      page,
      query,
      opener: from,
      preloaded,
      shown: !preloaded,
      closed: false,
      host: null,
      build: 1,
      documents: [],
    };
    this.screens.push(screen);
    this.extras.set(screen, {
      listeners: new Map(),
      mounted: false,
      early: [],
      beforeBack: [],
      backAction: null,
      waiting: false,
      slides: !preloaded && !!from && !!this.extras.get(from)?.mounted,
    });
    return screen;
  }

  /** Whether a screen comes in sliding: opened on view by a screen on view, as a window of its own. */
  slidesIn(screen: ScreenRecord): boolean {
    return !!this.extras.get(screen)?.slides && screen.host === null;
  }

  /** The host calls this once a build of a screen is mounted: ends its waiting indicator, delivers early events. */
  ready(screen: ScreenRecord): void {
    const extra = this.extras.get(screen);
    if (!extra) return;
    if (extra.waiting) {
      extra.waiting = false;
      this.deps.closeWaiting();
    }
    if (extra.mounted) return;
    extra.mounted = true;
    for (const event of extra.early.splice(0)) this.fire(screen, event.name, event.payload);
  }

  /** The host calls this when a screen's module could not be loaded: nothing may keep waiting for it. */
  loadFailed(screen: ScreenRecord): void {
    const extra = this.extras.get(screen);
    if (!extra?.waiting) return;
    extra.waiting = false;
    this.deps.closeWaiting();
  }

  find(id: string): ScreenRecord | null {
    return this.screens.find((s) => s.id === id) ?? null;
  }

  opener(screen: ScreenRecord): ScreenRecord | null {
    return screen.opener && !screen.opener.closed ? screen.opener : null;
  }

  show(screen: ScreenRecord): void {
    if (screen.closed) return;
    screen.shown = true;
    // Bring its window to the front: the screen, and its host with the other attached screens.
    const windowRoot = screen.host ?? screen;
    const members = this.screens.filter((s) => s === windowRoot || s.host === windowRoot);
    this.screens = [...this.screens.filter((s) => !members.includes(s)), ...members];
    if (screen.host) {
      this.screens = [...this.screens.filter((s) => s !== screen), screen];
    }
    this.changed();
  }

  hide(screen: ScreenRecord): void {
    screen.shown = false;
    this.changed();
  }

  attach(screen: ScreenRecord, host: ScreenRecord): void {
    screen.host = host;
    this.changed();
  }

  close(screen: ScreenRecord): void {
    if (screen.closed) return;
    for (const other of this.screens.filter((s) => s.host === screen)) this.close(other);
    screen.closed = true;
    screen.shown = false;
    if (this.extras.get(screen)?.waiting) this.deps.closeWaiting();
    this.screens = this.screens.filter((s) => s !== screen);
    this.extras.delete(screen);
    this.changed();
  }

  /** Closes every open screen except the caller (and, for an attached screen, its window). */
  closeOthers(screen: ScreenRecord): void {
    for (const other of [...this.screens]) {
      if (other !== screen && other !== screen.host && other.host !== screen) this.close(other);
    }
  }

  /** Builds the screen afresh: its module state, listeners, hooks and attached screens are dropped. */
  rebuild(screen: ScreenRecord): void {
    if (screen.closed) return;
    for (const attached of this.screens.filter((s) => s.host === screen)) this.close(attached);
    const extra = this.extra(screen);
    extra.listeners.clear();
    extra.mounted = false;
    extra.beforeBack = [];
    extra.backAction = null;
    screen.build++;
    this.changed();
  }

  /** Closes every screen and starts again at the launch screen. */
  restart(): void {
    const asked = this.asked && this.deps.isSignedIn() ? this.asked : null;
    this.asked = null;
    this.reopen = null;
    for (const screen of [...this.screens].reverse()) this.close(screen);
    this.reopen = asked;
    this.disarmExit();
    this.open(null, LAUNCH_PAGE, LAUNCH_ID);
  }

  // ---- documents shown inside a screen

  showDocument(screen: ScreenRecord, page: string): boolean {
    const { path, query } = splitQuery(page);
    const resolved = resolvePage(screen.page, path);
    if (!this.deps.hasPage(resolved)) {
      this.deps.warn(`no screen module for page "${resolved}"`);
      return false;
    }
    screen.documents.push({ page: resolved, query });
    this.rebuild(screen);
    return true;
  }

  /** The page and query the screen currently shows. */
  content(screen: ScreenRecord): { page: string; query: string } {
    return screen.documents[screen.documents.length - 1] ?? { page: screen.page, query: screen.query };
  }

  // ---- back

  onBeforeBack(screen: ScreenRecord, hook: () => void): void {
    this.extra(screen).beforeBack.push(hook);
  }

  setBackAction(screen: ScreenRecord, action: (() => void) | null): void {
    this.extra(screen).backAction = action;
  }

  /** The back key: goes back on the screen the user sees. */
  backKey(): void {
    const top = this.top();
    if (top) this.back(top);
  }

  back(screen: ScreenRecord): void {
    if (screen.closed) return;
    if (screen.documents.length) {
      screen.documents.pop();
      this.rebuild(screen);
      return;
    }
    const extra = this.extra(screen);
    if (extra.backAction) {
      extra.backAction();
      return;
    }
    this.defaultBack(screen);
  }

  /** Before-back events and hooks, then close (or hide, for a preloaded screen). */
  defaultBack(screen: ScreenRecord): void {
    const extra = this.extra(screen);
    // Declared apart from the modules, so that they fire even when the module is still loading.
    for (const event of this.deps.declaredBackEvents(screen.page)) this.fire(this.opener(screen), event);
    for (const hook of extra.beforeBack) hook();
    // Leaving the login screen gives up the screen it stood in for.
    if (screen.page === LOGIN_PAGE) this.asked = null;
    if (screen.preloaded) this.hide(screen);
    else this.close(screen);
  }

  /** The tab screens' rule: a second press within a second sends the app to the background. */
  tabBack(now: number): void {
    if (this.exitArmedAt !== null && now - this.exitArmedAt < TAB_EXIT_WINDOW_MS) {
      this.disarmExit();
      this.deps.toBackground();
      return;
    }
    this.deps.toast(TAB_EXIT_TOAST);
    this.disarmExit();
    this.exitArmedAt = now;
    this.exitTimer = setTimeout(() => this.disarmExit(), TAB_EXIT_WINDOW_MS);
  }

  private disarmExit(): void {
    if (this.exitTimer) clearTimeout(this.exitTimer);
    this.exitTimer = null;
    this.exitArmedAt = null;
  }

  // ---- parameters, events, login gate

  p(screen: ScreenRecord, name: string): string | null {
    return queryParam(this.content(screen).query, name);
  }

  listen(screen: ScreenRecord, name: string, handler: EventHandler): void {
    const listeners = this.extra(screen).listeners;
    listeners.set(name, [...(listeners.get(name) ?? []), handler]);
  }

  /** Delivers an event to one screen; handled one at a time in the order fired. */
  fire(target: ScreenRecord | string | null, name: string, payload: EventPayload = {}): void {
    const screen = typeof target === 'string' ? this.find(target) : target;
    if (!screen || screen.closed) return;
    const extra = this.extra(screen);
    // A screen whose module is still loading gets the event once it can listen.
    if (!extra.mounted) {
      extra.early.push({ name, payload });
      return;
    }
    this.eventQueue.push(() => {
      if (screen.closed) return;
      for (const handler of this.extras.get(screen)?.listeners.get(name) ?? []) handler(payload);
    });
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.eventQueue.length) this.eventQueue.shift()!();
    } finally {
      this.delivering = false;
    }
  }

  /** Opens the login screen instead of acting when nobody is signed in; true when signed in. */
  requireLogin(from: ScreenRecord): boolean {
    if (this.deps.isSignedIn()) return true;
    this.open(from, `/${LOGIN_PAGE}`, LOGIN_ID);
    return false;
  }

  private hostShowsTab(): boolean {
    return this.screens.some((s) => s.host?.id === HOST_ID && s.shown);
  }

  private extra(screen: ScreenRecord): ScreenExtras {
    const extra = this.extras.get(screen);
    if (!extra) throw new Error(`screen "${screen.id}" is closed`);
    return extra;
  }
}
