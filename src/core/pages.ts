import type { Component } from 'vue';
import { retryable } from '../platform/imports';

export type PageLoader = () => Promise<{ default: Component }>;

export interface PageRegistry {
  has(page: string): boolean;
  load(page: string): Promise<Component>;
}

/** Screen modules by file; sub-components of a screen live in a `parts/` folder and are not pages. */
const modules = import.meta.glob<{ default: Component }>(['../modules/**/*.vue', '!../modules/**/parts/**']);

/** Page path of a module file: `modules/x` for `src/modules/x.vue`, and the root pages `first` and `login`. */
const ROOT_PAGES = new Set(['first', 'login']);

export function fileToPage(file: string): string {
  const name = file.replace(/^\.\.\/modules\//, '').replace(/\.vue$/, '');
  return ROOT_PAGES.has(name) ? name : `modules/${name}`;
}

/** Pages by path; a page whose module failed to arrive is tried afresh on its next load. */
export function registryFrom(
  loaders: Record<string, PageLoader>,
  again?: (address: string) => Promise<{ default: Component }>,
): PageRegistry {
  const byPage = new Map<string, PageLoader>();
  for (const [file, loader] of Object.entries(loaders))
    byPage.set(fileToPage(file), retryable(loader, again));
  return {
    has: (page) => byPage.has(page),
    load: async (page) => {
      const loader = byPage.get(page);
      if (!loader) throw new Error(`no screen module for page "${page}"`);
      return (await loader()).default;
    },
  };
}

export const pages: PageRegistry = registryFrom(modules);
