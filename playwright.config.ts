import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';
import { DEV_PAGE_KEY } from './e2e/helpers';

// Workers load this file again: the first process fixes port and data folder for all of them.
process.env.E2E_PORT ??= String(18000 + (process.pid % 1000));
process.env.E2E_DATA_DIR ??= `.tmp/e2e-data-${Date.now()}`;
const port = Number(process.env.E2E_PORT);
const dataDir = process.env.E2E_DATA_DIR;
process.env.XDG_CONFIG_HOME ??= `${process.cwd()}/.tmp/xdg`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: '.tmp/test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: 1,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
    // Journeys that stub requests need them seen by the page; the offline and update journeys allow workers.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node_modules/.bin/tsx scripts/start.ts',
    url: `http://127.0.0.1:${port}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: { PORT: String(port), DATA_DIR: dataDir, PUBLIC_URL: `http://127.0.0.1:${port}/`, DEV_PAGE_KEY },
  },
});
