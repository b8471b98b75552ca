import { PAGE_BRIDGE_OBJECT, type Settings } from '../foundation/settings';
import { APP_ERROR_HANDLER_MARK } from '../platform/web_view_rules';

/**
 * Every script the shell runs in the page. Values from outside the shell enter a script only
 * through `scriptStringLiteral`, so the page receives exactly their text.
 */

/** Characters JSON escapes (besides quotes and backslashes) and the two line separators. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const ESCAPED = /[\u0000-\u001f\u2028\u2029\ud800-\udfff]/;

/**
 * A JavaScript string literal whose value is exactly `text`: JSON string syntax, with the two
 * line separators escaped as well (they end a line in older engines' string literals). JSON
 * already escapes quotes, backslashes, control characters and lone surrogates. A text with none
 * of these is its own literal between quotes, and finding that out costs less than copying it
 * (a token or a stats text can be long).
 */
export function scriptStringLiteral(text: string): string {
  if (!text.includes('"') && !text.includes('\\') && !ESCAPED.test(text)) return `"${text}"`;
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export const CONTENT_LENGTH_PROBE = 'String(document.body.innerHTML.length)';
export const ROOT_ELEMENT_PROBE = "String(!!document.getElementById('root'))";

/** The page function that receives the push token. */
export const PUSH_TOKEN_FUNCTION = 'setPushToken';
/** The page function a re-poll calls, where the page defines it. */
export const RE_POLL_FUNCTION = 'triggerFCMPoll';
/** What a sign-in result message starts with; the result's JSON follows. */
export const SIGN_IN_RESULT_PREFIX = 'finishSignIn';
/** The alert's text when Google sign-in failed. */
export const GOOGLE_SIGN_IN_FAILED_TEXT = 'Google Sign In Failed';
export const GOOGLE_SIGN_IN_FAILED_ALERT = `alert('${GOOGLE_SIGN_IN_FAILED_TEXT}');`;

/** A page-side function that posts one bridge message and never waits for, or fails on, its answer. */
function bridgeSender(settings: Settings): string {
  const handler = scriptStringLiteral(settings.bridgeHandlerName);
  return (
    `function (message) {` +
    ` try { var p = window.${PAGE_BRIDGE_OBJECT}.callHandler(${handler}, message);` +
    ` if (p && typeof p.catch === 'function') p.catch(function () {}); } catch (e) {} }`
  );
}

/** Tells the page it runs in the app and routes its notification permission request to the bridge. */
export function preparationScriptA(settings: Settings): string {
  return `(function () {
  var send = ${bridgeSender(settings)};
  try {
    // Writing the value a key already holds changes nothing and fires no storage event, yet
    // costs the page a message to the browser's storage: only a value that differs is written.
    var storage = localStorage;
    var store = function (key, value) {
      if (storage.getItem(key) !== value) storage.setItem(key, value);
    };
    store('newMobileApp', 'true');
    store('pwa', 'true');
    store('platform', 'android');
    store('supportsInAppReview', 'true');
  } catch (e) {}
  window.isMobileApp = true;
  window.Notification = {
    requestPermission: function (callback) {
      send('getPushToken');
      if (typeof callback === 'function') return callback('granted');
      return true;
    }
  };
})();`;
}

/**
 * Gives `navigator` share, clipboard writes and an autoplay policy through the bridge, keeping
 * every other member, and sends uncaught errors to the console.
 */
export function preparationScriptB(settings: Settings): string {
  return `(function () {
  var send = ${bridgeSender(settings)};
  try {
    var nav = window.navigator;
    var define = function (target, name, value) {
      Object.defineProperty(target, name, { value: value, writable: true, configurable: true, enumerable: true });
    };
    // Without data, reading its url throws a TypeError and nothing is shared.
    define(nav, 'share', function (data) {
      var url = data.url;
      send('share:' + (url !== undefined && url !== null && url !== '' ? url : String(data.text)));
    });
    var writeText = function (text) {
      send('clipboard:' + text);
      return Promise.resolve();
    };
    var clipboard = nav.clipboard;
    if (clipboard && typeof clipboard === 'object') {
      define(clipboard, 'writeText', writeText);
    } else {
      define(nav, 'clipboard', { writeText: writeText });
    }
    define(nav, 'getAutoPlayPolicy', function (type, element, context) {
      return true;
    });
  } catch (e) {
    console.log('error extending navigator: ' + e);
  }
  var onError = function (message, source, lineno, colno, error) {
    console.log(message, source, lineno, colno, error);
    return false;
  };
  // The web view's own report of uncaught errors leaves them to this handler while it is the page's.
  onError[${JSON.stringify(APP_ERROR_HANDLER_MARK)}] = true;
  window.onerror = onError;
})();`;
}

export function setPushTokenScript(token: string | null): string {
  return `${PUSH_TOKEN_FUNCTION}(${scriptStringLiteral(token ?? 'null')});`;
}

export function pageMessageScript(settings: Settings, message: string): string {
  return `${settings.pageMessageFunction}(${scriptStringLiteral(message)});`;
}

export function statsStateStoreScript(statsText: string): string {
  return `localStorage.setItem('statsState', ${scriptStringLiteral(statsText)});`;
}

export function rePollScript(gameId: string, notificationType: string): string {
  return `window.${RE_POLL_FUNCTION}?.(${scriptStringLiteral(gameId)}, ${scriptStringLiteral(notificationType)});`;
}
