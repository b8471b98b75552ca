/**
 * The built-in settings. Build configuration (the Android app's config) reads the constants from
 * here, so each value is written once.
 */
export const HOME_DOMAIN = 'qubrix.com';
export const CONTEST_HOST = 'contest.qubrix.com';
export const BRIDGE_HANDLER_NAME = 'qubrixBridge';
export const PAGE_MESSAGE_FUNCTION = 'qubrixAppMessage';
/** The page-side object both targets provide: `window.qubrixShell.callHandler(name, ...args)`. */
export const PAGE_BRIDGE_OBJECT = 'qubrixShell';
export const APP_TITLE = 'Qubrix';
/** 0xAARRGGBB, opaque. */
export const BRAND_COLOR = 0xff820458;

/** The process-wide settings holder; `url` is the mutable target URL. */
export class Settings {
  readonly homeDomain: string = HOME_DOMAIN;
  readonly contestHost: string = CONTEST_HOST;
  readonly bridgeHandlerName: string = BRIDGE_HANDLER_NAME;
  readonly pageMessageFunction: string = PAGE_MESSAGE_FUNCTION;
  /** Stored and handed on exactly as written, never normalised. */
  url: string = 'https://' + HOME_DOMAIN + '?pwa&v5';
}
