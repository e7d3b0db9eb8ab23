const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Formatting is Prettier's job (root .prettierrc.json), so ESLint's formatting rules are off.
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const tseslint = require('typescript-eslint');

const importOrder = require('../eslint.import-order.cjs');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*'],
  },
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'import/no-unresolved': 'off',
      'import/order': importOrder,
    },
  },
  {
    // Type information for the promise rules, through tsconfig.json (which takes the JS files
    // too, unchecked).
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        projectService: true,
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      // A promise nobody awaits loses its rejection; one handed where a plain callback is
      // expected is not awaited by its caller.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test (the native checks) registers these at once and awaits them itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'suite', 'it', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Build and config scripts run on Node, not in the app.
    files: ['*.config.js', 'babel/**/*.js', 'plugins/**/*.js', 'scripts/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // The app writes its diagnostics through platform/logger, which knows levels and secrets.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  prettier,
]);
