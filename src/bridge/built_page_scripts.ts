// Built from src/page/scripts/core/ by `npm run build:page`: edit the sources, not this file.
// A function is called with its values as one JSON argument; any other text runs as it is.

/** The probe of the page's content length, as text, after each finished load. */
export const CONTENT_LENGTH_PROBE = `String(document.body.innerHTML.length)`;

/**
 * The probe of what the document's address starts with: a web page's "https:", an engine's
 * error page's another.
 */
export const DOCUMENT_PROTOCOL_PROBE = `location.protocol`;

/** The alert when Google sign-in failed. */
export const GOOGLE_SIGN_IN_FAILED_ALERT = `alert('Google Sign In Failed');`;

/**
 * Hands a message to the page's sign-in receiver, called by its global name, so a receiver the
 * site declared with `const` or `let` gets it as well as one on `window`.
 */
export const PAGE_MESSAGE_CALL = `function givePageMessage(values) {
  'use strict';
  qubrixAppMessage(values.message);
}`;

/**
 * Script A: tells the page it runs in the app (local storage and `isMobileApp`) and routes its
 * notification permission request to the bridge, which answers "granted".
 */
export const PREPARATION_A = `function preparationA(names) {
  function bridgeSender(names) {
    return function (message) {
      try {
        const shell = window[names.objectName];
        const answer = shell?.callHandler(names.handlerName, message);
        if (answer && typeof answer.catch === 'function') answer.catch(function () {});
      } catch {}
    };
  }
  const send = bridgeSender(names);
  try {
    const storage = localStorage;
    const store = function (key, value) {
      if (storage.getItem(key) !== value) storage.setItem(key, value);
    };
    store('newMobileApp', 'true');
    store('pwa', 'true');
    store('platform', 'android');
    store('supportsInAppReview', 'true');
  } catch {}
  const page = window;
  page.isMobileApp = true;
  page.Notification = {
    requestPermission: function (callback) {
      send('getPushToken');
      if (typeof callback === 'function') return callback('granted');
      return true;
    },
  };
}`;

/**
 * Script B: gives `navigator` share, clipboard writes and an autoplay policy through the bridge,
 * keeping every other member, and sends uncaught errors to the console.
 */
export const PREPARATION_B = `function preparationB(values) {
  function bridgeSender(names) {
    return function (message) {
      try {
        const shell = window[names.objectName];
        const answer = shell?.callHandler(names.handlerName, message);
        if (answer && typeof answer.catch === 'function') answer.catch(function () {});
      } catch {}
    };
  }
  const send = bridgeSender(values);
  try {
    const nav = window.navigator;
    const define = function (target, name, value) {
      Object.defineProperty(target, name, {
        value: value,
        writable: true,
        configurable: true,
        enumerable: true,
      });
    };
    define(nav, 'share', function (data) {
      const url = data.url;
      send('share:' + (url !== undefined && url !== null && url !== '' ? url : String(data.text)));
    });
    const writeText = function (text) {
      send('clipboard:' + text);
      return Promise.resolve();
    };
    const clipboard = nav.clipboard;
    if (clipboard && typeof clipboard === 'object') {
      define(clipboard, 'writeText', writeText);
    } else {
      define(nav, 'clipboard', { writeText: writeText });
    }
    define(nav, 'getAutoPlayPolicy', function (_type, _element, _context) {
      return true;
    });
  } catch (e) {
    console.log('error extending navigator: ' + e);
  }
  const onError = function (message, source, lineno, colno, error) {
    console.log(message, source, lineno, colno, error);
    return false;
  };
  onError[values.errorHandlerMark] = true;
  window.onerror = onError;
}`;

/** Hands the page's `setPushToken` the push token, as it is called by its global name. */
export const PUSH_TOKEN_CALL = `function givePushToken(values) {
  'use strict';
  setPushToken(values.token);
}`;

/** Calls the page's `triggerFCMPoll` on `window` with the message's values, where it is defined. */
export const RE_POLL_CALL = `function triggerRePoll(values) {
  'use strict';
  window.triggerFCMPoll?.(values.gameId, values.notificationType);
}`;

/** The probe of whether the page has an element with the id root, as text. */
export const ROOT_ELEMENT_PROBE = `String(!!document.getElementById('root'))`;

/** Stores the imported stats text under the page's local-storage key "statsState". */
export const STATS_STATE_STORE = `function storeStatsState(values) {
  'use strict';
  localStorage.setItem('statsState', values.stats);
}`;
