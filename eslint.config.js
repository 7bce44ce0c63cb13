/*
 * Sets the lint rules for the whole repository, then narrows them for the app's sources. General
 * rules come first; later blocks add the React hooks checks and limit which modules a folder may
 * import, keeping device plugins behind the platform adapters and services out of the records.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters: where two blocks set the same rule for a file, the later one's options replace
 * the earlier ones instead of merging. That is why the models' block repeats the plugin patterns.
 */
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
    // records are plain values: they never call services
    files: ['app/src/models/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['../services/*', '!../services/api_client'], message: 'I record non importano servizi.' },
          { group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'], message: 'Usa un adattatore di src/platform.' },
        ],
      }],
    },
  },
);
