import type { Component } from 'vue';
import screenFiles from 'virtual:screen-files';
import { retryable } from '../platform/imports';

export type PageLoader = () => Promise<{ default: Component }>;

export interface PageRegistry {
  has(page: string): boolean;
  load(page: string): Promise<Component>;
}

/** The launch screens (as scripts/chunks.ts names them), which come with the page's script. */
const launchScreens = import.meta.glob<{ default: Component }>([
  '../modules/first.vue',
  '../modules/index.vue',
  '../modules/home.vue',
]);

/** Page path of a module file: `modules/x` for `src/modules/x.vue`, and the root pages `first` and `login`. */
const ROOT_PAGES = new Set(['first', 'login']);

export function fileToPage(file: string): string {
  const name = file.replace(/^\.\.\/modules\//, '').replace(/\.vue$/, '');
  return ROOT_PAGES.has(name) ? name : `modules/${name}`;
}

/** The screens by page; one whose import failed is imported afresh on the next try (`retryable`). */
export function registryFrom(
  loaders: Record<string, PageLoader>,
  reimport?: (url: string) => Promise<object>,
): PageRegistry {
  const byPage = new Map<string, PageLoader>();
  for (const [file, loader] of Object.entries(loaders))
    byPage.set(fileToPage(file), retryable(loader, 'default', reimport));
  // A screen loaded once (or warmed ahead of its tap) opens without the import's round through the
  // browser's module map, which takes tasks of its own even for a module it holds.
  const loaded = new Map<string, Component>();
  return {
    has: (page) => byPage.has(page),
    load: async (page) => {
      const ready = loaded.get(page);
      if (ready) return ready;
      const loader = byPage.get(page);
      if (!loader) throw new Error(`no screen module for page "${page}"`);
      const component = (await loader()).default;
      loaded.set(page, component);
      return component;
    },
  };
}

/**
 * Loaders for every screen file (sub-components of a screen live in a `parts/` folder and are not
 * in `files`): `own` ones as they are, the others through the table of loaders once it has come.
 */
export function withTable(
  own: Record<string, PageLoader>,
  files: readonly string[],
  table: () => Promise<Record<string, PageLoader>>,
): Record<string, PageLoader> {
  const loaders: Record<string, PageLoader> = { ...own };
  for (const file of files)
    loaders[file] ??= async () => {
      const loader = (await table())[file];
      if (!loader) throw new Error(`no screen module for "${file}"`);
      return loader();
    };
  return loaders;
}

const table = retryable(() => import('./pageTable'), 'screens');

export const pages: PageRegistry = registryFrom(
  withTable(launchScreens, screenFiles, () => table().then((m) => m.screens)),
);

/** The pages of the launch screens: 'first', 'modules/index', 'modules/home'. */
export const LAUNCH_PAGES: ReadonlySet<string> = new Set(Object.keys(launchScreens).map(fileToPage));
