/** Shared pieces of the demo site's pages: the layout and the script every page runs. */
import { PAGE_BRIDGE_READY_EVENT } from '../../foundation/settings';

export interface PageNames {
  /** Name the shell registers its bridge handler under. */
  readonly bridgeHandlerName: string;
  /** Global function the shell calls with sign-in results. */
  readonly pageMessageFunction: string;
  /** The page-side object that carries `callHandler`. */
  readonly pageBridgeObject: string;
}

/** Text made safe to stand inside HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 12px; background: #fff7fb; color: #222; }
  h1 { font-size: 22px; margin: 4px 0 12px; color: #820458; }
  h2 { font-size: 16px; margin: 18px 0 6px; color: #820458; }
  button { font-size: 15px; margin: 3px 2px; padding: 7px 10px; border-radius: 6px;
           border: 1px solid #820458; background: #fff; color: #820458; }
  a { color: #398874; }
  ul { margin: 4px 0; padding-left: 20px; }
  li { margin: 3px 0; }
  output, code { font-family: ui-monospace, monospace; font-size: 13px; word-break: break-all; }
  .box { background: #fff; border: 1px solid #e5c6d6; border-radius: 8px; padding: 8px; margin: 6px 0; }
  iframe { width: 100%; height: 120px; border: 1px dashed #398874; border-radius: 8px; }
`;

/**
 * The script every page of the demo site runs first: the page functions the shell calls, the
 * bridge call and small helpers. Each function the shell calls also writes a console line, so a
 * scripted preview session sees in the debug log what reached the page.
 */
function pageScript(names: PageNames): string {
  const bridgeObject = JSON.stringify(names.pageBridgeObject);
  const handler = JSON.stringify(names.bridgeHandlerName);
  const messageFunction = JSON.stringify(names.pageMessageFunction);
  return `
(function () {
  function show(id, text) {
    var el = document.getElementById(id);
    if (el) el.textContent = text;
  }
  function append(id, text) {
    var el = document.getElementById(id);
    if (!el) return;
    var li = document.createElement('li');
    li.textContent = text;
    el.appendChild(li);
  }
  window.demo = { show: show, append: append };

  // Sends one bridge message to the shell and shows its reply.
  window.demo.send = function (message) {
    var shell = window[${bridgeObject}];
    if (!shell || typeof shell.callHandler !== 'function') {
      show('reply', 'not inside the app: no bridge');
      console.log('[demo] no bridge for ' + message);
      return;
    }
    show('reply', 'waiting...');
    Promise.resolve(shell.callHandler(${handler}, message)).then(
      function (reply) { show('reply', JSON.stringify(reply)); },
      function (error) { show('reply', 'failed: ' + error); }
    );
  };

  window.setPushToken = function (token) {
    show('push-token', token);
    console.log('[demo] setPushToken: ' + token);
  };
  window[${messageFunction}] = function (message) {
    append('sign-in-results', message);
    console.log('[demo] ' + ${messageFunction} + ': ' + message);
  };
  window.triggerFCMPoll = function (gameId, notificationType) {
    append('polls', JSON.stringify([gameId, notificationType]));
    console.log('[demo] triggerFCMPoll: ' + JSON.stringify([gameId, notificationType]));
  };

  // On a phone the app's bridge can come after this script; a page waits for its ready event.
  function bridgeReady(when) {
    show('bridge', 'ready ' + when);
    console.log('[demo] app bridge ready ' + when);
  }
  if (window[${bridgeObject}]) bridgeReady('before the page scripts');
  else window.addEventListener(${JSON.stringify(PAGE_BRIDGE_READY_EVENT)}, function () {
    bridgeReady('after the page scripts');
  }, { once: true });

  window.demo.stats = function () {
    try { return localStorage.getItem('statsState'); } catch (e) { return null; }
  };

  // What the shell's preparation scripts told the page; they run after the load has finished.
  function showFlags() {
    var keys = ['newMobileApp', 'pwa', 'platform', 'supportsInAppReview'];
    var parts = keys.map(function (k) {
      var v = null;
      try { v = localStorage.getItem(k); } catch (e) {}
      return k + '=' + v;
    });
    parts.push('isMobileApp=' + (window.isMobileApp === true));
    show('flags', parts.join('  '));
    show('stats-state', String(window.demo.stats()));
  }
  window.addEventListener('load', function () {
    showFlags();
    setInterval(showFlags, 1000);
    console.log('[demo] page ready: ' + location.host + location.pathname + ' statsState=' + window.demo.stats());
  });
})();
`;
}

/** One complete HTML page of the demo site. */
export function page(names: PageNames, title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
<script>${pageScript(names)}</script>
</head>
<body>
<div id="root">
<h1>${escapeHtml(title)}</h1>
${body}
<h2>Shown by the page</h2>
<div class="box">
  <div>App bridge: <output id="bridge">not (yet) there</output></div>
  <div>Page flags: <output id="flags">(after load)</output></div>
  <div>statsState: <output id="stats-state">null</output></div>
</div>
</div>
</body>
</html>
`;
}
