/*
 * Checks when the visible screen counts as settled, and that the load queue holds hidden screens
 * until then. Fake pictures and a changeable source stand in for the DOM and the module counter,
 * and fake timers drive both the recheck and the time limit. The last test leaves the gate out and
 * hands the queue a promise it resolves itself, on real timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { createLoadQueue } from './loadQueue';
import { settledOf, type PictureOnView } from './visibleSettled';

class Picture implements PictureOnView {
  complete = false;
  private listeners: (() => void)[] = [];
  addEventListener(_type: 'load' | 'error', listener: () => void): void {
    this.listeners.push(listener);
  }
  /** Loads or fails: both end the wait for it. */
  end(): void {
    this.complete = true;
    // Emptying the list as it is run stands in for the once option: a second end calls nothing.
    this.listeners.splice(0).forEach((l) => l());
  }
}

/** What the gate looks at, changed by the test as the screen loads. */
function source(pictures: Picture[], loading = 0) {
  const idle: (() => void)[] = [];
  const state = { loading, pictures };
  return {
    state,
    // Emptied before the listeners run, since check registers itself again if a module is still
    // loading.
    idle: () => idle.splice(0).forEach((l) => l()),
    src: {
      // Read from state at each call, so a change the test makes is seen at the next check.
      loading: () => state.loading,
      pictures: () => state.pictures,
      onIdle: (l: () => void) => {
        idle.push(l);
        return () => undefined;
      },
    },
  };
}

/**
 * Tells whether the promise has resolved by now; awaiting it directly would hang on a wait that is
 * still on. The 1 ms step lets a zero-delay recheck run, so fake timers must be in place.
 */
const settles = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(1);
  return done;
};

describe('the visible screen settles', () => {
  it('when its module has come and each picture on view has loaded or failed, pictures that came meanwhile too', async () => {
    vi.useFakeTimers();
    const [a, b, late] = [new Picture(), new Picture(), new Picture()];
    const s = source([a, b], 1);
    const gate = settledOf(s.src, 10_000)();
    expect(await settles(gate)).toBe(false);
    s.state.loading = 0;
    s.idle();
    expect(await settles(gate)).toBe(false);
    a.end();
    // Changed before the recheck's timer fires, so the next look finds late still open.
    s.state.pictures = [a, b, late];
    b.end();
    // The tile came while the banner loaded: it is waited for too.
    expect(await settles(gate)).toBe(false);
    late.end();
    expect(await settles(gate)).toBe(true);
    vi.useRealTimers();
  });

  it('is one wait for whoever asks while it is on, and a fresh look once it has ended', async () => {
    vi.useFakeTimers();
    const banner = new Picture();
    const s = source([banner]);
    const looks = vi.spyOn(s.src, 'pictures');
    const settled = settledOf(s.src, 10_000);
    const [first, second] = [settled(), settled()];
    expect(second).toBe(first);
    expect(looks).toHaveBeenCalledTimes(1);
    banner.end();
    expect(await settles(first)).toBe(true);
    await settled();
    // One look when the wait began, one after the banner ended, and one for the new wait, which
    // finds the banner complete and ends at once.
    expect(looks).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });

  it.each([
    ['nothing on view', [] as boolean[], 0, true],
    ['every picture already in', [true, true], 0, true],
    ['a picture still coming', [true, false], 0, false],
    ['a module still coming', [], 1, false],
  ])('at once or not: %s', async (_what, complete, loading, atOnce) => {
    vi.useFakeTimers();
    const pictures = complete.map((c) => Object.assign(new Picture(), { complete: c }));
    const s = source(pictures, loading);
    // The limit of 10,000 ms starts here. settles uses 1 ms and the step below 10,000 more, so the
    // rows that never finish loading end by the timeout.
    const gate = settledOf(s.src, 10_000)();
    expect(await settles(gate)).toBe(atOnce);
    // However long a picture takes, the wait ends.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await settles(gate)).toBe(true);
    vi.useRealTimers();
  });
});

it('holds hidden screens until the visible screen has settled', async () => {
  const started: string[] = [];
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const queue = createLoadQueue(
    { has: () => true, load: (page) => (started.push(page), Promise.resolve<Component>({})) },
    () => settled,
  );
  // Returns while settled is still pending, which shows that a visible load is not held.
  await queue.load('modules/home', true);
  const hidden = queue.load('modules/my/my', false);
  // A timer turn gives a hidden load that was not held the time to show up in started.
  await new Promise((r) => setTimeout(r, 0));
  expect(started).toEqual(['modules/home']);
  settle();
  await hidden;
  expect(started).toEqual(['modules/home', 'modules/my/my']);
});
