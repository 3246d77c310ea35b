import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  // The app carries its own configuration (eslint-config-expo).
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'mobile/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-console': 'off',
    },
  },
  {
    // A cycle of imports makes the load order decide what a module sees at start.
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver': {
        typescript: {
          project: ['contract/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
        },
      },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // The site's own pages run their small scripts in the browser.
  { files: ['server/src/web/site/**/*.js'], languageOptions: { globals: { ...globals.browser } } },
  prettier,
);
