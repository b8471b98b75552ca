/** One runner for the repo; each target's tests are a project of their own. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
const androidPreset = require('jest-expo/android/jest-preset');
const tsTransform = {
  '^.+\\.tsx?$': [
    'ts-jest',
    {
      tsconfig: { module: 'commonjs', verbatimModuleSyntax: false, isolatedModules: true },
    },
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // Half the cores: the browser tests start Chromium processes of their own.
  maxWorkers: '50%',
  // A limit for a loaded machine, not Jest's 5 s: on a fresh clone the first test of a file that
  // loads a module (an entry file, a lazily required component) also pays its transform, and the
  // suite's workers and browsers share the cores. Tests that wait name what they wait for with
  // limits of their own, which run out before this one.
  testTimeout: 120_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/core/**/*.test.ts'],
      transform: tsTransform,
    },
    {
      // The core's host and routing tables again, on the URL class the Android app runs with
      // instead of Node's, so both targets are held to the same answers.
      displayName: 'core on the phone’s URL class',
      testEnvironment: '<rootDir>/test/robustness/host_process_environment.ts',
      testMatch: [
        '<rootDir>/test/core/url_parser.test.ts',
        '<rootDir>/test/core/international_hosts.test.ts',
        '<rootDir>/test/core/site_classification.test.ts',
        '<rootDir>/test/core/navigation_policy.test.ts',
        '<rootDir>/test/core/deep_links.test.ts',
        '<rootDir>/test/core/notification_target.test.ts',
        '<rootDir>/test/robustness/origin_table.test.ts',
      ],
      setupFiles: ['<rootDir>/test/core/android_url_class.ts'],
      transform: tsTransform,
    },
    {
      displayName: 'robustness',
      testEnvironment: '<rootDir>/test/robustness/host_process_environment.ts',
      testMatch: ['<rootDir>/test/robustness/**/*.test.ts'],
      transform: tsTransform,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/e2e/**/*.test.ts'],
      transform: tsTransform,
    },
    {
      displayName: 'config',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/config/**/*.test.ts'],
      transform: tsTransform,
    },
    {
      // The web view contract on the desktop web view and the test platform's fake; the Android
      // project runs the same table on its web view.
      displayName: 'contract',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/contract/**/*.test.ts'],
      transform: tsTransform,
    },
    {
      displayName: 'desktop',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/desktop/**/*.test.ts'],
      transform: tsTransform,
    },
    {
      displayName: 'bench',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/bench/**/*.test.ts'],
      transform: tsTransform,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/test/android/**/*.test.ts?(x)'],
      // The notifications library's own jest mock is an ES module: it is compiled like the
      // React Native libraries the preset already compiles.
      transformIgnorePatterns: androidPreset.transformIgnorePatterns.map((pattern, index) =>
        index === 0 ? pattern.replace(/\)\)$/, '|@notifee))') : pattern,
      ),
      // Metro takes the web view library from its sources (its "react-native" entry); so do the
      // tests, so that the library code they run is the code the app bundles.
      moduleNameMapper: {
        '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
      },
      setupFiles: [
        // Google Sign-In's own jest setup: a mock of its native module under the real library.
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
        '<rootDir>/test/android/setup_library_mocks.ts',
        '<rootDir>/test/android/setup_react_native_modules.ts',
      ],
    },
  ],
};
