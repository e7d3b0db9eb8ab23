// Lints the Node side of the workspace (server, console, journeys, benchmarks, scripts); the app
// keeps its own Expo config in app/eslint.config.js. Formatting is Prettier's job, so its rules are off here.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import importOrder from './eslint.import-order.cjs';

export default tseslint.config(
  {
    ignores: [
      'app/**',
      '**/node_modules/**',
      '**/dist/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/.web-build/**',
      'e2e/.web-build-cache/**',
      'e2e/playwright-report/**',
      'e2e/artifacts/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node },
      // Type information for the promise rules: each file is read through the tsconfig.json
      // nearest to it (server, console, e2e, bench, scripts). This file and the declarations
      // beside start.mjs (which would hide it from its tsconfig) are read on their own.
      parserOptions: {
        projectService: {
          allowDefaultProject: [
            'eslint.config.mjs',
            'eslint.import-order.cjs',
            'scripts/start.d.mts',
          ],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { import: importPlugin },
    rules: {
      'import/order': importOrder,
      // A promise nobody awaits loses its rejection; one handed where a plain callback is
      // expected is not awaited by its caller.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test registers these at once and awaits them itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'suite', 'it', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Tests read decoded JSON answers; migrations must not depend on today's table types.
    files: ['server/test/**', 'e2e/**', 'bench/**', 'server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The operator console runs in the browser.
    files: ['console/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // CommonJS files (a benchmark's request hook, which autocannon's workers require) load
    // their modules with require().
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Browser-side snippets that the benchmarks and journeys hand to the page.
    files: ['bench/**/*.{js,mjs}', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  prettier,
);
