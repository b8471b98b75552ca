// Built from src/page/qubrix_app.ts by `npm run build:page`: edit the source, not this file.
/**
 * The Qubrix app for the site's pages: whether the page runs in the app, one function per bridge
 * message, and promises and events for what the app hands back. In a browser without the app
 * the functions fall back to the web's own share and clipboard, and the others reject with a
 * `NotInAppError`.
 *
 * ```js
 * import { isApp, requestPushToken, share, on } from './qubrix_app.js';
 * if (isApp) console.log('push token', await requestPushToken());
 * on('rePoll', ({ gameId }) => refreshGame(gameId));
 * await share(location.href); // the app's share sheet, or the browser's
 * ```
 *
 * The app calls page functions by their global names (`setPushToken`, `qubrixAppMessage`,
 * `triggerFCMPoll`); the library puts its own there and calls the site's after it, whether the
 * site defined it before the library ran or assigns it later, so a site's own functions keep
 * working.
 */
/** A signed-in player, as the app hands the sign-in over: null where the account has no value. */
export interface SignInResult {
  readonly provider: string | null;
  readonly id: string | null;
  readonly name: string | null;
  readonly email: string | null;
}
/** A push message asked the page to poll again. */
export interface RePoll {
  readonly gameId: string;
  /** Null when the message had none. */
  readonly notificationType: string | null;
}
/** What the app hands the page, by event name. */
export interface AppEvents {
  /** The device's push token after `requestPushToken`; null when it has none. */
  readonly pushToken: string | null;
  /** One signed-in account; a sign-in can give more than one. */
  readonly signIn: SignInResult;
  /** Google sign-in failed or the player closed the account picker. */
  readonly signInFailed: null;
  readonly rePoll: RePoll;
}
export type AppEventName = keyof AppEvents;
/** The page is not in the app (or is a page the app does not serve): the call cannot be made. */
export declare class NotInAppError extends Error {
  constructor(what: string, why: string);
}
/** Google sign-in ended without an account. */
export declare class SignInFailedError extends Error {
  constructor();
}
/**
 * Whether the page runs in the Qubrix app, which serves its calls. On Android it turns false
 * when the app says afterwards that it keeps its bridge shut in this web view (before `ready()`
 * rejects for it), and is false from the start in a page that loads the library after that.
 */
export declare let isApp: boolean;
/**
 * Resolves when the app's call object is there (at once where it already is); rejects with a
 * `NotInAppError` outside the app, and where the app keeps its bridge shut.
 */
export declare function ready(): Promise<void>;
type Listener<K extends AppEventName> = (value: AppEvents[K]) => void;
/** Calls `listener` with each value the app hands over under `event`; gives the unsubscribe. */
export declare function on<K extends AppEventName>(event: K, listener: Listener<K>): () => void;
/**
 * Asks for notification permission and the push token; resolves with the token the app hands
 * over (null when the device has none). The app hands nothing over when its push service fails,
 * so a page that must not wait listens with `on('pushToken', ...)` instead.
 */
export declare function requestPushToken(): Promise<string | null>;
/** The app's share sheet with `text`; in a browser, the Web Share API where there is one. */
export declare function share(text: string): Promise<void>;
/** Signs the player out of Google, Firebase Authentication and Facebook. */
export declare function logout(): Promise<void>;
/** The store's review prompt, which the app shows at most once in 30 days. */
export declare function requestReview(): Promise<void>;
/**
 * Google sign-in; resolves with the signed-in account (every account the sign-in gives is a
 * `signIn` event too), rejects with a `SignInFailedError` when it fails or the player closes
 * the account picker.
 */
export declare function signInWithGoogle(): Promise<SignInResult>;
/**
 * Facebook sign-in. Resolves once the app has started it; an account it gives arrives as a
 * `signIn` event (the app does not offer Facebook sign-in yet, so none comes).
 */
export declare function signInWithFacebook(): Promise<void>;
/** The app's stats import from the browser, for `host` (this page's host by default). */
export declare function importStats(host?: string): Promise<void>;
/** Puts `text` on the clipboard: the app's, or in a browser the page's own clipboard access. */
export declare function copyToClipboard(text: string): Promise<void>;
/** The library's function for each bridge message of the app. */
export declare const messageFunctions: {
  readonly getPushToken: typeof requestPushToken;
  readonly share: typeof share;
  readonly logout: typeof logout;
  readonly requestReview: typeof requestReview;
  readonly googleSignIn: typeof signInWithGoogle;
  readonly facebookSignIn: typeof signInWithFacebook;
  readonly noAndroidStats: typeof importStats;
  readonly clipboard: typeof copyToClipboard;
};
export {};
