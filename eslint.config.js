// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      // Web builds of browser-test runs beside others' (E2E_DIST).
      'dist-*/**',
      'coverage/*',
      'e2e/artifacts/*',
      // The stand-in backend has its own lint setup.
      'server/**',
      '.expo/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Layers point one way: screens and app/ may use components/ and api/; components/ may use
    // api/; api/ stands on its own. Type-only imports are no cycle (they vanish at run time).
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './api',
              from: ['./app', './screens', './components'],
              message: 'api/ is the bottom layer: pass what it needs in, or move it down.',
            },
            {
              target: './components',
              from: ['./app', './screens'],
              message: 'components/ take what they show as props; screens and app/ sit above.',
            },
          ],
        },
      ],
    },
  },
  {
    // Build scripts, browser tests and tooling run on Node.
    files: ['scripts/**', 'e2e/**', '*.js', '*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]);
