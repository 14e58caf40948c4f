import type { Plugin } from 'vite';

/** The screens a start shows before anything else: the start screen, the tab host and the home tab. */
const LAUNCH_SCREENS = /\/src\/modules\/(?:first|index|home)\.vue(?:\?|$)/;
export const LAUNCH_CHUNK = 'launch';

interface GraphInfo {
  isEntry: boolean;
  importers: readonly string[];
}
type Lookup = (id: string) => GraphInfo | null;

/**
 * Whether a module is on the launch path: the entry, a launch screen, or imported statically by
 * one of them, however deep.
 */
export function onLaunchPath(id: string, lookup: Lookup, memo = new Map<string, boolean>()): boolean {
  const known = memo.get(id);
  if (known !== undefined) return known;
  // Guards against import cycles; finished below.
  memo.set(id, false);
  const info = lookup(id);
  const on =
    !!info &&
    (info.isEntry || LAUNCH_SCREENS.test(id) || info.importers.some((up) => onLaunchPath(up, lookup, memo)));
  memo.set(id, on);
  return on;
}

/**
 * One chunk for the entry, the launch screens and everything they import (Vue and their Vant
 * components and styles among it), so a start over HTTP/1.1 fetches three files (this chunk, its
 * styles and the bundler's small runtime) on separate connections, leaving the rest of the six a
 * browser opens free for the first picture; index.html names them all.
 */
export function launchChunks(): Plugin {
  let memo = new Map<string, boolean>();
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
                  // Membership is decided module by module, above.
                  debugName: LAUNCH_CHUNK,
                  includeDependenciesRecursively: false,
                  name: (id, ctx) => {
                    const lookup: Lookup = (m) => ctx.getModuleInfo(m);
                    return onLaunchPath(id, lookup, memo) ? LAUNCH_CHUNK : null;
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
