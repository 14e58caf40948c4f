/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { updateWorker } from './scripts/vite-update.ts';
import { precompress } from './scripts/precompress.ts';
import { localFonts } from './scripts/vite-local-fonts.ts';
import { launchChunks } from './scripts/chunks.ts';
import { vantByFolder, vantIconFont } from './scripts/vant.ts';
import { screenFiles } from './scripts/vite-screens.ts';
import { homeFirstViewForServer, SSR_DIR } from './scripts/vite-ssr.ts';
import { cityIndex } from './scripts/vite-cities.ts';

const vantEs = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url));
// The dev server otherwise answers "504 Outdated Optimize Dep" on first load of each Vant style.
const vantStyles = existsSync(vantEs)
  ? readdirSync(vantEs)
      .filter((d) => existsSync(`${vantEs}/${d}/style/index.mjs`))
      .map((d) => `vant/es/${d}/style/index`)
  : [];

const backend = process.env.BACKEND_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [
    // Pictures are public files named by their paths, not module imports.
    vue({ template: { transformAssetUrls: false } }),
    Components({ resolvers: [vantByFolder()], dts: 'components.d.ts' }),
    vantIconFont(fileURLToPath(new URL('./src', import.meta.url))),
    screenFiles(fileURLToPath(new URL('./src/modules', import.meta.url))),
    launchChunks(),
    homeFirstViewForServer(fileURLToPath(new URL('./src', import.meta.url))),
    cityIndex(),
    updateWorker(),
    localFonts(),
    precompress([SSR_DIR]),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: { include: ['vant', 'vant/es', ...vantStyles] },
  server: {
    proxy: {
      '/app': backend,
      '/uploads': backend,
      '/dev': backend,
      '/media': backend,
      '/carImg': backend,
      // Addresses follow the origin asked (this server's), so the backend's other paths come through it too.
      '/packages': backend,
      '/voucher': backend,
      '/route': backend,
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
  test: {
    globals: true,
    // A PostgreSQL run seeds a schema per test over many more round trips than an in-memory database.
    ...(process.env.DATABASE_URL ? { testTimeout: 90_000, hookTimeout: 120_000 } : {}),
    projects: [
      {
        extends: true,
        // One copy of Vant: bare imports and the resolver's `vant/es/...` must meet.
        resolve: { alias: [{ find: /^vant$/, replacement: 'vant/es' }] },
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
          server: { deps: { inline: ['vant'] } },
          deps: { optimizer: { client: { enabled: true, include: ['vant', 'vant/es'] } } },
        },
      },
      {
        extends: true,
        // The build's own steps run in Node too.
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
