/*
 * Lint rules are layered by file pattern: a shared TypeScript base comes first, then import
 * restrictions for src, then adjustments for Node code, Playwright tests and plain JavaScript.
 * ESLint merges the entries whose patterns match a file, and a later entry replaces an earlier
 * setting of the same rule. Entry order therefore matters when a rule id appears twice.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The two import bans use different rule ids on purpose of merging: under one id, the options of
 * the later entry would replace those of the earlier, and src files would lose the IonModal ban. A
 * src test file still gets the IonModal ban but may import axios values.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'test-results', 'playwright-report', 'coverage'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A dismissed inline modal is out of the document for a moment; AppModal waits that out.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/presentation/app_modal.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/react', importNames: ['IonModal'], message: 'Use AppModal (src/core/presentation/app_modal.tsx).' }] },
      ],
    },
  },
  {
    // One HTTP client ships (src/core/network/fetch_http_client.ts); axios lends it its types only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'axios', allowTypeImports: true, message: 'Use the app HTTP clients; check errors with isHttpError (src/core/network/http_error.ts).' }] },
      ],
    },
  },
  {
    files: ['stub-server/**/*.ts', 'scripts/**/*.{js,mjs}', 'tests/**/*.ts', '*.config.ts', 'bench/**/*.{ts,mjs}', 'build/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures take `use` and an empty pattern by design.
    files: ['tests/e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
  },
);
