// After the client build, the home tab's first view built once more for Node (src/ssr/home.ts), into
// dist/ssr/, where the server takes it to draw the page (server/src/render/home.ts). The same
// config and sources give the same markup and the same scoped-style names as the client's build.
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';

export const SSR_DIR = 'ssr';
export const SSR_ENTRY = 'home.js';

export function homeFirstViewForServer(srcDir: string): Plugin {
  let outDir = '';
  let root = '';
  let configFile: string | undefined;
  let mode = 'production';
  let skip = false;
  return {
    name: 'lansun-home-ssr',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      root = config.root;
      configFile = config.configFile;
      mode = config.mode;
      // A watching build would build this over again on every change.
      skip = !!config.build.watch;
    },
    // Before the other steps' (precompress), which then find these files written.
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        if (skip) return;
        await build({
          configFile,
          root,
          mode,
          logLevel: 'warn',
          // Vant's modules import their styles: bundled, those imports fall away in Node. Vue is the
          // server's own (a dependency it runs with), not a second copy with its template compiler.
          ssr: { noExternal: true, external: ['vue', 'vue/server-renderer', '@vue/server-renderer'] },
          // The first view imports no screen: the screens' (and later parts') chunks are left out.
          plugins: [{ name: 'lansun-ssr-no-lazy-parts', resolveDynamicImport: () => false }],
          build: {
            ssr: join(srcDir, 'ssr', 'home.ts'),
            outDir: join(outDir, SSR_DIR),
            emptyOutDir: true,
            copyPublicDir: false,
            minify: false,
            rolldownOptions: { output: { entryFileNames: SSR_ENTRY, format: 'es' } },
          },
        });
      },
    },
  };
}
