import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint/layers.js';
import { coreFiles } from './eslint/coreFiles.js';

// Plain core code (controllers, records, shared state, platform interfaces, the receiver's model) must
// not reach for React, MUI, the views, the platform implementations or the DOM: that keeps it testable in
// node and usable from outside checks. Which files are core is read from tsconfig.core.json, which
// compiles the same files without the DOM library; the layer rules judge what an import resolves to.

export default tseslint.config(
  // types/ holds the core's host declarations, checked by tsconfig.core.json rather than linted.
  {
    ignores: [
      'types/**',
      'dist-*/**',
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: coreFiles,
    plugins: { layers },
    rules: {
      'layers/core-imports': 'error',
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'sessionStorage',
        'navigator',
        'location',
        'history',
        'globalThis',
        'self',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'matchMedia',
      ],
    },
  },
  {
    // A .tsx file is a view or a hook; anything else written in one would escape the core checks.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { layers },
    rules: { 'layers/view-file': 'error' },
  },
  {
    // Playwright fixtures hand over their value through a parameter named `use`, which the React hooks
    // rule mistakes for the React 19 `use` hook; end-to-end code has no React in it.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
