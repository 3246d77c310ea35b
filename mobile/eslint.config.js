const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const importX = require('eslint-plugin-import-x');

// Platform services whose native code only platform/ may load; the rest of the app reaches them
// through platform/'s small typed contracts (and their fakes in Jest). UI libraries that merely
// render (router, safe area, charts, icons) are not among them.
const NATIVE_MODULES = [
  'expo-*',
  '!expo-router',
  '!expo-router/*',
  '!expo-status-bar',
  'react-native-*',
  '!react-native-safe-area-context',
  '!react-native-gifted-charts',
  '!react-native-svg',
  '!react-native-web',
  '@react-native-*/*',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'expo-env.d.ts'],
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      // Resolves "@/…" and "@tavrelo/contract/…" as the compiler does, so cycles through them show.
      'import-x/resolver': { typescript: { project: `${__dirname}/tsconfig.json` } },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['platform/**', 'test/**', '*.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Modal'],
              message:
                'Sheets use components/shell/Modal, so that the app lock covers them: each sheet is a window of its own.',
            },
          ],
          patterns: [
            {
              group: NATIVE_MODULES,
              message:
                'Native modules are loaded only in platform/: use or add its contract there.',
            },
          ],
        },
      ],
    },
  },
  {
    // Build and test configuration runs in Node, not in the app.
    files: ['*.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
]);
