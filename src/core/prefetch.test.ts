/*
 * Checks that a page is loaded ahead of the tap, from a card coming into view to the call of the
 * loader. A fake observer reports sight on demand, and idle work is collected in an array or run
 * at once, so a test decides when each stage happens. The last cases mount real card components
 * and go through the module's own shared prefetcher, with the observer, the idle callback, the
 * timers and the page loader replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { PRODUCT_PAGE } from '../helpers/product';
import { createSightPrefetch, whenIdle } from './prefetch';

/** An IntersectionObserver the test moves: `show` reports elements as in view. */
class FakeObserver {
  /**
   * Static because the code under test constructs the observers itself; afterEach empties it so
   * that counts and made[0] start afresh.
   */
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  disconnected = false;
  constructor(private readonly callback: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
    FakeObserver.made.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.disconnected = true;
    this.watched.clear();
  }
  show(el: Element, inView = true) {
    this.callback([{ isIntersecting: inView, target: el }]);
  }
}

afterEach(() => {
  FakeObserver.made = [];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('idle work waits for the visible screen to have its pictures, then for an idle moment', async () => {
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const work = vi.fn();
  whenIdle(work, () => settled);
  // Had whenIdle not waited for settled, its work would already be queued after this turn.
  await Promise.resolve();
  expect(idle).toHaveLength(0);
  settle();
  await settled;
  await Promise.resolve();
  expect(work).not.toHaveBeenCalled();
  idle.forEach((run) => run());
  expect(work).toHaveBeenCalledOnce();
});

describe('warming a screen when a card that opens it comes into view', () => {
  it('watches all cards of a page with one observer and loads the page once, when idle', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const load = vi.fn().mockResolvedValue({});
    const idle: (() => void)[] = [];
    const sight = createSightPrefetch(load, (work) => idle.push(work));
    const [a, b, c] = [1, 2, 3].map(() => document.createElement('div'));
    sight.watch(a, 'modules/x');
    const stopB = sight.watch(b, 'modules/x');
    expect(FakeObserver.made).toHaveLength(1);
    const [observer] = FakeObserver.made;
    stopB();
    // Stopping b must leave the shared observer on a: disconnecting it would end the watch for the
    // other cards of the page.
    expect([...observer.watched]).toEqual([a]);

    observer.show(a, false);
    expect(idle).toHaveLength(0);
    observer.show(a);
    // The observer goes as soon as a card is seen, while load still waits for the idle moment.
    expect(observer.disconnected).toBe(true);
    expect(load).not.toHaveBeenCalled();
    idle.forEach((work) => work());
    expect(load.mock.calls).toEqual([['modules/x']]);

    // Warmed: later cards of that page are not watched, another page gets its own observer.
    sight.watch(c, 'modules/x');
    expect(FakeObserver.made).toHaveLength(1);
    sight.watch(c, 'modules/y');
    expect(FakeObserver.made).toHaveLength(2);
  });

  it('swallows a failed warm-up (the tap imports again) and does nothing without an observer', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const failing = createSightPrefetch(
      () => Promise.reject(new Error('offline')),
      (work) => work(),
    );
    failing.watch(document.createElement('div'), 'modules/x');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    FakeObserver.made[0].show(document.body);
    // Node reports an unhandled rejection only after the microtasks have run, so a timer turn has
    // to pass before the handler is taken off and checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();

    vi.stubGlobal('IntersectionObserver', undefined);
    const load = vi.fn();
    createSightPrefetch(load, (work) => work()).watch(document.createElement('div'), 'modules/x');
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['grid card', () => import('../components/ProductCard.vue')],
    ['list row', () => import('../components/ProductRow.vue')],
  ])('a product %s in view warms the product screen', async (_, importCard) => {
    // Fresh modules: each page is warmed once per app run.
    vi.resetModules();
    const card: Component = (await importCard()).default;
    // Imported after the reset, so this is the same pages object the card's modules hold; a spy on
    // an earlier copy would see no call.
    const { pages } = await import('./pages');
    vi.useFakeTimers();
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Sends whenIdle to its setTimeout branch of 300 ms, which runAllTimersAsync can run. The
    // document has no .screen-layer, so the wait for the visible screen ends at once.
    vi.stubGlobal('requestIdleCallback', undefined);
    const load = vi.spyOn(pages, 'load').mockResolvedValue({});
    const wrapper = mount(card, { props: { product: { id: 1, name: '机油', price: 10 }, user: null } });
    const observer = FakeObserver.made.find((o) => o.watched.has(wrapper.element));
    expect(observer).toBeDefined();
    observer!.show(wrapper.element);
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledWith(PRODUCT_PAGE);
    wrapper.unmount();
    vi.useRealTimers();
  });
});
