// React Native's index defines its exports as lazy getters, so the first test in a file that
// renders a component would require it (and, on a fresh clone, transform it) inside that test's
// own time limit: on a loaded machine that alone took longer than Jest's default limit. Touching
// what the Android target renders and uses loads it before any test of the file runs.
import * as ReactNative from 'react-native';

const USED_BY_THE_APP = [
  'ActivityIndicator',
  'Animated',
  'AppState',
  'BackHandler',
  'DeviceEventEmitter',
  'Easing',
  'Keyboard',
  'Linking',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'Share',
  'StatusBar',
  'StyleSheet',
  'Text',
  'View',
  'useWindowDimensions',
] as const satisfies readonly (keyof typeof ReactNative)[];

for (const name of USED_BY_THE_APP) void ReactNative[name];
