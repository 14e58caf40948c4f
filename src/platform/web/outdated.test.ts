/*
 * Checks when a failed import leads to a page reload, with fetch, storage, clock and reload all
 * faked. The faked server's answer, the retry flag and the time since the last reload decide the
 * outcome. One set of fakes must serve a whole scenario, since the reload time is remembered in
 * its storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadIfOutdated } from './outdated';

const chunkError = new TypeError(
  'Failed to fetch dynamically imported module: http://app.test/assets/home-Ab12.js',
);

/**
 * A number becomes the HTTP status of the answer; an Error is thrown, as fetch does when nothing
 * answers.
 */
function deps(answer: number | Error) {
  // Starts above zero because a stored time of 0 would count as no earlier reload.
  let now = 1_000_000;
  const storage = new Map<string, string>();
  const d = {
    fetch: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return new Response(null, { status: answer });
    }),
    storage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    } as Storage,
    reload: vi.fn(),
    now: () => now,
    later: (ms: number) => (now += ms),
  };
  return d;
}

describe('reloading after a new deployment', () => {
  it.each([
    ['the chunk is gone (404)', 404, false, true],
    ['the chunk is there: a passing failure', 200, false, false],
    ['no answer at all: offline, not outdated', new TypeError('offline'), false, false],
    // The line came back, but the browser keeps the failed import of the chunk or of a shared piece.
    ['a retry fails although the chunk is there', 200, true, true],
    ['a retry while still offline', new TypeError('offline'), true, false],
    ['a retry answered with a server error', 503, true, false],
  ])('%s', async (_name, answer, retried, reloads) => {
    const d = deps(answer);
    expect(await reloadIfOutdated(chunkError, d, retried)).toBe(reloads);
    expect(d.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(d.fetch).toHaveBeenCalledWith('http://app.test/assets/home-Ab12.js', expect.anything());
  });

  it('reloads once, not in a loop, and again only after the guard time', async () => {
    const d = deps(404);
    await reloadIfOutdated(chunkError, d);
    d.later(5_000);
    expect(await reloadIfOutdated(chunkError, d)).toBe(false);
    // The refused attempt stored no time, so the guard still counts from the first reload: 5,000 +
    // 60,000 = 65,000 ms, past the 60,000 limit.
    d.later(60_000);
    expect(await reloadIfOutdated(chunkError, d)).toBe(true);
    expect(d.reload).toHaveBeenCalledTimes(2);
  });

  it('reads the stylesheet address of a failed preload, and ignores errors without one', async () => {
    const d = deps(404);
    expect(await reloadIfOutdated(new Error('Unable to preload CSS for /assets/home-Cd34.css'), d)).toBe(
      true,
    );
    expect(d.fetch).toHaveBeenCalledWith('/assets/home-Cd34.css', expect.anything());
    // With a 404 and fresh storage, an address would have led to a reload.
    expect(await reloadIfOutdated(new Error('boom'), deps(404))).toBe(false);
  });
});
