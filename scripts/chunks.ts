import type { Plugin } from 'vite';

/** The screens a start shows before anything else: the start screen, the tab host and the home tab. */
const LAUNCH_SCREENS = /\/src\/modules\/(?:first|index|home)\.vue(?:\?|$)/;
export const LAUNCH_CHUNK = 'launch';

interface GraphInfo {
  isEntry: boolean;
  importers: readonly string[];
}
type Lookup = (id: string) => GraphInfo | null;

/** The page's own script (the service worker is an entry too, but not the page's). */
const PAGE_SCRIPT = /\/src\/main\.ts$/;

/**
 * Whether a module is a root by `isRoot` or imported statically by one, however deep. A "yes" is
 * kept in `memo` as it always holds; a "no" only once the whole way up has been seen, since inside
 * an import cycle a module still being looked at counts as "no" for the moment.
 */
function reachedFrom(
  id: string,
  lookup: Lookup,
  isRoot: (id: string, info: GraphInfo) => boolean,
  memo: Map<string, boolean>,
  visiting = new Set<string>(),
): boolean {
  const known = memo.get(id);
  if (known !== undefined) return known;
  if (visiting.has(id)) return false;
  visiting.add(id);
  const info = lookup(id);
  const reached =
    !!info &&
    (isRoot(id, info) || info.importers.some((up) => reachedFrom(up, lookup, isRoot, memo, visiting)));
  visiting.delete(id);
  if (reached || visiting.size === 0) memo.set(id, reached);
  return reached;
}

export interface Memo {
  launch: Map<string, boolean>;
  otherEntry: Map<string, boolean>;
  hot: Map<string, boolean>;
}
export const newMemo = (): Memo => ({ launch: new Map(), otherEntry: new Map(), hot: new Map() });

/**
 * Whether a module is on the launch path: the page's script, a launch screen, or imported
 * statically by one of them; but not what another entry (the service worker) imports too, which
 * would then run the page's code.
 */
export function onLaunchPath(id: string, lookup: Lookup, memo: Memo = newMemo()): boolean {
  const launch = (m: string) => PAGE_SCRIPT.test(m) || LAUNCH_SCREENS.test(m);
  const otherEntry = (m: string, info: GraphInfo) => info.isEntry && !/\.html$/.test(m);
  return (
    reachedFrom(id, lookup, launch, memo.launch) && !reachedFrom(id, lookup, otherEntry, memo.otherEntry)
  );
}

/** The home tab's hot list, inside a phone's first screenful but not in its first view. */
const HOT_VIEW = /\/src\/components\/HotProducts\.vue(?:\?|$)/;
export const HOT_CHUNK = 'hotView';

/**
 * Whether a module goes with the hot list's view: that view or what it imports statically, beyond
 * the launch path (and, as there, not what another entry imports). The home tab fetches it at start:
 * as one file rather than the eight its parts would make, which on HTTP/1.1 queue behind each other.
 */
export function inHotView(id: string, lookup: Lookup, memo: Memo = newMemo()): boolean {
  const otherEntry = (m: string, info: GraphInfo) => info.isEntry && !/\.html$/.test(m);
  return (
    reachedFrom(id, lookup, (m) => HOT_VIEW.test(m), memo.hot) &&
    !onLaunchPath(id, lookup, memo) &&
    !reachedFrom(id, lookup, otherEntry, memo.otherEntry)
  );
}

/**
 * One chunk for the page's script, the launch screens and everything they import (Vue and their
 * Vant components and styles among it), so a start over HTTP/1.1 fetches four files (the entry
 * that imports this chunk, the chunk, its styles and the bundler's small runtime) side by side,
 * leaving one of the six connections a browser opens free for the first picture; index.html names
 * them all.
 */
export function launchChunks(): Plugin {
  let memo = newMemo();
  let base = '/';
  return {
    name: 'lansun-launch-chunks',
    // Not in the server's build of the first view (scripts/vite-ssr.ts), which is not a page.
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    config: () => ({
      // Every component here and in Vant is written with setup(): the options API is dead weight.
      define: { __VUE_OPTIONS_API__: 'false' },
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  // Membership is decided module by module, above.
                  debugName: LAUNCH_CHUNK,
                  includeDependenciesRecursively: false,
                  name: (id, ctx) => {
                    const lookup: Lookup = (m) => ctx.getModuleInfo(m);
                    return onLaunchPath(id, lookup, memo) ? LAUNCH_CHUNK : null;
                  },
                },
                {
                  debugName: HOT_CHUNK,
                  includeDependenciesRecursively: false,
                  name: (id, ctx) => {
                    const lookup: Lookup = (m) => ctx.getModuleInfo(m);
                    return inHotView(id, lookup, memo) ? HOT_CHUNK : null;
                  },
                },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      memo = newMemo();
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.name === LAUNCH_CHUNK,
        );
        if (!chunk || chunk.type !== 'chunk') return [];
        const css = chunk.viteMetadata?.importedCss ?? new Set<string>();
        const files = [...css, chunk.fileName, ...chunk.imports].filter((file) => !html.includes(file));
        return files.map((file) => ({
          tag: 'link',
          attrs: {
            rel: css.has(file) ? 'stylesheet' : 'modulepreload',
            crossorigin: true,
            href: `${base}${file}`,
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
