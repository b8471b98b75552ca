// The architecture's rules, checked by `npm test` (scripts/test.mjs). A broken rule fails the
// check with the rule's name and the import that breaks it.

/** The pure core: the ports, the leaf helpers, the behaviours and the composition root. */
const CORE = '^src/(platform|foundation|bridge|push|shell|startup)/';
/** UI frameworks, the mobile runtime and browser drivers, as a package name or a resolved path. */
const FRAMEWORKS =
  '(^|node_modules/)(react|react-native|react-native-[^/]+|@react-native[^/]*/[^/]+|expo|expo-[^/]+|@expo/[^/]+|playwright|playwright-core|jsdom)(/|$)';

/**
 * A floor of the core imports only from itself and the floors below it: the ports, then the
 * leaf helpers, then the bridge, then push and the shell side by side; start-up stands on top.
 */
function floor(folder, below) {
  // The rule fires on an import whose target matches `to.path` but not `to.pathNot`, so the
  // permitted folders are listed as the exception. The folder itself heads that list, or its files
  // could not import each other. `floor('bridge', ['platform', 'foundation'])` yields
  // `^src/(bridge|platform|foundation)/`: src/bridge/ importing src/platform/ passes, importing
  // src/push/ fails as `floor-bridge`. A file lying directly in src/ is refused too, since no
  // listed folder matches it. Packages and Node built-ins fall outside `^src/`, so this rule
  // leaves them to others. The names enter the pattern unescaped and must be plain folder names.
  return {
    name: `floor-${folder}`,
    comment:
      `src/${folder}/ may import only ${below.length === 0 ? 'itself' : below.map((f) => `src/${f}/`).join(', ')}` +
      ' among the folders of src/, so the layers read from the ground up.',
    severity: 'error',
    from: { path: `^src/${folder}/` },
    to: { path: '^src/', pathNot: `^src/(${[folder, ...below].join('|')})/` },
  };
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    floor('platform', []),
    floor('foundation', ['platform']),
    floor('bridge', ['platform', 'foundation']),
    floor('push', ['platform', 'foundation', 'bridge']),
    floor('shell', ['platform', 'foundation', 'bridge']),
    {
      name: 'no-cycles',
      comment:
        'Modules that import each other, even for types only, cannot be read, tested or moved ' +
        'one at a time. A behaviour declares the context it needs; whoever holds the state ' +
        'implements it.',
      severity: 'error',
      // The Android stand-in mirrors the platform's WebView and its client interfaces, which
      // name each other as their Java declarations do.
      from: { path: '^(src|test|bench)/', pathNot: '^test/android/native_web_view/' },
      to: { circular: true },
    },
    {
      name: 'core-imports-no-target',
      comment:
        'The core runs unchanged on every target; a target depends on the core, never the ' +
        'other way round.',
      severity: 'error',
      from: { path: CORE },
      to: { path: '^src/(android|desktop|chromium)/' },
    },
    {
      name: 'core-imports-no-test-platform',
      comment: 'The test platform stands in for the targets; the core must not know it either.',
      severity: 'error',
      from: { path: CORE },
      to: { path: '^src/testing/' },
    },
    {
      name: 'core-imports-no-framework',
      comment:
        'The core is plain TypeScript that runs under Node and Hermes alike: no React, React ' +
        'Native, Expo or browser driver. Targets reach them through the ports.',
      severity: 'error',
      from: { path: CORE },
      to: { path: FRAMEWORKS },
    },
    {
      name: 'core-imports-no-node-builtin',
      comment: 'The core also runs on the phone, where Node built-ins do not exist.',
      severity: 'error',
      from: { path: CORE },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'android-imports-no-desktop',
      comment: 'The two targets are independent: each implements the ports on its own.',
      severity: 'error',
      from: { path: '^src/android/' },
      to: { path: '^src/desktop/' },
    },
    {
      name: 'desktop-imports-no-android',
      comment: 'The two targets are independent: each implements the ports on its own.',
      severity: 'error',
      from: { path: '^src/desktop/' },
      to: { path: '^src/android/' },
    },
    {
      name: 'android-imports-no-phone-window',
      comment:
        "The phone window draws with the Android target's components, not the other way round: " +
        'the app on a phone knows nothing of the preview.',
      severity: 'error',
      from: { path: '^src/android/' },
      to: { path: '^src/phone_window/' },
    },
    {
      name: 'phone-window-imports-no-desktop',
      comment:
        'The phone window is a page of its own in a browser; it hears the preview process only ' +
        'through its protocol, and has no Node built-ins or browser driver to call on.',
      severity: 'error',
      from: { path: '^src/phone_window/' },
      to: { path: '^src/(desktop|testing)/|(^|node_modules/)(playwright|playwright-core)(/|$)' },
    },
    {
      name: 'phone-window-imports-no-node-builtin',
      comment: 'The phone window runs in a browser page, where Node built-ins do not exist.',
      severity: 'error',
      from: { path: '^src/phone_window/' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'desktop-knows-the-phone-window-by-its-protocol',
      comment:
        'The desktop target bundles the phone window for Chromium and talks to it through its ' +
        'protocol; importing any other part would run browser code in the preview process.',
      severity: 'error',
      from: { path: '^src/desktop/' },
      to: { path: '^src/phone_window/', pathNot: '^src/phone_window/protocol\\.ts$' },
    },
    {
      name: 'chromium-room-stands-apart',
      comment:
        'src/chromium/ drives Chromium for the desktop web view and for the test kit alike ' +
        "(the Android stand-in's pages): it stands on the core and knows no target, phone " +
        'window or test platform.',
      severity: 'error',
      from: { path: '^src/chromium/' },
      to: { path: '^src/(android|desktop|phone_window|testing)/' },
    },
    {
      name: 'only-the-desktop-drives-chromium',
      comment:
        'Of the product, only the desktop target runs where Chromium and Node are: the core, ' +
        'the Android target and the phone window never load src/chromium/.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(desktop|chromium|page)/' },
      to: { path: '^src/chromium/' },
    },
    {
      name: 'page-library-stands-alone',
      comment:
        'The page library (src/page/ outside scripts/) is built into modules the site serves or ' +
        "bundles as they are: it takes the app's names and message table as types, and imports " +
        'nothing that runs.',
      severity: 'error',
      from: { path: '^src/page/', pathNot: '^src/page/scripts/' },
      to: { dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'page-scripts-take-page-scripts-only',
      comment:
        'A page script is built into one text the app injects, with the functions it takes from ' +
        "other page scripts written into it; from the app it takes its values' types only.",
      severity: 'error',
      from: { path: '^src/page/scripts/' },
      to: { dependencyTypesNot: ['type-only'], pathNot: '^src/page/scripts/' },
    },
    {
      name: 'page-scripts-keep-to-their-room',
      comment:
        "A target's page scripts take functions from their own room and shared/ only: the " +
        "scripts of one target never carry another's.",
      severity: 'error',
      from: { path: '^src/page/scripts/([^/]+)/', pathNot: '^src/page/scripts/desktop/' },
      to: { path: '^src/page/scripts/', pathNot: '^src/page/scripts/($1|shared)/' },
    },
    {
      name: 'desktop-page-scripts-keep-to-chromium',
      comment:
        'The desktop web view is a Chromium page: its scripts take functions from their own ' +
        "room, the chromium room's (which the Android stand-in's Chromium runs too) and shared/.",
      severity: 'error',
      from: { path: '^src/page/scripts/desktop/' },
      to: { path: '^src/page/scripts/', pathNot: '^src/page/scripts/(desktop|chromium|shared)/' },
    },
    {
      name: 'page-code-runs-in-pages-only',
      comment:
        "Page code uses the browser's globals from the moment it loads; the app reaches it " +
        'only as built files served to a page.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/page/' },
      to: { path: '^src/page/' },
    },
    {
      name: 'test-platform-imports-only-ports',
      comment:
        'The test platform fakes the ports and nothing else, so it can stand in for any target ' +
        'and the core is tested through the same interfaces the targets implement.',
      severity: 'error',
      from: { path: '^src/testing/' },
      to: { pathNot: '^src/(platform|testing)/' },
    },
    {
      name: 'product-imports-no-test-code',
      comment:
        'The app and its preview ship without the tests and the benchmarks; code both need ' +
        'lives in src/.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(test|bench)/' },
    },
    {
      name: 'kit-imports-no-test-folder',
      comment:
        'test/support/ is the kit every test folder shares: it stands on src/ and itself, so a ' +
        "change to one folder's tests never reaches another's through it.",
      severity: 'error',
      from: { path: '^test/support/' },
      to: { path: '^test/', pathNot: '^test/support/' },
    },
    {
      name: 'test-folders-share-only-the-kit',
      comment:
        'A test folder takes from another only what that folder put in the kit (test/support/): ' +
        "a folder's own helpers and tests change with it, and nothing else breaks when they do.",
      severity: 'error',
      from: { path: '^test/([^/]+)/', pathNot: '^test/support/' },
      to: { path: '^test/', pathNot: '^test/($1|support)/' },
    },
    {
      name: 'bench-imports-only-the-kit',
      comment: "The benchmarks share the tests' harnesses through the kit, never a test folder.",
      severity: 'error',
      from: { path: '^bench/' },
      to: { path: '^test/', pathNot: '^test/support/' },
    },
    {
      name: 'kit-keeps-the-desktop-in-its-room',
      comment:
        'Only test/support/desktop/ builds on the desktop target: the rest of the kit (the ' +
        'tables, the drivers, the Chromium helpers) also serves the Android tests.',
      severity: 'error',
      from: { path: '^test/support/', pathNot: '^test/support/desktop/' },
      to: { path: '^(src/desktop|test/support/desktop)/' },
    },
    {
      name: 'android-tests-reach-no-desktop-target',
      comment:
        'The Android tests hold the Android target to the contract on its own: nothing they ' +
        "load, through the kit or otherwise, is the desktop target's code. Chromium is driven " +
        'through src/chromium/.',
      severity: 'error',
      from: { path: '^test/android/' },
      to: { path: '^src/desktop/', reachable: true },
    },
    {
      name: 'core-tests-run-on-the-test-platform',
      comment:
        "The core's tests run it on the test platform alone: no target, phone window, UI " +
        'framework or browser driver, so they hold on every target.',
      severity: 'error',
      from: { path: '^test/core/' },
      to: { path: `^src/(android|desktop|phone_window)/|${FRAMEWORKS}` },
    },
    {
      name: 'only-android-tests-load-the-android-target',
      comment:
        "The Android target's modules load React Native, which only the Android project's " +
        'preset (jest-expo) provides.',
      severity: 'error',
      from: { path: '^test/', pathNot: '^test/android/' },
      to: { path: '^src/android/' },
    },
    {
      name: 'only-bench-tests-import-the-bench',
      comment:
        "bench/ is run by npm run bench, not by the tests; test/bench/ holds its helpers' tests.",
      severity: 'error',
      from: { path: '^test/', pathNot: '^test/bench/' },
      to: { path: '^bench/' },
    },
  ],
  options: {
    // Type-only imports count: a cycle through types is still a cycle.
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
  },
};
