import { expect, it } from 'vitest';
import type { Component } from 'vue';
import { createLoadQueue } from './loadQueue';

it('starts hidden screens only after every screen on view has loaded', async () => {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const queue = createLoadQueue({
    has: () => true,
    load: (page) => {
      started.push(page);
      return new Promise<Component>((resolve) => finish.set(page, () => resolve({})));
    },
  });
  // A hidden screen asked for first still waits for a visible one asked for in the same pass.
  const hidden = queue.load('modules/my/my', false);
  void queue.load('modules/home', true);
  void queue.load('modules/index', true);
  await Promise.resolve();
  expect(started).toEqual(['modules/home', 'modules/index']);
  finish.get('modules/home')!();
  await Promise.resolve();
  await Promise.resolve();
  expect(started).toEqual(['modules/home', 'modules/index']);
  finish.get('modules/index')!();
  await new Promise((r) => setTimeout(r, 0));
  expect(started).toEqual(['modules/home', 'modules/index', 'modules/my/my']);
  finish.get('modules/my/my')!();
  await expect(hidden).resolves.toEqual({});
  // With nothing on view loading, a hidden screen starts at once.
  void queue.load('modules/login', false);
  await new Promise((r) => setTimeout(r, 0));
  expect(started.at(-1)).toBe('modules/login');
});
