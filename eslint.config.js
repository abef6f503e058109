import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Plain core code (controllers, records, shared state, platform interfaces, the receiver's model) must
// not reach for React, MUI, the views or the DOM: that keeps it testable in node and usable from outside
// checks. tsconfig.core.json backs this up by compiling the same files without the DOM library.
const coreFiles = [
  'src/link/**/*.ts',
  'src/model/**/*.ts',
  'src/bridge/*.ts',
  'src/state/**/*.ts',
  'src/screens/**/*.ts',
  'src/sim/receiver/**/*.ts',
  'src/sim/TarvSimulator.ts',
  'src/app/RootOwner.ts',
  'src/core.ts',
];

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
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'Core code stays free of React.',
            },
            { group: ['@mui/*', '@emotion/*'], message: 'Core code stays free of the UI toolkit.' },
            {
              regex: '(^|/)ui(/|$)',
              message: 'Core code does not import views or view helpers; ui/ may import the core.',
            },
            {
              regex: '\\.tsx$|/[A-Z][A-Za-z]*(Screen|Tab|Dialog|Sheet|Page|Panel|Host|Header|Card)$',
              message: 'Core code does not import views.',
            },
          ],
        },
      ],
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
