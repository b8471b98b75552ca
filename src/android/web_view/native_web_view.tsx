import { useCallback, type Ref } from 'react';
import { codegenNativeCommands, type HostComponent, type HostInstance } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

/** The live native view, as React Native hands it to a ref. */
export type NativeWebViewInstance = HostInstance;

/**
 * The library's own native component. Metro resolves the library's entry to its sources, so the
 * module is taken from there: a second copy from its compiled folder would register the native
 * view a second time, which React Native refuses.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above; typed below
const nativeComponent = require('react-native-webview/src/RNCWebViewNativeComponent') as {
  default: HostComponent<Record<string, unknown>>;
};
const RNCWebView = nativeComponent.default;

/**
 * The library's native `loadUrl` command: the Android WebView's own loadUrl, which does not ask
 * the navigation policy. The library uses it internally but does not offer it to apps.
 */
const LoadCommands = codegenNativeCommands<{
  loadUrl(view: NativeWebViewInstance, url: string): void;
}>({ supportedCommands: ['loadUrl'] });

export function loadUrlOnNativeView(view: NativeWebViewInstance, url: string): void {
  LoadCommands.loadUrl(view, url);
}

type NativeComponent = NonNullable<NonNullable<WebViewProps['nativeConfig']>['component']>;

/**
 * The native component with its instance handed to `capture` as well as to the library, for the
 * `loadUrl` command. Make it once per web view: a new component type would remount the view.
 */
export function capturingNativeWebView(
  capture: (instance: NativeWebViewInstance | null) => void,
): NativeComponent {
  function CapturingNativeWebView({
    ref,
    ...props
  }: Record<string, unknown> & { ref?: Ref<NativeWebViewInstance> }): React.JSX.Element {
    const both = useCallback(
      (instance: NativeWebViewInstance | null) => {
        capture(instance);
        if (typeof ref === 'function') {
          ref(instance);
        } else if (ref !== null && ref !== undefined) {
          (ref as { current: NativeWebViewInstance | null }).current = instance;
        }
      },
      [ref],
    );
    return <RNCWebView {...props} ref={both} />;
  }
  return CapturingNativeWebView as unknown as NativeComponent;
}
