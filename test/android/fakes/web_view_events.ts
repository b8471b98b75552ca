// The events react-native-webview hands to the app's handlers, typed by the library's own
// declarations, with every field its Android side fills in.
import type { NativeSyntheticEvent } from 'react-native';
import type {
  ShouldStartLoadRequest,
  WebViewNativeEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';
import { partial } from '../library_mocks/stand_in';

/** The page state that every navigation event carries. */
export function pageState(
  url: string,
  state: Partial<Omit<WebViewNativeEvent, 'url'>> = {},
): WebViewNativeEvent {
  return {
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    ...state,
  };
}

/** A library event; the app reads its `nativeEvent` (and calls `preventDefault` on errors). */
export function libraryEvent<T>(
  nativeEvent: T,
  rest: Partial<Omit<NativeSyntheticEvent<T>, 'nativeEvent'>> = {},
): NativeSyntheticEvent<T> {
  return partial<NativeSyntheticEvent<T>>({ ...rest, nativeEvent });
}

/** What the library passes to onNavigationStateChange. */
export function navigation(
  url: string,
  state: Partial<Omit<WebViewNativeEvent, 'url'>> = {},
): WebViewNavigation {
  return { ...pageState(url, state), navigationType: 'other' };
}

/** What the library asks onShouldStartLoadWithRequest about; it reports every one as top frame. */
export function loadRequest(url: string): ShouldStartLoadRequest {
  return { ...pageState(url, { loading: true }), navigationType: 'click', isTopFrame: true };
}
