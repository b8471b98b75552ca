// Module mocks of the native libraries the Android app uses, as the React Native test preset
// expects. Where a library ships a jest mock of its own, that mock is used; the others are
// stand-ins typed by the library's own declarations (library_mocks/), so a stand-in that takes
// or returns something else than the library does fails the type-check.
/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-return,
   @typescript-eslint/no-unsafe-member-access --
   module factories load their modules with require, as jest.mock requires */

// Shipped by the libraries. Google Sign-In's own setup (listed in jest.config.js) mocks its native
// module under the library's JavaScript; expo-clipboard and expo-crypto ship native-module mocks
// that the jest-expo preset picks up by itself.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
// expo-crypto's shipped native mock answers randomUUID with undefined; the app's identity keys
// and the web view's page keys need real ones, as the phone gives.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

// The web view library runs as it is; only its native side is replaced, by a stand-in that
// drives a real Chromium page as the library's Android code does (native_web_view/).
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('./native_web_view/native_component'),
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('./native_web_view/native_module'),
);
jest.mock('react-native/Libraries/Utilities/codegenNativeCommands', () =>
  require('./native_web_view/native_commands'),
);

// Typed stand-ins.
jest.mock('@react-native-firebase/app', () => require('./library_mocks/firebase_app'));
jest.mock('@react-native-firebase/messaging', () => require('./library_mocks/firebase_messaging'));
jest.mock('@react-native-firebase/analytics', () => require('./library_mocks/firebase_analytics'));
jest.mock('@react-native-firebase/auth', () => require('./library_mocks/firebase_auth'));
jest.mock('expo-intent-launcher', () => require('./library_mocks/intent_launcher'));
jest.mock('expo-store-review', () => require('./library_mocks/store_review'));
jest.mock('expo-navigation-bar', () => require('./library_mocks/navigation_bar'));
jest.mock('expo-constants', () => require('./library_mocks/expo_constants'));
jest.mock('@react-native-community/netinfo', () => require('./library_mocks/netinfo'));
jest.mock('react-native-avoid-softinput', () => require('./library_mocks/avoid_softinput'));
