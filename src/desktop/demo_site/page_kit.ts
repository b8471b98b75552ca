/** Shared pieces of the demo site's pages: the layout and the scripts every page runs. */
import { PAGE_LIBRARY_PATH } from '../../chromium/page_library_file';

export interface PageNames {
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
 * The script every page of the demo site runs first: small helpers its pages use, and the page
 * flags the shell set. Each thing the app hands the page also writes a console line (in the
 * library script), so a scripted preview session sees in the debug log what reached the page.
 */
const HELPERS = `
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

/**
 * The page's use of the app, through the page library as a site uses it: `demo.call(name, ...)`
 * runs the library's function for a bridge message and shows how it ended; what the app hands
 * the page comes as the library's events.
 */
function libraryScript(names: PageNames): string {
  return `
import * as app from '${PAGE_LIBRARY_PATH}';
const { show, append } = demo;
const calledBefore = ${JSON.stringify(names.pageBridgeObject)} in window;

demo.call = (name, ...args) => {
  show('reply', 'waiting...');
  app.messageFunctions[name](...args).then(
    (value) => show('reply', value === undefined ? 'started' : JSON.stringify(value)),
    (error) => {
      show('reply', 'failed: ' + error.message);
      console.log('[demo] ' + name + ' failed: ' + error.message);
    },
  );
};

app.on('pushToken', (token) => {
  show('push-token', String(token));
  console.log('[demo] pushToken: ' + token);
});
app.on('signIn', (account) => {
  append('sign-in-results', JSON.stringify(account));
  console.log('[demo] signIn: ' + JSON.stringify(account));
});
app.on('rePoll', (poll) => {
  append('polls', JSON.stringify(poll));
  console.log('[demo] rePoll: ' + JSON.stringify(poll));
});

show('in-app', String(app.isApp));
// On a phone the app's call object can come after the page's first scripts; ready() waits.
app.ready().then(
  () => {
    const when = calledBefore ? 'before the page scripts' : 'after the page scripts';
    show('bridge', 'ready ' + when);
    console.log('[demo] app bridge ready ' + when);
  },
  (error) => show('bridge', error.message),
);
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
<script>${HELPERS}</script>
<script type="module">${libraryScript(names)}</script>
</head>
<body>
<div id="root">
<h1>${escapeHtml(title)}</h1>
${body}
<h2>Shown by the page</h2>
<div class="box">
  <div>In the app: <output id="in-app">(loading)</output></div>
  <div>App bridge: <output id="bridge">not (yet) there</output></div>
  <div>Page flags: <output id="flags">(after load)</output></div>
  <div>statsState: <output id="stats-state">null</output></div>
</div>
</div>
</body>
</html>
`;
}
