/**
 * The library's native component (src/RNCWebViewNativeComponent.ts) for the stand-in: a host
 * view whose native side is the library's RNCWebView on a Chromium page. Mounting makes the
 * view (RNCWebViewManagerImpl.kt 62-139), every render is one prop update ending in
 * onAfterUpdateTransaction (271-276), unmounting drops it (278-283).
 */
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  type Ref,
} from 'react';
import { View } from 'react-native';
import { nativeWebViews } from './native_web_views';
import codegenNativeCommands, { NATIVE_VIEW, type NativeViewHandle } from './native_commands';

const RNCWebView = forwardRef(function RNCWebView(
  props: Record<string, unknown>,
  ref: Ref<NativeViewHandle>,
) {
  const [{ views, view }] = useState(() => {
    const made = nativeWebViews();
    return { views: made, view: made.mount(props) };
  });
  view.props = props;
  useImperativeHandle(ref, () => ({ [NATIVE_VIEW]: view }), [view]);
  useLayoutEffect(() => {
    view.managed.update(props);
  });
  useEffect(() => () => views.unmount(view), [views, view]);
  return <View testID="native-web-view" />;
});

export default RNCWebView;

/** src/RNCWebViewNativeComponent.ts: the commands the JS side sends to the view. */
export const Commands = codegenNativeCommands({
  supportedCommands: [
    'goBack',
    'goForward',
    'reload',
    'stopLoading',
    'injectJavaScript',
    'requestFocus',
    'postMessage',
    'loadUrl',
    'clearFormData',
    'clearCache',
    'clearHistory',
  ],
});
