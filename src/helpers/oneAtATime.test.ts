/*
 * Runs the guard against actions the test controls: a promise settled by hand shows the state
 * while a run is pending, and two failing actions show that the guard frees itself afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { oneAtATime } from './oneAtATime';

describe('one run at a time', () => {
  it('ignores runs while one is on its way and answers each with its own result', async () => {
    const guard = oneAtATime();
    // The guard calls its action before its first wait, so `finish` is the real resolver by the
    // time `guard` returns.
    let finish: (value: string) => void = () => undefined;
    const first = guard(() => new Promise<string>((resolve) => (finish = resolve)));
    const second = vi.fn(async () => 'second');
    expect(guard.busy.value).toBe(true);
    expect(await guard(second)).toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    finish('first');
    expect(await first).toBe('first');
    expect(guard.busy.value).toBe(false);
    expect(await guard(second)).toBe('second');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('down'))],
    [
      'throws before its first wait',
      () => {
        // Thrown inside the guard's try block, so its finally resets `busy` here too.
        throw new Error('down');
      },
    ],
  ])('is free again after a run that %s, whose failure reaches the caller', async (_case, action) => {
    const guard = oneAtATime();
    await expect(guard(action)).rejects.toThrow('down');
    expect(guard.busy.value).toBe(false);
    expect(await guard(async () => 1)).toBe(1);
  });
});
