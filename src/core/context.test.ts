/*
 * Checks what becomes of replies, timers and toasts when a screen closes, is rebuilt or sends a
 * newer request of the same kind, and how the host mounts and unmounts layers. `withScreen` starts
 * a test app on a fake backend and opens one screen; most tests then build a context of their own
 * over that record, hold a reply, change the screen's state, release the reply and let the app
 * settle. The app is kept at module level for the unmount after each test, so `withScreen` must
 * come before any other use of it.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScreenContext, type AppServices } from './context';
import { FakeBackend, ok } from '../testing/fakeBackend';
import { startTestApp, type TestApp } from '../testing/testApp';

let app: TestApp;
afterEach(() => app?.unmount());

async function withScreen() {
  const backend = new FakeBackend();
  app = await startTestApp({ stored: { isFirstInstall: '1' }, backend });
  const services: AppServices = app.services;
  const screen = services.navigator.open(app.find('home.page'), '/modules/yinsixieyi', 'doc')!;
  return { backend, services, screen };
}

describe('screen context', () => {
  it.each([
    ['closed', (s: AppServices, r: ReturnType<AppServices['navigator']['open']>) => s.navigator.close(r!)],
    ['rebuilt', (s: AppServices, r: ReturnType<AppServices['navigator']['open']>) => s.navigator.rebuild(r!)],
  ])('drops a reply that arrives after its screen was %s, and stops its timers', async (_how, end) => {
    const { backend, services, screen } = await withScreen();
    // The `end` of this context is not called, so everything is stopped by what `alive()` reads
    // from the record: `closed` in the first case, a changed `build` in the second.
    const { ctx } = createScreenContext(services, screen);
    const held = backend.hold('app/banner/list');
    const handled = vi.fn();
    const timer = vi.fn();
    void ctx.api.get('app/banner/list').then(handled);
    ctx.after(100, timer);
    ctx.every(100, timer);
    end(services, screen);
    held.release(ok([]));
    // Ten times the delay of both timers, so a one-off or an interval that still ran would have
    // shown itself.
    await app.advance(1000);
    expect(handled).not.toHaveBeenCalled();
    expect(timer).not.toHaveBeenCalled();
    expect(ctx.alive()).toBe(false);
  });

  it('keeps nothing of what waited for a dropped reply', async () => {
    // Setting the flag at run time does not add `gc` to the global object that already exists; a
    // context created afterwards has it, so the function is taken from there.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const { backend, services, screen } = await withScreen();
    const { ctx } = createScreenContext(services, screen);
    const waiters: WeakRef<object>[] = [];
    const held = [1, 2, 3].map(() => backend.hold('app/banner/list'));
    for (let i = 0; i < held.length; i++) {
      // Reachable only through the callback below once the loop step is over. If dropped replies
      // shared one pending promise, that promise would hold all three callbacks and their rows.
      const state = { rows: new Array(1000).fill(i) };
      waiters.push(new WeakRef(state));
      void ctx.api.get('app/banner/list').then(() => state.rows.push(0));
    }
    services.navigator.close(screen);
    for (const h of held) h.release(ok([]));
    await app.advance(10);
    // Comes after an await because a new `WeakRef` keeps its target alive until the current job
    // ends.
    gc();
    await app.settle();
    expect(waiters.filter((w) => w.deref() !== undefined)).toHaveLength(0);
  });

  it('delivers replies and runs timers while the screen lives', async () => {
    const { services, screen } = await withScreen();
    const { ctx, end } = createScreenContext(services, screen);
    const handled = vi.fn();
    const ticks = vi.fn();
    void ctx.api.get('app/banner/list').then(handled);
    ctx.every(100, ticks);
    // Ticks fall at 100, 200 and 300 ms, so 350 ms gives three. After `end()` another 300 ms must
    // add none.
    await app.advance(350);
    expect(handled).toHaveBeenCalledOnce();
    expect(ticks).toHaveBeenCalledTimes(3);
    end();
    await app.advance(300);
    expect(ticks).toHaveBeenCalledTimes(3);
  });
});

describe('newest reply of a kind', () => {
  it('drops the reply of an earlier request of the same kind, whatever order the replies come in', async () => {
    const { backend, services, screen } = await withScreen();
    const { ctx } = createScreenContext(services, screen);
    const first = backend.hold('app/series/screenSeries');
    const second = backend.hold('app/series/screenSeries');
    const other = backend.hold('app/style/screenStyle');
    const seen: unknown[] = [];
    void ctx.api
      .fetch('app/series/screenSeries', { id: 1, serchSeries: '' }, { newest: 'series' })
      .then((r) => seen.push(r?.data));
    void ctx.api
      .fetch('app/series/screenSeries', { id: 2, serchSeries: '' }, { newest: 'series' })
      .then((r) => seen.push(r?.data));
    // A different kind, so it neither replaces the series requests nor is replaced by them.
    void ctx.api
      .get('app/style/screenStyle', { seriesId: 3, serchStyle: '' }, { newest: 'styles' })
      .then(() => seen.push('styles'));
    // The newer reply is released first and the older one afterwards, so a rule of "last to arrive
    // wins" would let the older one through and fail here.
    second.release(ok('丰田'));
    await app.settle();
    first.release(ok('奥迪'));
    other.release(ok([]));
    await app.settle();
    expect(seen).toEqual(['丰田', 'styles']);
  });

  it('a dropped failure shows no toast', async () => {
    const { backend, services, screen } = await withScreen();
    const { ctx } = createScreenContext(services, screen);
    const first = backend.hold('app/product/list');
    const page = { pageNum: 1, pageSize: 5 };
    void ctx.api.fetch('app/product/list', page, { newest: 'products' });
    // Makes the first request stale before its failure arrives. The guard comes ahead of the reply
    // rule, so the stale failure does not get as far as the default toast "失败".
    void ctx.api.fetch('app/product/list', page, { newest: 'products' });
    first.release({ failure: 'no-answer' });
    await app.settle();
    expect(app.toasts()).toEqual([]);
  });
});

describe('an outcome told after its screen ended', () => {
  const writeOff = { orderItemId: '123456789012', garageId: 21, bz: '' };

  // Each row gives the backend's answer and the toasts expected: the `tellAfterEnd` text for a
  // success, the reply's `msg` for a refusal, nothing when that `msg` is empty, and the default
  // failure text when no answer came.
  it.each([
    ['a success', ok(null), ['核销成功']],
    ['a refusal', { code: '409', msg: '该维修券已使用', data: null }, ['该维修券已使用']],
    ['a refusal without a reason', { code: '500', msg: '', data: null }, []],
    ['no answer', { failure: 'no-answer' as const }, ['失败']],
  ])('toasts %s once the screen has closed, and runs none of its reactions', async (_w, answer, toasts) => {
    const { backend, services, screen } = await withScreen();
    const { ctx } = createScreenContext(services, screen);
    const held = backend.hold('app/orderItem/orderItemHX');
    const refused = vi.fn();
    const handled = vi.fn();
    void ctx.api
      .submit('app/orderItem/orderItemHX', writeOff, {
        onRefused: refused,
        tellAfterEnd: { success: '核销成功' },
      })
      .then(handled);
    // Closed while the request is under way. From here the toast is the only effect left: the
    // screen's `onRefused` is swapped for one that toasts, and the promise stays pending, so
    // `handled` does not run.
    services.navigator.close(screen);
    held.release(answer);
    await app.settle();
    expect(app.toasts()).toEqual(toasts);
    expect(refused).not.toHaveBeenCalled();
    expect(handled).not.toHaveBeenCalled();
  });

  it('leaves the outcome to the screen while it lives', async () => {
    const { backend, services, screen } = await withScreen();
    const { ctx } = createScreenContext(services, screen);
    // Scripts one answer only: the first `submit` is refused, the second gets the backend's
    // ordinary "200".
    backend.once('app/orderItem/orderItemHX', { code: '409', msg: '该维修券已使用', data: null });
    const rule = { onRefused: vi.fn(), tellAfterEnd: { success: '核销成功' } };
    expect(await ctx.api.submit('app/orderItem/orderItemHX', writeOff, rule)).toBeNull();
    expect(rule.onRefused).toHaveBeenCalledOnce();
    expect((await ctx.api.submit('app/orderItem/orderItemHX', writeOff, rule))?.code).toBe('200');
    // Neither outcome is toasted while the screen is alive: the refusal went to `onRefused`, and
    // the `tellAfterEnd` text is used only once the screen has ended.
    expect(app.toasts()).toEqual([]);
  });
});

describe('screen host', () => {
  it('keeps hidden screens mounted, unmounts closed ones and mounts a rebuilt one afresh', async () => {
    const { services, screen } = await withScreen();
    await app.settle();
    // Queried anew each time, so that comparing by identity tells a layer that stayed mounted
    // (same element) from one mounted afresh (another element with the same text).
    const body = () => app.el('doc').querySelector('article');
    const before = body();
    expect(before).not.toBeNull();
    services.navigator.hide(screen);
    await app.settle();
    expect(body()).toBe(before);
    services.navigator.show(screen);
    services.navigator.rebuild(screen);
    await app.settle();
    expect(body()).not.toBe(before);
    expect(body()?.textContent).toContain(before?.textContent?.slice(0, 20) ?? '-');
    services.navigator.close(screen);
    await app.settle();
    expect(document.querySelector('[data-screen="doc"]')).toBeNull();
  });
});
