/*
 * Sets the lint rules as a list of layers: the shared JavaScript and strict TypeScript presets
 * apply first, and the later blocks add rules or globals for the paths they name. A file gets the
 * sum of the blocks that match it, so a Playwright test in TypeScript has both browser and Node
 * globals.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Order matters, as a later block overrides an earlier one on the same rule. The first object
 * holds nothing but ignores, which makes them global; with another key beside them they would
 * limit that block alone.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The engine and the records take the time as a value; only the Clock port reads it.
    files: ['src/reminders/**/*.ts', 'src/data/**/*.ts', 'src/history/**/*.ts', 'src/lib/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Take the time from the Clock port.',
        },
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Take the time from the Clock port.' },
        { selector: "MemberExpression[object.name='Temporal'][property.name='Now']", message: 'Take the time from the Clock port.' },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', '*.config.{js,ts}', 'tests/e2e/**/*.ts', 'tests/gallery/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
);
