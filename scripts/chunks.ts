import type { Plugin } from 'vite';

/** The screens a start shows before anything else: the start screen, the tab host and the home tab. */
const LAUNCH_SCREENS = /\/src\/modules\/(?:first|index|home)\.vue(?:\?|$)/;
export const LAUNCH_CHUNK = 'launch';

interface GraphInfo {
  isEntry: boolean;
  importers: readonly string[];
}
type Lookup = (id: string) => GraphInfo | null;

type Place = 'entry' | 'launch' | 'other';

/**
 * Where a module belongs by who imports it statically: with the entry when the entry reaches it,
 * in the one launch chunk when a launch screen does, elsewhere left to the bundler.
 */
export function placeOf(id: string, lookup: Lookup, memo = new Map<string, Place>()): Place {
  const known = memo.get(id);
  if (known) return known;
  // Guards against import cycles; finished below.
  memo.set(id, 'other');
  const info = lookup(id);
  let place: Place = 'other';
  if (info?.isEntry) place = 'entry';
  else if (LAUNCH_SCREENS.test(id)) place = 'launch';
  if (info && place !== 'entry') {
    for (const importer of info.importers) {
      const up = placeOf(importer, lookup, memo);
      if (up === 'entry') {
        place = 'entry';
        break;
      }
      if (up === 'launch') place = 'launch';
    }
  }
  memo.set(id, place);
  return place;
}

/**
 * One chunk for the launch screens and everything only they bring (their Vant components and
 * styles among it), so a start over HTTP/1.1 waits for a few files instead of thirty small ones;
 * index.html names that chunk for the browser to fetch beside the entry.
 */
export function launchChunks(): Plugin {
  let memo = new Map<string, Place>();
  let base = '/';
  return {
    name: 'lansun-launch-chunks',
    apply: 'build',
    config: () => ({
      // Every component here and in Vant is written with setup(): the options API is dead weight.
      define: { __VUE_OPTIONS_API__: 'false' },
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  // Without this the group would pull in what the entry already holds.
                  debugName: LAUNCH_CHUNK,
                  includeDependenciesRecursively: false,
                  name: (id, ctx) => {
                    const lookup: Lookup = (m) => ctx.getModuleInfo(m);
                    return placeOf(id, lookup, memo) === 'launch' ? LAUNCH_CHUNK : null;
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
      memo = new Map();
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
