// The library's native component: a plain host view here, of the library's declared type (a
// host component type, which only React Native's own registry makes, hence the cast).
import { forwardRef, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';
import type NativeComponentOfLibrary from 'react-native-webview/lib/RNCWebViewNativeComponent';

const RNCWebView = forwardRef(function RNCWebView(props: ViewProps, ref: Ref<View>) {
  return <View {...props} ref={ref} />;
}) as unknown as typeof NativeComponentOfLibrary;

export default RNCWebView;
