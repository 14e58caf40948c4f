// One way to run the app (or one screen) in the test DOM with the memory platform and a fake or real backend.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import ScreenHost from '../core/ScreenHost.vue';
import { createServices, startApp } from '../core/app';
import type { AppServices } from '../core/context';
import type { ScreenRecord } from '../core/navigator';
import { pages, type PageRegistry } from '../core/pages';
import { unfinishedLoads } from './moduleLoads';
import { StoredKey, type UserRecord } from '../core/session';
import { createMemoryPlatform, type DialogRecord, type MemoryPlatform } from '../platform/memory';
import type { HttpTransport, PositionRecord } from '../platform/types';
import { buildSettings, defaultPosition } from '../settings';
import { FakeBackend, seen, TEST_BASE_URL, type SeenRequest } from './fakeBackend';

export interface TestAppOptions {
  /** Keys already in the store when the app starts. */
  stored?: Record<string, string>;
  /** Signed in as this user (with a token) when given. */
  user?: UserRecord;
  token?: string;
  /** The next answer of positioning; an Error makes it fail. */
  position?: PositionRecord | Error;
  /** Where positioning says the phone is until it is once located (default nowhere). */
  positionFallback?: PositionRecord;
  /** A FakeBackend (the default) or any transport, such as the in-process real backend. */
  backend?: HttpTransport;
  /** Open just this screen (page, identifier) instead of starting at the launch screen. */
  open?: { page: string; id: string };
  /** Use Vitest's fake timers (default true). */
  fakeTimers?: boolean;
}

export interface TestApp {
  platform: MemoryPlatform;
  services: AppServices;
  backend: HttpTransport;
  /** The fake backend, when one is used. */
  fake: FakeBackend;
  wrapper: VueWrapper;
  /** Lets replies, lazy modules and re-renders happen. */
  settle(): Promise<void>;
  advance(ms: number): Promise<void>;
  /** The screen the user sees. */
  top(): ScreenRecord | null;
  stack(): { id: string; page: string; shown: boolean; host: string | null }[];
  find(id: string): ScreenRecord | null;
  /** Root element of a screen by identifier (default: the screen on top). */
  el(id?: string): HTMLElement;
  /** Visible text of a screen (default: the screen on top). */
  text(id?: string): string;
  /** The innermost visible element whose text is exactly `text`, in a screen (default: on top). */
  byText(text: string, id?: string): HTMLElement;
  queryByText(text: string, id?: string): HTMLElement | null;
  byPlaceholder(placeholder: string, id?: string): HTMLInputElement | HTMLTextAreaElement;
  tap(target: string | Element, id?: string): Promise<void>;
  type(placeholder: string, value: string, id?: string): Promise<void>;
  pressBack(): Promise<void>;
  /** Pulls up at the end of the screen's paged list. */
  pullUp(id?: string): Promise<void>;
  toasts(): string[];
  lastToast(): string | undefined;
  dialog(): DialogRecord | null;
  answer(index: number): Promise<void>;
  requests(path?: string): SeenRequest[];
  unmount(): void;
}

export const TEST_TOKEN = 'test-token';

function isShown(el: Element | null): boolean {
  for (let node = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.style.display === 'none') return false;
  }
  return true;
}

