import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium_path';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  globalSetup: './global_setup.ts',
  // long journeys on a machine that runs both databases' suites side by side
  timeout: 120_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 3,
  // one more try for a journey that a loaded machine made late; a flaky one is still listed as such
  retries: 1,
  reporter: [['list']],
  // the suite's two database runs go side by side
  outputDir: process.env.TEST_DATABASE_URL ? '../test-results-pg' : '../test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
});
