// A stand-in for react-native-webview: renders a host view carrying the props it was given,
// records every instance, and offers the imperative handle the library offers.
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  type ComponentType,
  type Ref,
} from 'react';
import { View } from 'react-native';
import type WebView from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview';
import type { StandInOf } from '../library_mocks/stand_in';

export interface FakeWebViewInstance {
  props: WebViewProps;
  mounted: boolean;
  /** Scripts given to injectJavaScript, in order. */
  readonly injected: string[];
  /** Where injected scripts go; a test sets it to a fake page. */
  onInject: (script: string) => void;
  reloads: number;
  goBacks: number;
  /** What the library handed to the native component's ref. */
  nativeInstance: unknown;
}

export const fakeWebViews: FakeWebViewInstance[] = [];

export function latestWebView(): FakeWebViewInstance {
  const last = fakeWebViews[fakeWebViews.length - 1];
  if (last === undefined) throw new Error('no web view was made');
  return last;
}

export function resetFakeWebViews(): void {
  fakeWebViews.length = 0;
}

/** The library's imperative handle, for the methods the app calls, held to its declarations. */
type Handle = { [K in 'injectJavaScript' | 'reload' | 'goBack']: StandInOf<WebView[K]> };

const FakeWebView = forwardRef(function FakeWebView(props: WebViewProps, ref: Ref<Handle>) {
  const record = useRef<FakeWebViewInstance | null>(null);
  if (record.current === null) {
    const instance: FakeWebViewInstance = {
      props,
      mounted: true,
      injected: [],
      onInject: () => undefined,
      reloads: 0,
      goBacks: 0,
      nativeInstance: null,
    };
    record.current = instance;
    fakeWebViews.push(instance);
  }
  const instance = record.current;
  instance.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script) => {
      instance.injected.push(script);
      instance.onInject(script);
    },
    reload: () => {
      instance.reloads++;
    },
    goBack: () => {
      instance.goBacks++;
    },
  }));
  const Native = props.nativeConfig?.component as ComponentType<Record<string, unknown>> | undefined;
  useEffect(
    () => () => {
      instance.mounted = false;
    },
    [instance],
  );
  const nativeRef = (value: unknown): void => {
    if (value !== null) instance.nativeInstance = value;
  };
  return Native === undefined ? (
    <View testID="web-view" ref={nativeRef as never} />
  ) : (
    <Native testID="web-view" ref={nativeRef} />
  );
});

export default FakeWebView;
