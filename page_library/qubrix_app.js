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
// The app's names, as literals: each is typed as the app's own constant, so a name changed in the
// app and not here fails the type-check, and the module imports nothing when it runs.
const HANDLER = 'qubrixBridge';
const CALL_OBJECT = 'qubrixShell';
const READY_EVENT = 'qubrixshellready';
const SHUT_PROPERTY = 'qubrixShellShut';
const SHUT_EVENT = 'qubrixshellshut';
const MESSAGE_FUNCTION = 'qubrixAppMessage';
const TOKEN_FUNCTION = 'setPushToken';
const POLL_FUNCTION = 'triggerFCMPoll';
const SIGN_IN_PREFIX = 'finishSignIn';
const SIGN_IN_FAILED = 'Google Sign In Failed';
/**
 * The Android web view's page channel: there in every document of the app's web view from its
 * start, while the call object can come after the page's first scripts.
 */
const ANDROID_CHANNEL = 'ReactNativeWebView';
/** The start of each bridge message, as the app's message table has it. */
const MESSAGE = {
  getPushToken: 'getPushToken',
  share: 'share:',
  logout: 'logout',
  requestReview: 'requestReview',
  googleSignIn: 'googleSignIn',
  facebookSignIn: 'facebookSignIn',
  noAndroidStats: 'noAndroidStats',
  clipboard: 'clipboard:',
};
/** The page is not in the app (or is a page the app does not serve): the call cannot be made. */
export class NotInAppError extends Error {
  constructor(what, why) {
    super(`${what} needs the Qubrix app: ${why}`);
    this.name = 'NotInAppError';
  }
}
/** Google sign-in ended without an account. */
export class SignInFailedError extends Error {
  constructor() {
    super(`Google sign-in failed (${SIGN_IN_FAILED})`);
    this.name = 'SignInFailedError';
  }
}
const page = typeof window === 'undefined' ? null : window;
function callObject() {
  const found = page?.[CALL_OBJECT];
  return typeof found?.callHandler === 'function' ? found : null;
}
/** The app's word that it keeps its bridge shut in this document: why, or null. */
function shutReason() {
  const reason = page?.[SHUT_PROPERTY];
  return typeof reason === 'string' ? reason.slice(0, 300) : null;
}
/**
 * Why the app does not serve this document, or null when it does: it serves main-frame https
 * pages of its site on the default port whose origin is not opaque, and marks them from their
 * start with the call object or, on Android, its page channel.
 */
function notServed() {
  if (page === null) return 'this is no browser page';
  if (page.parent !== page) return 'embedded frames have no app bridge; ask the main frame';
  const { protocol, port } = page.location;
  if (protocol !== 'https:' || port !== '' || page.origin === 'null') {
    return 'the app serves only https pages of its site';
  }
  if (callObject() === null && !(ANDROID_CHANNEL in page)) return 'this page runs in a browser';
  return null;
}
const refusal = notServed();
/**
 * Whether the page runs in the Qubrix app, which serves its calls. On Android it turns false
 * when the app says afterwards that it keeps its bridge shut in this web view (before `ready()`
 * rejects for it), and is false from the start in a page that loads the library after that.
 */
export let isApp = refusal === null && shutReason() === null;
/**
 * Settles once the app's web view has said what it gives: the call object (at once where it is
 * there, at its ready event where not), or the reason its bridge stays shut. Null outside the
 * app's web view.
 */
const arrival = (() => {
  if (page === null || refusal !== null) return null;
  const present = callObject();
  if (present !== null) return Promise.resolve({ shell: present });
  const shutAlready = shutReason();
  if (shutAlready !== null) return Promise.resolve({ shut: shutAlready });
  return new Promise((resolve) => {
    const settle = (bridge) => {
      page.removeEventListener(READY_EVENT, arrived);
      page.removeEventListener(SHUT_EVENT, shut);
      resolve(bridge);
    };
    const arrived = () => {
      const found = callObject();
      if (found !== null) settle({ shell: found });
    };
    const shut = () => {
      isApp = false;
      settle({ shut: shutReason() ?? 'the app keeps its bridge shut in this web view' });
    };
    page.addEventListener(READY_EVENT, arrived);
    page.addEventListener(SHUT_EVENT, shut);
  });
})();
/** The call object for `what`, once it is there; a `NotInAppError` where none comes. */
async function callObjectFor(what) {
  if (arrival === null) throw new NotInAppError(what, refusal ?? '');
  const bridge = await arrival;
  if ('shut' in bridge) throw new NotInAppError(what, bridge.shut);
  return bridge.shell;
}
/**
 * Resolves when the app's call object is there (at once where it already is); rejects with a
 * `NotInAppError` outside the app, and where the app keeps its bridge shut.
 */
