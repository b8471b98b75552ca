/**
 * React Native for the phone window's bundle: react-native-web, with the phone's own keyboard
 * events, back key and status bar in place of the browser's stand-ins.
 */
export * from 'react-native-web';
export { BackHandler, Keyboard, StatusBar } from './device/system_events';
