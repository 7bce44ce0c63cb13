import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// a floor: files under `dir` may not import from the named neighbours (folders or files beside it)
function floor(dir, above, message) {
  const root = dir.split('/').slice(0, 2).join('/');
  return [{ target: `./${dir}`, from: above.map((name) => `./${root}/${name}`), message }];
}

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'test-results/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty-pattern': 'off',
    },
  },
  {
    // no import cycles, type-only imports included; a chain through import() is how the screens
    // open lazily and is not a cycle at start
    files: ['app/src/**/*.{ts,tsx}', 'app/pwa/**/*.ts', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['app/tsconfig.json', 'server/tsconfig.json'], noWarnOnMultipleProjects: true })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // only the platform adapters may speak to device plugins
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts', 'app/src/**/*.bench.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', '@sqlite.org/*', 'better-sqlite3'], message: 'Usa un adattatore di src/platform.' },
        ],
      }],
    },
  },
  {
    // the floors: each folder imports only from the floors below it (paths are resolved, so
    // however an import is spelt it is checked); a test may reach across to set a scene up
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts', '**/test_setup.*.ts', 'server/src/testing/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [
        ...floor('app/src/models', ['services', 'controllers', 'widgets', 'screens', 'db', 'platform'], 'I record sono valori: non importano servizi, stato o schermate.'),
        ...floor('app/src/platform', ['models', 'services', 'controllers', 'widgets', 'screens', 'db'], 'Gli adattatori del dispositivo stanno in fondo: non importano il resto dell\'app.'),
        ...floor('app/src/utils', ['services', 'controllers', 'widgets', 'screens', 'db'], 'Gli aiuti di utils/ non importano servizi, stato o schermate.'),
        ...floor('app/src/services', ['controllers', 'widgets', 'screens'], 'I servizi restituiscono record e non mostrano nulla.'),
        ...floor('app/src/db', ['controllers', 'widgets', 'screens'], 'Il database del dispositivo sta sotto i controller.'),
        ...floor('app/src/controllers', ['widgets', 'screens'], 'I controller espongono lo stato: lo mostrano le schermate.'),
        ...floor('app/src/widgets', ['screens'], 'I widget servono più schermate: non importano una schermata.'),
        ...floor('server/src/domain', ['db', 'routes', 'http', 'access', 'infra', 'pages', 'demo', 'app.ts', 'ctx.ts'], 'Le regole del dominio sono pure: non leggono il database né HTTP.'),
        ...floor('server/src/db', ['routes', 'http', 'access', 'pages', 'demo', 'app.ts', 'ctx.ts'], 'Il livello dati non chiama nulla sopra di sé.'),
        ...floor('server/src/infra', ['routes', 'http', 'access', 'pages', 'demo', 'app.ts', 'ctx.ts'], 'L\'infrastruttura non conosce le rotte.'),
        ...floor('server/src/access', ['routes', 'demo', 'app.ts'], 'Accessi e sessioni non conoscono le rotte.'),
        ...floor('server/src/http', ['routes', 'pages', 'demo', 'app.ts'], 'Il livello HTTP non conosce le rotte.'),
        ...floor('server/src/pages', ['routes', 'demo', 'app.ts', 'main.ts'], 'I modelli delle pagine ricevono i dati: non chiamano le rotte.'),
        ...floor('server/src/routes', ['app.ts', 'main.ts'], 'Le rotte prendono Ctx da ctx.ts.'),
        ...floor('server/src/demo', ['routes', 'app.ts', 'main.ts'], 'I dati dimostrativi scrivono attraverso db/.'),
      ] }],
    },
  },
  {
    // one route module does not lend to another: shared schemas and helpers have modules of their own
    files: ['server/src/routes/*.ts'],
    ignores: ['server/src/routes/index.ts', '**/*.test.ts', '**/*.bench.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^\\./(?!schemas|paginazione|profilo_comune)[a-z_]+\\.js$', message: 'Una rotta non importa un\'altra rotta: metti ciò che condividono in un modulo comune.' }],
      }],
    },
  },
);
