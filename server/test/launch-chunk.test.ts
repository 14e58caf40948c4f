/*
 * Checks the rule that decides whether a module belongs in the launch chunk, using a small made-up
 * graph of static importers. lookup stands in for the bundler's module information, and
 * onLaunchPath follows it from a module to its importers. The cases use a new memo each, and the
 * last test compares those answers with ones that share a memo.
 */
import { describe, expect, it } from 'vitest';
import { newMemo, onLaunchPath } from '../../scripts/chunks';

// A small module graph: who imports whom statically, and which modules are entries.
const GRAPH: Record<string, { isEntry?: boolean; importers: string[] }> = {
  '/app/index.html': { isEntry: true, importers: [] },
  '/app/src/main.ts': { importers: ['/app/index.html'] },
  '/app/src/core/navigator.ts': { importers: ['/app/src/main.ts'] },
  '/app/src/modules/home.vue': { importers: [] },
  '/app/src/modules/home.vue?vue&type=style&index=0&scoped=1&lang.css': {
    importers: ['/app/src/modules/home.vue'],
  },
  '/vant/es/swipe/index.mjs': { importers: ['/app/src/modules/home.vue', '/app/src/modules/other.vue'] },
  '/app/src/modules/other.vue': { importers: [] },
  '/vant/es/field/index.mjs': { importers: ['/app/src/modules/other.vue'] },
  '/app/src/update/sw.ts': { isEntry: true, importers: [] },
  '/app/src/update/package.ts': { importers: ['/app/src/update/sw.ts', '/app/src/main.ts'] },
  '/app/src/cycle-a.ts': { importers: ['/app/src/cycle-b.ts', '/app/src/main.ts'] },
  '/app/src/cycle-b.ts': { importers: ['/app/src/cycle-a.ts'] },
};
/**
 * An id outside the graph gives null, and a missing isEntry becomes false.
 */
const lookup = (id: string) => {
  const m = GRAPH[id];
  return m ? { isEntry: !!m.isEntry, importers: m.importers } : null;
};

describe('launch chunk', () => {
  // Sharing with another screen does not exclude a module, but sharing with the service worker's
  // entry does: swipe is held, package.ts is not. cycle-b is reached from the page only through
  // cycle-a, which imports it and is imported by it, so the search must end on a cycle and still
  // find main.ts.
  it.each([
    ['the page script', '/app/src/main.ts', true],
    ['what it imports', '/app/src/core/navigator.ts', true],
    [
      'a launch screen and its styles',
      '/app/src/modules/home.vue?vue&type=style&index=0&scoped=1&lang.css',
      true,
    ],
    ['a library piece a launch screen shares with another screen', '/vant/es/swipe/index.mjs', true],
    ['a piece only another screen uses', '/vant/es/field/index.mjs', false],
    ['another screen', '/app/src/modules/other.vue', false],
    ['what the service worker imports too', '/app/src/update/package.ts', false],
    ['the service worker', '/app/src/update/sw.ts', false],
    ['the page entry itself, which imports the chunk', '/app/index.html', false],
    ['a module in an import cycle', '/app/src/cycle-b.ts', true],
    ['a module the graph does not know', '/app/src/unknown.ts', false],
  ])('holds %s: %s', (_what, id, held) => {
    expect(onLaunchPath(id, lookup, newMemo())).toBe(held);
  });

  // Asking for cycle-a leads to cycle-b and back, so a provisional answer from inside the cycle
  // must not remain in the memo and alter later ones.
  it('answers the same with one memo over many questions', () => {
    const memo = newMemo();
    const ids = Object.keys(GRAPH);
    const fresh = ids.map((id) => onLaunchPath(id, lookup, newMemo()));
    expect(ids.map((id) => onLaunchPath(id, lookup, memo))).toEqual(fresh);
  });
});
