/*
 * Checks the page registry with fake loaders, so no real chunk is fetched. The first group drives
 * `registryFrom` through failed, repeated and unknown loads, passing a fake `reimport` where the
 * address used for a retry matters. The second compares the real table with the list of screen
 * files, then runs `withTable` inside a registry whose table fails once. Call order matters within
 * a test, because each registry remembers earlier failures and the screens it has loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import screenFiles from 'virtual:screen-files';
import { screens } from './pageTable';
import { registryFrom, withTable } from './pages';

const screen: Component = { name: 'Screen', render: () => null };
/**
 * The chunk's address appears only in the message, so a retry has to read it from there.
 */
const gone = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('screen registry', () => {
  it('asks for a failed screen chunk again under a new address, since the browser keeps the failure', async () => {
    const chunk = 'http://app.test/assets/classification-abc.js';
    // Rejects on both loads, so the second can succeed only through `reimport`.
    const loader = vi.fn().mockRejectedValue(gone(chunk));
    const reimport = vi.fn().mockResolvedValue({ default: screen });
    const pages = registryFrom({ '../modules/classification.vue': loader }, reimport);

    await expect(pages.load('modules/classification')).rejects.toThrow(chunk);
    await expect(pages.load('modules/classification')).resolves.toBe(screen);
    expect(reimport).toHaveBeenCalledWith(`${chunk}?retry=1`);
    // Once loaded, later loads go the normal way again.
    loader.mockResolvedValue({ default: screen });
    // Answered from the registry's `loaded` map: neither the loader nor `reimport` runs, and the
    // count stays at 1.
    await pages.load('modules/classification');
    expect(reimport).toHaveBeenCalledTimes(1);
  });

  it('gives a screen loaded once (or warmed ahead) without importing it again', async () => {
    const loader = vi.fn().mockResolvedValue({ default: screen });
    const pages = registryFrom({ '../modules/a.vue': loader });
    await pages.load('modules/a');
    await expect(pages.load('modules/a')).resolves.toBe(screen);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('runs the screen import again when the failed address was a shared chunk', async () => {
    const loader = vi
      .fn()
      .mockRejectedValueOnce(gone('http://app.test/assets/vendor-1.js'))
      .mockResolvedValue({ default: screen });
    // This module has no `default` export, so it can't serve as the screen and the loader must run
    // a second time.
    const reimport = vi.fn().mockResolvedValue({ helper: 1 });
    const pages = registryFrom({ '../modules/a.vue': loader }, reimport);
    await expect(pages.load('modules/a')).rejects.toThrow();
    await expect(pages.load('modules/a')).resolves.toBe(screen);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('keeps the failure of a retry and of an unknown page', async () => {
    const chunk = 'http://app.test/assets/a-1.js';
    const pages = registryFrom(
      { '../modules/a.vue': vi.fn().mockRejectedValue(gone(chunk)) },
      vi.fn().mockRejectedValue(gone(`${chunk}?retry=1`)),
    );
    await expect(pages.load('modules/a')).rejects.toThrow();
    // The error is now the one from `reimport`, not the loader's first one.
    await expect(pages.load('modules/a')).rejects.toThrow('retry=1');
    await expect(pages.load('modules/b')).rejects.toThrow('no screen module');
  });
});

describe('table of screens', () => {
  it('names exactly the files the table and the launch screens load', () => {
    const launch = ['../modules/first.vue', '../modules/home.vue', '../modules/index.vue'];
    // Sorted lists also expose duplicates: a launch screen that slipped into the table would
    // appear twice and fail here.
    expect([...Object.keys(screens), ...launch].sort()).toEqual([...screenFiles].sort());
    expect(screenFiles.some((file) => file.includes('/parts/'))).toBe(false);
  });

  it('fetches the table for the first screen outside the launch, and knows every page before it comes', async () => {
    const own = vi.fn().mockResolvedValue({ default: screen });
    const other = vi.fn().mockResolvedValue({ default: screen });
    const table = vi
      .fn()
      .mockRejectedValueOnce(gone('http://app.test/assets/pageTable-1.js'))
      .mockResolvedValue({ '../modules/my/my.vue': other });
    const pages = registryFrom(
      withTable(
        { '../modules/home.vue': own },
        ['../modules/home.vue', '../modules/my/my.vue', '../modules/x.vue'],
        table,
      ),
      vi.fn().mockResolvedValue({ screens: {} }),
    );
    // `has` goes by the file list alone, so `modules/x` counts as known although the table will
    // turn out to lack it.
    expect(['modules/home', 'modules/my/my', 'modules/x', 'modules/y'].map((p) => pages.has(p))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    await pages.load('modules/home');
    expect(table).not.toHaveBeenCalled();
    // A failed table fails the screen; the next try fetches it again.
    await expect(pages.load('modules/my/my')).rejects.toThrow('pageTable');
    // The reimported module has no `default`, so the loader runs again and calls `table` a second
    // time, which now resolves.
    await expect(pages.load('modules/my/my')).resolves.toBe(screen);
    expect(other).toHaveBeenCalledTimes(1);
    await expect(pages.load('modules/x')).rejects.toThrow('no screen module');
  });
});
