import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { registryFrom } from './pages';

const gone = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);
const SCREEN: Component = { name: 'Screen' };
const FRESH: Component = { name: 'Fresh' };

describe('page registry', () => {
  it('tries a module that failed twice on one address under an address of its own', async () => {
    const address = 'http://app.test/assets/classification-Ab12.js';
    const loader = vi.fn(async (): Promise<{ default: Component }> => {
      throw gone(address);
    });
    const again = vi.fn(async () => ({ default: FRESH }));
    const pages = registryFrom({ '../modules/homePage/classification.vue': loader }, again);

    await expect(pages.load('modules/homePage/classification')).rejects.toThrow(address);
    expect(again).not.toHaveBeenCalled();
    expect(await pages.load('modules/homePage/classification')).toBe(FRESH);
    expect(again).toHaveBeenCalledWith(
      expect.stringMatching(/^http:\/\/app\.test\/assets\/classification-Ab12\.js\?retry=\d+$/),
    );
  });

  it.each([
    ['with no address in it', [new Error('boom'), new Error('boom')]],
    ['on another address', [gone('http://app.test/assets/a-1.js'), gone('http://app.test/assets/b-2.js')]],
  ])('passes on a second failure %s', async (_case, failures) => {
    const loader = vi.fn(async (): Promise<{ default: Component }> => {
      throw failures[loader.mock.calls.length - 1];
    });
    const again = vi.fn(async () => ({ default: FRESH }));
    const pages = registryFrom({ '../modules/x.vue': loader }, again);
    await expect(pages.load('modules/x')).rejects.toBe(failures[0]);
    await expect(pages.load('modules/x')).rejects.toBe(failures[1]);
    expect(again).not.toHaveBeenCalled();
  });

  it('loads through the bundler while that works, and names unknown pages', async () => {
    const pages = registryFrom({ '../modules/first.vue': async () => ({ default: SCREEN }) });
    expect(await pages.load('first')).toBe(SCREEN);
    await expect(pages.load('modules/none')).rejects.toThrow('no screen module for page "modules/none"');
  });
});
