/*
 * Builds the flat lint configuration as a list of blocks, where a later block adds to or overrides
 * earlier ones for the files it matches. The recommended JavaScript and TypeScript rules come
 * first, then one shared rule, then the globals and hook rules for the UI and the globals for the
 * other folders. The last block turns the program's folder layering into import errors.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import boundaries from 'eslint-plugin-boundaries';

/**
 * The first block holds nothing but `ignores`, which makes it apply to the whole run; with another
 * key beside it, it would limit that block alone. Among the boundary elements, `page` stands
 * before `ui` because its folders lie inside `ui`. Imports are allowed by default: ui/pages/a
 * importing ui/pages/b is an error since the captured areas differ, while an import within
 * ui/pages/a passes.
 */
export default tseslint.config(
  { ignores: ['out/**', 'node_modules/**', 'db/migrations/**', 'coverage/**', 'dist/**', '.stryker-tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['ui/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.js', 'rights/**', 'host/**', 'db/**', 'sync/**', 'backend/**', 'launcher/**', 'settings/**', 'scripts/**', 'bench/**', 'tests/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Import boundaries: one page area never reaches into another, the UI never into the Host or the
    // services, and the store and sync never into the Host. Tests may reach the test backend.
    files: ['ui/**/*.{ts,tsx}', 'db/**/*.ts', 'sync/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: ['tsconfig.node.json', 'tsconfig.ui.json'], noWarnOnMultipleProjects: true } },
      'boundaries/legacy-templates': false,
      'boundaries/elements': [
        { type: 'page', pattern: 'ui/pages/*', capture: ['area'] },
        { type: 'ui', pattern: 'ui' },
        { type: 'host', pattern: 'host' },
        { type: 'db', pattern: 'db' },
        { type: 'sync', pattern: 'sync' },
        { type: 'backend', pattern: 'backend' },
      ],
    },
    rules: {
      'boundaries/dependencies': ['error', {
        default: 'allow',
        policies: [
          {
            from: { element: { type: 'page' } },
            disallow: { to: { element: { type: 'page', captured: { area: '!{{ from.element.captured.area }}' } } } },
            message: 'A page never imports another page area; shared pieces go to ui/shell/ or ui/data/.',
          },
          {
            from: { element: { types: { anyOf: ['page', 'ui'] } } },
            disallow: { to: { element: { types: { anyOf: ['host', 'db', 'sync', 'backend'] } } } },
          },
          {
            from: { element: { types: { anyOf: ['db', 'sync'] } } },
            disallow: { to: { element: { type: 'host' } } },
          },
        ],
      }],
    },
  },
);
