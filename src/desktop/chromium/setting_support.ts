import type { WebViewSettings } from '../../platform/web_view';

/** How the desktop web view treats each creation setting of the web shell screen. */
export type SettingSupport =
  /** The page behaves as the setting says. */
  | 'applied'
  /** Chromium has it only for the whole browser; the launch sets it (browser_launch.ts). */
  | 'browser-wide'
  /** Kept on the web view (`settings`) for tests and the preview; Chromium has no equivalent. */
  | 'recorded';

export const SETTING_SUPPORT: Readonly<Record<keyof WebViewSettings, SettingSupport>> = {
  javaScriptEnabled: 'applied',
  domStorageEnabled: 'applied',
  javaScriptCanOpenWindowsAutomatically: 'applied',
  useShouldOverrideUrlLoading: 'applied',
  mediaPlaybackRequiresUserGesture: 'browser-wide',
  allowsInlineMediaPlayback: 'recorded',
  isInspectable: 'recorded',
  mixedContentMode: 'recorded',
  requestedWithHeaderOriginAllowList: 'recorded',
  iframeCsp: 'recorded',
};
