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
  // a journey that needs a second try is a fault of the journey or of the app: find it
  retries: 0,
  reporter: [['list']],
  // the suite's runs (two databases, several instants) go side by side
  outputDir: `../test-results${process.env.TEST_DATABASE_URL ? '-pg' : ''}${process.env.E2E_CLOCK ? `-${process.env.E2E_CLOCK.replace(/\W/g, '')}` : ''}`,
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
