/** react-native-web implements React Native's interface; the bundle uses it as React Native. */
declare module 'react-native-web' {
  export * from 'react-native';
}
