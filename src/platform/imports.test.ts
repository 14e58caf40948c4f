/*
 * Checks that `onFirstUse` puts off the fetch until a method is called, shares one fetched service
 * between calls, and recovers after a failed fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './imports';

interface Service {
  add(a: number, b: number): Promise<number>;
  name(): Promise<string>;
}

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
    // Both calls start before the fetch has settled, so they must share one pending promise.
    // `name` reads a field, which also proves that `this` is the service.
    expect(await Promise.all([service.add(1, 2), service.name()])).toEqual([3, 'adder']);
    expect(await service.add(4, 5)).toBe(9);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose fetch failed, and fetches again on the next', async () => {
    // The message holds no address, so `retryable` simply rethrows and the next call runs `load`
    // again.
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const load = vi
      .fn<() => Promise<Adder>>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(new Adder('x'));
    const service: Service = onFirstUse(load, ['add', 'name']);
    await expect(service.add(1, 1)).rejects.toBe(offline);
    expect(await service.add(1, 1)).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
