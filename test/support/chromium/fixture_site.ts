import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { SiteAnswer, SiteHandler } from '../../../src/chromium/site_server';
import { APP_ERROR_HANDLER_MARK } from '../../../src/platform/web_view_rules';
import { CONTEST } from '../app_settings';

/** Another site: served by the site server's small page for foreign hosts. */
export const FOREIGN = 'https://friends.example';
/** A site no request reaches (`unreachableHost` refuses it as an offline device would). */
export const UNREACHABLE = 'https://unreachable.example';
/** Folder fixtures served for paths the handler passes on. */
export const FIXTURE_FOLDER = join(__dirname, 'fixture_pages');

function html(title: string, body: string): SiteAnswer {
  return {
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`,
  };
}

/** An answer of the site that a test holds back. */
export interface HeldAnswer {
  /** Resolves once the site has been asked for it. */
  readonly asked: Promise<void>;
  /** Lets the answer go. */
  readonly release: () => void;
}

/** Paths whose answers are held, each until its release. */
const heldAnswers = new Map<
  string,
  { readonly released: Promise<void>; readonly onAsked: () => void }
>();

/** Holds the site's answer for `path` until it is released. */
export function holdAnswer(path: string): HeldAnswer {
  let release = (): void => undefined;
  let onAsked = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) => (onAsked = resolve));
  heldAnswers.set(path, { released, onAsked });
  return {
    asked,
    release: () => {
      heldAnswers.delete(path);
      release();
    },
  };
}

/**
 * Holds `/early-errors.js` until the returned function is called: the page starts, and whatever
 * the web view runs at its start comes first, as a page's first script arrives after the page's
 * start on a network.
 */
export function holdFirstScript(): () => void {
  return holdAnswer('/early-errors.js').release;
}

/**
 * The test pages, under every host of the home domain:
 * - `/` links of every kind, a button that opens a window, a page-script marker;
 * - `/second`, `/third`: plain pages;
 * - `/frames`: an iframe on the contest host and one on another site;
 * - `/frame`: the embedded page;
 * - `/early-call`: calls the bridge while the page is still being parsed;
 * - `/console`: writes console messages while loading;
 * - `/early-errors`: its first script (`/early-errors.js`, held while `holdFirstScript` says so)
 *   writes a console line, leaves a rejected promise unhandled and throws;
 * - `/app-error-handler`: a handler marked as the app's own is the page's `window.onerror`;
 * - `/csp`: a page under a strict content security policy;
 * - `/ready`: calls the bridge as soon as the call object is there, waiting for its ready event
 *   when it is not there yet;
 * - `/long`: a page taller than the screen, with a scrollable pane;
 * - `/own-drags`: a game's page that handles its own vertical drags (`overscroll-behavior-y:
 *   none` on its body) and counts the touch moves it gets;
 * - `/hooks`: replaces JSON's functions and hooks a property of every object before anything
 *   else runs, recording whatever passes through them;
 * - `/stuck`: a text, for a page to wait on while `holdAnswer` holds it;
 * - `/moved?to=ADDRESS`: a redirect (302) to ADDRESS.
 *
 * An answer `holdAnswer` holds comes when the test lets it go.
 */
export const fixtureSite: SiteHandler = (request) => {
  const { pathname } = new URL(request.url);
  const answer = fixtureAnswer(request.url);
  const held = heldAnswers.get(pathname);
  if (held === undefined) return answer;
  held.onAsked();
  return held.released.then(() => answer);
};

function fixtureAnswer(address: string): SiteAnswer | null {
  const url = new URL(address);
  switch (url.pathname) {
    case '/':
      return html(
        'Home',
        `<h1 id="root">Qubrix home on ${url.host}</h1>
<a id="next" href="/second">next</a>
<a id="fragment" href="/second#part">fragment</a>
<a id="away" href="${FOREIGN}/elsewhere">away</a>
<a id="mail" href="mailto:friend@example.com?subject=Hello">mail</a>
<a id="tel" href="tel:+15551234">call</a>
<a id="custom" href="qubrixapp://open/game">app</a>
<button id="open" onclick="window.open('/third')">open</button>
<a id="blank" target="_blank" href="${CONTEST}/third">new window</a>
<script>
window.pageMarker = 'home';
window.pageLoads = (window.pageLoads || 0) + 1;
window.receivedTokens = [];
window.setPushToken = (token) => window.receivedTokens.push(token);
</script>`,
      );
    case '/second':
      return html('Second', `<h1>second page</h1><a id="back-home" href="/">home</a>`);
    case '/third':
      return html('Third', `<h1>third page</h1>`);
    case '/frames':
      return html(
        'Frames',
        `<h1>frames</h1>
<iframe id="own" src="${CONTEST}/frame"></iframe>
<iframe id="foreign" src="${FOREIGN}/embed"></iframe>`,
      );
    case '/frame':
      return html(
        'Frame',
        `<p>embedded on ${url.host}</p><a id="inner" href="/second">inner link</a>
<a id="inner-mail" href="mailto:frame@example.com">frame mail</a>`,
      );
    case '/early-call':
      return html(
        'Early call',
        `<script>
window.earlyResult = window.qubrixShell.callHandler('early', 'while parsing').then(
  (value) => ({ value }), (error) => ({ error: String(error && error.message) }));
</script>`,
      );
    case '/console':
      return html(
        'Console',
        `<script>console.log('plain text'); console.warn('a warning', 42); console.error('an error');</script>`,
      );
    case '/early-errors':
      return html('Early errors', `<script src="/early-errors.js"></script>`);
    case '/early-errors.js':
      return {
        contentType: 'text/javascript',
        body: `console.log('first script');
Promise.reject(new Error('early rejection'));
throw new TypeError('early failure');
`,
      };
    case '/app-error-handler':
      return html(
        'App error handler',
        `<script>
const appHandler = (message) => { console.log('the app writes: ' + message); return false; };
appHandler[${JSON.stringify(APP_ERROR_HANDLER_MARK)}] = true;
window.onerror = appHandler;
</script>`,
      );
    case '/ready':
      return html(
        'Ready',
        `<script>
window.objectAtStart = typeof window.qubrixShell;
window.readyCall = new Promise((resolve) => {
  const call = () => window.qubrixShell.callHandler('early', 'while parsing').then(
    (value) => resolve({ value }), (error) => resolve({ error: String(error && error.message) }));
  if (window.qubrixShell) call();
  else window.addEventListener('qubrixshellready', call, { once: true });
});
</script>`,
      );
    case '/long':
      return html(
        'Long',
        `<div id="pane" style="height: 100px; overflow: auto"><div style="height: 1000px">pane</div></div>
<div style="height: 5000px">long page</div>`,
      );
    case '/own-drags':
      return html(
        'Own drags',
        `<style>body { overscroll-behavior-y: none; margin: 0; height: 100vh; touch-action: none }</style>
<script>
window.touches = { moves: 0, cancels: 0 };
addEventListener('touchmove', () => window.touches.moves++, { passive: true });
addEventListener('touchcancel', () => window.touches.cancels++);
</script>`,
      );
    case '/hooks':
      return html(
        'Hooks',
        `<script>
(() => {
  const seen = (window.hooked = []);
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const record = (value) => {
    try {
      seen.push(typeof value === 'string' ? value : stringify.call(JSON, value));
    } catch (error) {
      seen.push(String(value));
    }
  };
  JSON.stringify = function (...args) { record(args[0]); return stringify.apply(JSON, args); };
  JSON.parse = function (...args) { record(args[0]); return parse.apply(JSON, args); };
  Object.defineProperty(Object.prototype, 'qubrixShell', {
    configurable: true,
    set(value) {
      record(value);
      Object.defineProperty(this, 'qubrixShell', { value, writable: true, configurable: true, enumerable: true });
    },
  });
  JSON.stringify({ probe: 'the hooks work' });
})();
</script>`,
      );
    case '/stuck':
      return { contentType: 'text/plain', body: 'stuck no more' };
    case '/moved':
      return { status: 302, headers: { location: url.searchParams.get('to') ?? '/' } };
    case '/csp':
      return {
        ...html('CSP', `<script>window.cspPage = true;</script>`),
        headers: { 'content-security-policy': "script-src 'self' 'unsafe-inline'" },
      };
    default:
      return null;
  }
}

/** Makes every request for `UNREACHABLE` fail as without a network, in `context`. */
export async function unreachableHost(context: BrowserContext): Promise<void> {
  await context.route(`${UNREACHABLE}/**`, (route) => route.abort('internetdisconnected'));
}
