import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';

const NODE_BUILTINS = [
  'fs',
  'path',
  'os',
  'child_process',
  'http',
  'https',
  'crypto',
  'url',
  'util',
  'events',
  'stream',
  'buffer',
  'process',
  'timers',
];
const CORE = [
  'src/platform/**',
  'src/foundation/**',
  'src/bridge/**',
  'src/push/**',
  'src/shell/**',
  'src/startup/**',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'coverage/**',
      'dist/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'bench-results/**',
      // Built from src/page/ (scripts/build_page_code.mjs), which is linted itself.
      'page_library/**',
    ],
  },
  eslint.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/explicit-module-boundary-types': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
    rules: { '@typescript-eslint/explicit-module-boundary-types': 'off' },
    languageOptions: {
      globals: {
        module: 'writable',
        require: 'readonly',
        process: 'readonly',
        console: 'readonly',
      },
    },
  },
  {
    // The Android app is type-checked with React Native's types, its build config with Node's.
    files: ['index.ts', 'src/android/**', 'test/android/**', 'app.config.ts', 'config/**'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: [
          './tsconfig.android.json',
          './tsconfig.android-config.json',
          './test/android/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    // The phone window: the Android target's components on react-native-web, in a browser page,
    // type-checked with the DOM's types. What it may import is a dependency rule.
    files: ['src/phone_window/**'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: ['./tsconfig.phone_window.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    // Page code: modules the site's pages run, type-checked with the DOM's types and no Node's.
    files: ['src/page/**'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: ['./tsconfig.page.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    // Page scripts run in pages the app does not control, after the page's own scripts may have
    // replaced what they find: a loop of for...of, a spread or an array pattern runs the page's
    // Array.prototype[Symbol.iterator]. So they take the built-ins they call before the page can
    // replace them and call them unbound (through `call` or `Reflect.apply`), and they pass on
    // what the page threw as it is.
    files: ['src/page/scripts/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      'no-restricted-syntax': [
        'error',
        ...['ForOfStatement', 'SpreadElement', 'ArrayPattern'].map((selector) => ({
          selector,
          message: "It runs the page's iterator, which the page can replace: index the array.",
        })),
      ],
    },
  },
  {
    // Tests assert on library objects' mocked methods, which are referenced without their object.
    // Library mocks are held to the library's declarations, which jest's mockImplementation does
    // not do where a function is declared to return nothing.
    files: ['test/android/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      'no-restricted-properties': [
        'error',
        ...['mockImplementation', 'mockImplementationOnce'].map((property) => ({
          property,
          message: 'Use implement / implementOnce from test/android/library_mocks/stand_in.ts.',
        })),
      ],
    },
  },
  {
    // The core runs unchanged under Node and Hermes: no runtime, UI or target imports.
    files: CORE,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: NODE_BUILTINS.map((name) => ({
            name,
            message: 'The core must not depend on Node.',
          })),
          patterns: [
            {
              group: [
                'react',
                'react/**',
                'react-native',
                'react-native*',
                'react-native-*',
                '@react-native*/**',
              ],
              message: 'The core must not depend on React or React Native.',
            },
            { group: ['expo', 'expo-*', '@expo/**'], message: 'The core must not depend on Expo.' },
            { group: ['node:*'], message: 'The core must not depend on Node.' },
            {
              group: ['playwright-core', 'playwright', 'jsdom'],
              message: 'The core must not depend on a browser driver.',
            },
            {
              group: [
                '**/testing',
                '**/testing/**',
                '**/desktop',
                '**/desktop/**',
                '**/android',
                '**/android/**',
              ],
              message: 'The core must not import a target or the test platform.',
            },
          ],
        },
      ],
    },
  },
);
