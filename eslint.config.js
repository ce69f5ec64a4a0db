/*
 * Assembles the lint rules for the repository as one ordered list of blocks: shared rule sets
 * first, then blocks narrowed by file pattern, and the formatter's set at the end. For a given
 * file ESLint merges the blocks whose patterns match it, and where two set the same rule the later
 * one wins. The TypeScript block carries import order and the layer rule; the blocks for src add
 * the cycle check, the hook rules, the limits on browser globals and the rule on waiting in tests.
 * Settings merge the same way, so the cycle check's resolver joins the `@/` setting of the
 * TypeScript block.
 */
import path from 'node:path';

import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import layers from './tools/eslint/layers.js';
import testWaits from './tools/eslint/test_waits.js';

// Browser facilities reach features and the components (the player, the download engine) only
// through src/platform.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'Notification',
  'crypto',
  'screen',
  'open',
  'alert',
  'confirm',
  'prompt',
].map((name) => ({ name, message: 'Reach the browser through src/platform.' }));

/**
 * Order matters here: the first object holds nothing but `ignores`, which makes it apply to the
 * whole run, and `prettier` stays last so that it can switch off formatting rules the earlier sets
 * turned on. A file collects rules from several blocks. For example, src/features/auth/x.test.ts
 * gets import order, layers, cycles, hooks and the fixed-wait rule, but not the browser globals
 * ban, whose `ignores` leaves tests out. Code in src/platform is outside that ban as well, since
 * its patterns name just features, kinemo and download_engine.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'dev/service/.data/',
      'dev/media/out*/',
      'test-results/',
      'playwright-report/',
      'bench/.out/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, zx: layers },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: { 'import-x/internal-regex': '^@/' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [
            { pattern: '@/platform', group: 'internal', position: 'before' },
            { pattern: '@/platform/**', group: 'internal', position: 'before' },
            { pattern: '@/kinemo/**', group: 'internal', position: 'before' },
            { pattern: '@/kinemo', group: 'internal', position: 'before' },
            { pattern: '@/download_engine/**', group: 'internal', position: 'before' },
            { pattern: '@/download_engine', group: 'internal', position: 'before' },
            { pattern: '@/core/**', group: 'internal' },
            { pattern: '@/features/*', group: 'internal', position: 'after' },
            { pattern: '@/features/**', group: 'internal', position: 'after' },
            { pattern: '@/app/*', group: 'parent', position: 'before' },
            { pattern: '@/app/**', group: 'parent', position: 'before' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          distinctGroup: true,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'zx/layers': 'error',
    },
  },
  {
    // No module of the app reaches itself again through its imports.
    files: ['src/**/*.{ts,tsx}'],
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/ignore': ['\\.(css|svg|png|json)$', 'node_modules'],
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.json'],
          alias: { '@': [path.resolve(import.meta.dirname, 'src')] },
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useScoped(Bloc)?$' }],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}', 'src/kinemo/**/*.{ts,tsx}', 'src/download_engine/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    // Unit tests wait for a state or move fake time, never by counting turns or sleeping.
    files: ['src/**/*.test.{ts,tsx}'],
    plugins: { 'zx-tests': testWaits },
    rules: { 'zx-tests/no-fixed-waits': 'error' },
  },
  prettier,
);
