/*
 * Checks the page tables, plain strings that no type ties to a real file, against the list of
 * screen files and the raw text of the sources.
 */
import { describe, expect, it } from 'vitest';
import screenFiles from 'virtual:screen-files';
import { BACK_EVENTS, HAND_OVER_PAGES, TAB_PAGES } from './declarations';
import { fileToPage } from './pages';

const sources = import.meta.glob<string>(
  ['../modules/**/*.{ts,vue}', '../helpers/**/*.ts', '../components/**/*.vue', '!**/*.test.ts'],
  { query: '?raw', import: 'default', eager: true },
);

describe('the declarations of pages', () => {
  it('name only pages that have a screen module', () => {
    const pages = new Set(screenFiles.map(fileToPage));
    const declared = [...Object.keys(BACK_EVENTS), ...HAND_OVER_PAGES, ...TAB_PAGES];
    expect(declared.filter((page) => !pages.has(page))).toEqual([]);
  });

  it('name only back events that a screen listens for', () => {
    // Matches text, not calls: the event name must stand in single quotes somewhere in a source
    // containing `.listen(`, so a double-quoted or computed name counts as unheard.
    const listening = Object.values(sources).filter((source) => source.includes('.listen('));
    const unheard = Object.entries(BACK_EVENTS).flatMap(([page, events]) =>
      events
        .filter((event) => !listening.some((source) => source.includes(`'${event}'`)))
        .map((event) => `${page}: ${event}`),
    );
    expect(unheard).toEqual([]);
  });
});
