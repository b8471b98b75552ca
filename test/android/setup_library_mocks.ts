// Module mocks of every native library the Android app uses, as the React Native test preset
// expects: the JavaScript surface each library offers, with nothing native behind it.
/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-return,
   @typescript-eslint/no-unsafe-member-access --
   module factories load their fakes with require, as jest.mock requires */

jest.mock('react-native-webview', () => require('./fakes/react_native_webview'));
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('./fakes/native_web_view_component'),
);
jest.mock('react-native/Libraries/Utilities/codegenNativeCommands', () =>
  require('./fakes/native_commands'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@notifee/react-native', () => require('./fakes/notifee'));

jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ app: '[DEFAULT]' })),
  getInitialNotification: jest.fn(() => Promise.resolve(null)),
  getToken: jest.fn(() => Promise.resolve('token')),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ app: '[DEFAULT]' })),
  logEvent: jest.fn(() => Promise.resolve()),
}));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ currentUser: null })),
  GoogleAuthProvider: {
    credential: jest.fn((idToken: string | null, accessToken: string | null) => ({
      providerId: 'google.com',
      token: idToken,
      secret: accessToken,
    })),
  },
  signInWithCredential: jest.fn(() => Promise.resolve({ additionalUserInfo: null })),
  signOut: jest.fn(() => Promise.resolve()),
}));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(() => Promise.resolve(true)),
    signIn: jest.fn(() => Promise.resolve({ type: 'cancelled', data: null })),
    getTokens: jest.fn(() => Promise.resolve({ idToken: 'id', accessToken: 'access' })),
    signOut: jest.fn(() => Promise.resolve(null)),
  },
}));

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.resolve({ resultCode: 0 })),
}));
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(() => Promise.resolve(true)),
  getStringAsync: jest.fn(() => Promise.resolve('')),
}));
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  requestReview: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-crypto', () => {
  let next = 0;
  return { randomUUID: jest.fn(() => `00000000-0000-4000-8000-${String(++next).padStart(12, '0')}`) };
});
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { googleWebClientId: 'web-client.apps', debugLogInRelease: false } } },
}));
