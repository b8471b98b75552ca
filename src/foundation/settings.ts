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
/**
 * The event both targets fire on `window` once the page-side object is there; a page whose own
 * scripts ran before it (as they can on Android) waits for it.
 */
export const PAGE_BRIDGE_READY_EVENT = 'qubrixshellready';
/**
 * Where the app keeps its bridge shut in a document that would otherwise get the object (an
 * Android WebView that does not say which page sends a message), it sets this page global to the
 * reason and then fires the event below on `window`; the object never comes there.
 */
export const PAGE_BRIDGE_SHUT_PROPERTY = 'qubrixShellShut';
export const PAGE_BRIDGE_SHUT_EVENT = 'qubrixshellshut';
export const APP_TITLE = 'Qubrix';
/** 0xAARRGGBB, opaque. */
export const BRAND_COLOR = 0xff820458;

/** The site the app wraps. A build may name another (a staging site); the default is this one. */
export interface SiteSettings {
  readonly homeDomain: string;
  readonly contestHost: string;
}

export const PRODUCTION_SITE: SiteSettings = { homeDomain: HOME_DOMAIN, contestHost: CONTEST_HOST };

/** The process-wide settings holder; `url` is the mutable target URL. */
export class Settings {
  readonly homeDomain: string;
  readonly contestHost: string;
  readonly bridgeHandlerName: string = BRIDGE_HANDLER_NAME;
  readonly pageMessageFunction: typeof PAGE_MESSAGE_FUNCTION = PAGE_MESSAGE_FUNCTION;
  /** The page the app opens when nothing names another. */
  readonly startUrl: string;
  /** Stored and handed on exactly as written, never normalised. */
  url: string;

  constructor(site: SiteSettings = PRODUCTION_SITE) {
    this.homeDomain = site.homeDomain;
    this.contestHost = site.contestHost;
    this.startUrl = 'https://' + site.homeDomain + '?pwa&v5';
    this.url = this.startUrl;
  }
}
