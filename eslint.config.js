/*
 * Builds the lint setup as an ordered list of entries: shared presets first, then rules for src/,
 * exemptions from them, Node globals for tooling, and one rule for all linted files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint-rules/layers.js';

/**
 * Later entries win where several match a file. src/services/request.ts matches both the src/
 * entry and the one switching the fetch bans off, so swapping those two would ban fetch there
 * again. The ignores entry must hold no other setting, or its patterns would limit that entry
 * alone.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-bench/', 'dist-preview/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'layers/one-way-imports': ['error', { root: 'src' }],
      // Requests go through services/request only.
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Send requests through services/request.' }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Send requests through services/request.' },
      ],
    },
  },
  {
    files: ['src/services/request.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['demo-server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}', 'eslint-rules/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