export async function ready() {
  await callObjectFor('ready()');
}
async function send(what, message) {
  const shell = await callObjectFor(what);
  await shell.callHandler(HANDLER, message);
}
const listeners = {
  pushToken: new Set(),
  signIn: new Set(),
  signInFailed: new Set(),
  rePoll: new Set(),
};
/** Calls `listener` with each value the app hands over under `event`; gives the unsubscribe. */
export function on(event, listener) {
  const set = listeners[event];
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
function emit(event, value) {
  for (const listener of [...listeners[event]]) {
    try {
      listener(value);
    } catch (error) {
      console.error(`qubrix app: a ${event} listener failed`, error);
    }
  }
}
/** The next value of `event`, or a rejection at the first `failure` event before it. */
function next(event, failure) {
  return new Promise((resolve, reject) => {
    const stops = [];
    const stop = () => stops.forEach((unsubscribe) => unsubscribe());
    stops.push(
      on(event, (value) => {
        stop();
        resolve(value);
      }),
    );
    if (failure !== undefined) {
      stops.push(
        on(failure, () => {
          stop();
          reject(new SignInFailedError());
        }),
      );
    }
  });
}
/**
 * Asks for notification permission and the push token; resolves with the token the app hands
 * over (null when the device has none). The app hands nothing over when its push service fails,
 * so a page that must not wait listens with `on('pushToken', ...)` instead.
 */
export async function requestPushToken() {
  const token = next('pushToken');
  await send('requestPushToken()', MESSAGE.getPushToken);
  return token;
}
/** The app's share sheet with `text`; in a browser, the Web Share API where there is one. */
export async function share(text) {
  // In the app's web view the page's own Web Share API is the app's stand-in, which needs the
  // bridge too: there a shut bridge rejects.
  if (arrival !== null) return send('share()', MESSAGE.share + text);
  if (page === null || typeof page.navigator.share !== 'function') {
    throw new NotInAppError('share()', `${refusal ?? ''}, and it has no Web Share API`);
  }
  return page.navigator.share({ text });
}
/** Signs the player out of Google, Firebase Authentication and Facebook. */
export function logout() {
  return send('logout()', MESSAGE.logout);
}
/** The store's review prompt, which the app shows at most once in 30 days. */
export function requestReview() {
  return send('requestReview()', MESSAGE.requestReview);
}
/**
 * Google sign-in; resolves with the signed-in account (every account the sign-in gives is a
 * `signIn` event too), rejects with a `SignInFailedError` when it fails or the player closes
 * the account picker.
 */
export async function signInWithGoogle() {
  const result = next('signIn', 'signInFailed');
  // Whatever comes first, the caller hears of it; a rejection not awaited yet is not unhandled.
  result.catch(() => undefined);
  await send('signInWithGoogle()', MESSAGE.googleSignIn);
  return result;
}
/**
 * Facebook sign-in. Resolves once the app has started it; an account it gives arrives as a
 * `signIn` event (the app does not offer Facebook sign-in yet, so none comes).
 */
export function signInWithFacebook() {
  return send('signInWithFacebook()', MESSAGE.facebookSignIn);
}
/** The app's stats import from the browser, for `host` (this page's host by default). */
export function importStats(host = page?.location.hostname ?? '') {
  return send('importStats()', `${MESSAGE.noAndroidStats}:${host}`);
}
/** Puts `text` on the clipboard: the app's, or in a browser the page's own clipboard access. */
export async function copyToClipboard(text) {
  if (arrival !== null) return send('copyToClipboard()', MESSAGE.clipboard + text);
  const clipboard = page?.navigator.clipboard;
  if (clipboard === undefined || typeof clipboard.writeText !== 'function') {
    throw new NotInAppError(
      'copyToClipboard()',
      `${refusal ?? ''}, and it has no clipboard access`,
    );
  }
  return clipboard.writeText(text);
}
/** The library's function for each bridge message of the app. */
export const messageFunctions = {
  getPushToken: requestPushToken,
  share,
  logout,
  requestReview,
  googleSignIn: signInWithGoogle,
  facebookSignIn: signInWithFacebook,
  noAndroidStats: importStats,
  clipboard: copyToClipboard,
};
/**
 * Puts the library's `handle` under the page global `name`, calling the site's own function of
 * that name after it: the one there now, or one the site assigns later.
 */
function installPageFunction(globals, name, handle) {
  let site = globals[name];
  const called = function (...args) {
    try {
      handle(args);
    } catch (error) {
      console.error(`qubrix app: ${name} could not be read`, error);
    }
    return typeof site === 'function' ? site.apply(this, args) : undefined;
  };
  const descriptor = Object.getOwnPropertyDescriptor(globals, name);
  if (descriptor === undefined || descriptor.configurable === true) {
    Object.defineProperty(globals, name, {
      configurable: true,
      enumerable: true,
      get: () => called,
      set: (value) => {
        site = value;
      },
    });
  } else if (descriptor.writable === true) {
    // A function the site declared (`function setPushToken`) cannot become an accessor: it is
    // kept as the site's, and a later assignment replaces the library's.
    globals[name] = called;
  } else {
    console.error(`qubrix app: the page holds ${name} fixed; the app's calls of it are not heard`);
  }
}
function text(value) {
  return typeof value === 'string' ? value : String(value);
}
function signInResult(message) {
  let parsed;
  try {
    parsed = JSON.parse(message.slice(SIGN_IN_PREFIX.length));
  } catch {
    console.error(`qubrix app: a sign-in result that is no JSON: ${message.slice(0, 200)}`);
    return;
  }
  const fields = parsed ?? {};
  const field = (key) => {
    const value = fields[key];
    return value === null || value === undefined ? null : text(value);
  };
  emit('signIn', {
    provider: field('provider'),
    id: field('id'),
    name: field('name'),
    email: field('email'),
  });
}
if (page !== null && isApp) {
  installPageFunction(page, TOKEN_FUNCTION, ([token]) => {
    const value = text(token);
    emit('pushToken', value === 'null' ? null : value);
  });
  installPageFunction(page, MESSAGE_FUNCTION, ([message]) => {
    const value = text(message);
    if (value.startsWith(SIGN_IN_PREFIX)) signInResult(value);
  });
  installPageFunction(page, POLL_FUNCTION, ([gameId, notificationType]) => {
    const type = text(notificationType);
    emit('rePoll', { gameId: text(gameId), notificationType: type === 'null' ? null : type });
  });
  // The app tells the page of a failed Google sign-in with this alert, which still shows.
  installPageFunction(page, 'alert', ([message]) => {
    if (message === SIGN_IN_FAILED) emit('signInFailed', null);
  });
}
