/*
 * Builds the test run's settings on top of the Vite config, with `src` tests in happy-dom and
 * `server` tests in Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

/**
 * Vitest picks this file over vite.config.ts, so the plugins, `@` alias and longer `DATABASE_URL`
 * timeouts reach tests only through `viteConfig`.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      projects: [
        {
          extends: true,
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
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
        },
      ],
    },
  }),
);
