/*
 * Checks the two helpers for code that is loaded late: retryable, which tries a failed import
 * again under a new URL, and onFirstUse, which fetches a service when one of its methods is first
 * called. Imports are replaced by mocks that fail or succeed in a set order, so each test can
 * follow which of load and reimport ran on which call. The number of calls matters as much as the
 * answers, since a needless or missing import is the mistake these tests guard against.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse, retryable } from './imports';

interface Service {
  add(a: number, b: number): Promise<number>;
  name(): Promise<string>;
}

/**
 * Carries the URL in the message, because retryable has nothing else to learn the failed address
 * from.
 */
const gone = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('a retryable import', () => {
  const chunk = 'http://app.test/assets/view-1.js';
  const view = { default: 'view' };

  it('asks for its own failed chunk under a new URL once, then imports the normal way again', async () => {
    const load = vi
      .fn<() => Promise<typeof view>>()
      .mockRejectedValueOnce(gone(chunk))
      .mockResolvedValue(view);
    const reimport = vi.fn(async () => ({ default: 'fresh view' }));
    const get = retryable(load, 'default', reimport);
    await expect(get()).rejects.toThrow(chunk);
    // The fresh import has the export 'default', so it is the answer and load is not run. The
    // third call goes back to load, which makes two load calls in all.
    expect(await get()).toEqual({ default: 'fresh view' });
    expect(await get()).toBe(view);
    expect(reimport.mock.calls).toEqual([
      [expect.stringMatching(/^http:\/\/app\.test\/assets\/view-1\.js\?retry=\d+$/)],
    ]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('imports again when the chunk that failed was one it shares', async () => {
    const load = vi
      .fn<() => Promise<typeof view>>()
      .mockRejectedValueOnce(gone('http://app.test/assets/vendor-1.js'))
      .mockResolvedValue(view);
    // This module lacks 'default', so it cannot be the view. Importing it renewed the shared
    // chunk, and load then runs within the same call.
    const reimport = vi.fn(async () => ({ shared: 1 }));
    const get = retryable(load, 'default', reimport);
    await expect(get()).rejects.toThrow();
    expect(await get()).toBe(view);
    expect(reimport).toHaveBeenCalledTimes(1);
  });

  it('gives each further try a query of its own, beside one the URL has', async () => {
    const dev = 'http://app.test/src/view.vue?t=5';
    const load = vi.fn<() => Promise<typeof view>>().mockRejectedValue(gone(dev));
    const reimport = vi.fn(async (url: string): Promise<object> => {
      throw gone(url);
    });
    const get = retryable(load, 'default', reimport);
    // Three failing calls give two fresh tries, since the first call has no failed URL yet. The
    // failure of a fresh try names a URL with retry in it; that part is cut off before the next is
    // added, so the queries do not pile up.
    for (let i = 0; i < 3; i++) await expect(get()).rejects.toThrow();
    const [first, second] = reimport.mock.calls.map(([url]) => url);
    expect(first).toMatch(/^http:\/\/app\.test\/src\/view\.vue\?t=5&retry=\d+$/);
    expect(second).toMatch(/^http:\/\/app\.test\/src\/view\.vue\?t=5&retry=\d+$/);
    expect(second).not.toBe(first);
  });

  it('runs the import as well when the fresh try fails, and tells the fresh failure', async () => {
    const load = vi
      .fn<() => Promise<typeof view>>()
      .mockRejectedValueOnce(gone(chunk))
      .mockRejectedValueOnce(gone(chunk))
      .mockResolvedValue(view);
    // With both ways failing, the second call tells the fresh failure, recognised by retry in its
    // URL. On the third call the fresh try fails again but load succeeds, and the caller gets the
    // view without hearing of that failure.
    const reimport = vi.fn(async (url: string): Promise<object> => {
      throw gone(url);
    });
    const get = retryable(load, 'default', reimport);
    await expect(get()).rejects.toThrow(chunk);
    await expect(get()).rejects.toThrow(/retry=\d+/);
    expect(await get()).toBe(view);
  });

  it('imports the normal way again after a failure that names no URL', async () => {
    const load = vi
      .fn<() => Promise<typeof view>>()
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValue(view);
    // Would give a usable view if it were called, so only the last check shows that it was not.
    const reimport = vi.fn(async () => view);
    const get = retryable(load, 'default', reimport);
    await expect(get()).rejects.toThrow('boom');
    expect(await get()).toBe(view);
    expect(reimport).not.toHaveBeenCalled();
  });
});

/**
 * The name method reads a field through this, so it would fail if onFirstUse called the method
 * detached from its service.
 */
class Adder implements Service {
  constructor(private readonly label: string) {}
  async add(a: number, b: number) {
    return a + b;
  }
  async name() {
    return this.label;
  }
}

describe('a service fetched on first use', () => {
  it('is fetched on the first call only, and answers each call with the service itself', async () => {
    const load = vi.fn(async () => new Adder('adder'));
    const service: Service = onFirstUse(load, ['add', 'name']);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the fetch has ended, so they must share one promise; a second fetch
    // would show in the count below.
    expect(await Promise.all([service.add(1, 2), service.name()])).toEqual([3, 'adder']);
    expect(await service.add(4, 5)).toBe(9);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose fetch failed, and fetches again on the next', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const load = vi
      .fn<() => Promise<Adder>>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(new Adder('x'));
    const service: Service = onFirstUse(load, ['add', 'name']);
    // The caller gets the very error of the fetch, not a wrapped one. The failed promise must be
    // forgotten as well, or the next call would fail with it again.
    await expect(service.add(1, 1)).rejects.toBe(offline);
    expect(await service.add(1, 1)).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
