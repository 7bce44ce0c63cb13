import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './e2e/chromium_path.ts';
import { baseMapData } from './app/build/base_map_data.ts';

// the React plugin is a dependency of the app workspace
const { default: react } = await import(pathToFileURL(path.resolve('app/node_modules/@vitejs/plugin-react/dist/index.js')).href);

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts', 'tools/**/*.test.ts'],
          // tests of several servers on one database need PostgreSQL: the suite's PostgreSQL run has it
          exclude: process.env.TEST_DATABASE_URL ? [] : ['**/*.pg.test.ts'],
          benchmark: { include: ['app/src/**/*.bench.ts', 'server/src/**/*.bench.ts'] },
          // a demo load draws ~300 posters: slow when both databases' suites share the machine
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        plugins: [react(), baseMapData()],
        optimizeDeps: {
          include: ['@ionic/react', 'react', 'react-dom', 'react-dom/client', 'mobx', 'mobx-react-lite', 'vitest-browser-react', 'react-leaflet', 'leaflet', 'leaflet.markercluster', 'react-virtuoso', 'date-fns', 'date-fns/locale', 'ionicons/icons'],
          // as in the app's build: the device database's worker and wasm are served as they are,
          // never pre-bundled (found late, it would make Vite reload the page under a running test)
          exclude: ['@sqlite.org/sqlite-wasm'],
        },
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.tsx'],
          setupFiles: ['app/src/test_setup.browser.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