function ownText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const fakeTimers = options.fakeTimers ?? true;
  if (fakeTimers) vi.useFakeTimers();
  const fake = options.backend instanceof FakeBackend ? options.backend : new FakeBackend();
  const backend = options.backend ?? fake;
  const stored: Record<string, string> = { ...options.stored };
  if (options.user) {
    stored[StoredKey.user] = JSON.stringify(options.user);
    stored[StoredKey.islogin] = 'true';
  }
  // Requests to a real backend take real time: settling waits for them. A fake answers at once
  // (or is held on purpose), so its requests are not waited for.
  const inflight = new Set<Promise<unknown>>();
  const platform = createMemoryPlatform({
    stored,
    position: options.position ?? defaultPosition,
    positionFallback: options.positionFallback ?? null,
    http: (request) => {
      const sent = backend.send(request);
      if (backend !== fake) {
        inflight.add(sent);
        void sent.finally(() => inflight.delete(sent));
      }
      return sent;
    },
  });
  if (options.user) await platform.secure.set(StoredKey.token, options.token ?? TEST_TOKEN);
  const settings = buildSettings({ VITE_BASE_URL: TEST_BASE_URL }, 'http://app.test');
  // Module loads are tracked so that settling waits for lazily loaded screens.
  const loading = new Set<Promise<unknown>>();
  const registry: PageRegistry = {
    has: (page) => pages.has(page),
    load(page) {
      const promise = pages.load(page);
      loading.add(promise);
      unfinishedLoads.add(promise);
      void promise.finally(() => {
        loading.delete(promise);
        unfinishedLoads.delete(promise);
      });
      return promise;
    },
  };
  const services = createServices(platform, settings, registry);
  const wrapper = mount(ScreenHost, { props: { app: services, pages: registry }, attachTo: document.body });
  const nav = services.navigator;

  async function settle(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      await flushPromises();
      if (loading.size || inflight.size) await Promise.allSettled([...loading, ...inflight]);
    }
  }

  const layerOf = (id?: string): HTMLElement => {
    const screen = id ? nav.find(id) : nav.top();
    if (!screen) throw new Error(id ? `no screen "${id}" is open` : 'no screen is shown');
    const el = document.querySelector<HTMLElement>(`[data-screen="${CSS.escape(screen.id)}"]`);
    if (!el) throw new Error(`screen "${screen.id}" is not rendered`);
    return el;
  };

  /** The layer without the layers of screens attached to it. */
  const ownElements = (root: HTMLElement, selector: string): HTMLElement[] =>
    [...root.querySelectorAll<HTMLElement>(selector)].filter(
      (el) => el.closest('[data-screen]') === root && isShown(el),
    );

  const queryByText = (text: string, id?: string): HTMLElement | null => {
    const matches = ownElements(layerOf(id), '*').filter((el) => ownText(el) === text);
    // Innermost: a match none of whose children also matches.
    return matches.find((el) => !matches.some((other) => other !== el && el.contains(other))) ?? null;
  };

  const app: TestApp = {
    platform,
    services,
    backend,
    fake,
    wrapper,
    settle,
    async advance(ms) {
      if (fakeTimers) await vi.advanceTimersByTimeAsync(ms);
      else await new Promise((resolve) => setTimeout(resolve, ms));
      await settle();
    },
    top: () => nav.top(),
    stack: () =>
      nav.list().map((s) => ({ id: s.id, page: s.page, shown: s.shown, host: s.host?.id ?? null })),
    find: (id) => nav.find(id),
    el: layerOf,
    text(id) {
      const root = layerOf(id);
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const parts: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const value = node.textContent?.trim();
        if (value && parent && parent.closest('[data-screen]') === root && isShown(parent)) parts.push(value);
      }
      return parts.join(' ');
    },
    byText(text, id) {
      const el = queryByText(text, id);
      if (!el) throw new Error(`no visible "${text}" on screen "${id ?? nav.top()?.id}"`);
      return el;
    },
    queryByText,
    byPlaceholder(placeholder, id) {
      const el = ownElements(layerOf(id), 'input, textarea').find(
        (i) => i.getAttribute('placeholder') === placeholder,
      );
      if (!el) throw new Error(`no field "${placeholder}"`);
      return el as HTMLInputElement;
    },
    async tap(target, id) {
      const el = typeof target === 'string' ? app.byText(target, id) : target;
      (el as HTMLElement).click();
      await settle();
    },
    async type(placeholder, value, id) {
      const input = app.byPlaceholder(placeholder, id);
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await settle();
    },
    async pressBack() {
      platform.app.pressBack();
      await settle();
    },
    async pullUp(id) {
      const list = ownElements(layerOf(id), '[data-paged-list]')[0];
      if (!list) throw new Error('no paged list on this screen');
      list.dispatchEvent(new CustomEvent('pullup'));
      await settle();
    },
    toasts: () => platform.dialogs.toasts,
    lastToast: () => platform.dialogs.toasts.at(-1),
    dialog: () => platform.dialogs.open(),
    async answer(index) {
      platform.dialogs.answer(index);
      await settle();
    },
    requests: (path) => platform.http.requests.map(seen).filter((r) => path === undefined || r.path === path),
    unmount() {
      wrapper.unmount();
      if (fakeTimers) vi.useRealTimers();
    },
  };

  if (options.open) {
    await services.session.load();
    nav.open(null, options.open.page, options.open.id);
  } else {
    await startApp(services);
  }
  await settle();
  return app;
}

/**
 * What a browser does once the home tab's first banner has loaded: the frame that draws it, then
 * what waits for it (the other tabs, the hot list, the update check).
 */
export async function drawFirstBanner(app: TestApp): Promise<void> {
  app.el('home.page').querySelector('.home__banner-img')?.dispatchEvent(new Event('load'));
  await app.advance(20);
  // The hot list's view is a lazy part of the screen, not a screen the test app waits for.
  await import('../components/HotProducts.vue');
  await app.settle();
}
