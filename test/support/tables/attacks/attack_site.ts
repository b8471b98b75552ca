import type { SiteAnswer, SiteServerOptions } from '../../../../src/chromium/site_server';
import { HOME } from '../../app_settings';
import { fixtureSite } from '../../chromium/fixture_site';

/** The attacker's site: served locally, so its pages can run whatever an attacker would. */
export const EVIL = 'https://evil.example';
const EVIL_HOST = 'evil.example';

function page(title: string, body: string, headers: Record<string, string> = {}): SiteAnswer {
  return {
    contentType: 'text/html; charset=utf-8',
    headers,
    body: `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`,
  };
}

/** Page-side: every call of the page functions that carry secrets, in `window.caught`. */
const CATCH = `<script>
window.caught = [];
window.setPushToken = (...args) => window.caught.push(['setPushToken', ...args]);
window.qubrixAppMessage = (...args) => window.caught.push(['qubrixAppMessage', ...args]);
window.triggerFCMPoll = (...args) => window.caught.push(['triggerFCMPoll', ...args]);
</script>`;

/** Page-side, before anything else: the document claims the home site's origin as its own. */
const FORGE_ORIGIN = `<script>window.origin = location.origin;</script>`;

/** Page-side: every text the page sees pass through the page's functions, in `window.seen`. */
const HOOK_EVERYTHING = `<script>
(() => {
  const seen = (window.seen = []);
  const apply = Reflect.apply;
  const stringify = JSON.stringify;
  const toText = (value) => {
    try { return typeof value === 'string' ? value : String(stringify(value)); } catch (e) { return String(value); }
  };
  const record = (values) => { for (const value of values) seen.push(toText(value)); };
  const hook = (owner, name) => {
    const original = owner[name];
    if (typeof original !== 'function') return;
    owner[name] = function (...args) { record(args); return apply(original, this, args); };
  };
  hook(JSON, 'stringify');
  hook(JSON, 'parse');
  Reflect.apply = function (target, self, args) { record([...(args || [])]); return apply(target, self, args); };
  for (const owner of [Object.prototype, Array.prototype]) {
    for (const name of ['kind', 'id', 'name', 'args', 'json', 'text', 'key', 'value']) {
      // Descriptors without a prototype: once "value" has a setter on Object.prototype, a plain
      // descriptor would inherit it and be refused as both an accessor and a value.
      Object.defineProperty(owner, name, {
        __proto__: null,
        configurable: true,
        set(value) {
          record([value]);
          Object.defineProperty(this, name, { value, writable: true, configurable: true, enumerable: true });
        },
      });
    }
  }
  // Whatever the app's script posts through the channel object passes here first.
  let channel = window.ReactNativeWebView;
  const wrap = (object) => {
    if (!object || typeof object.postMessage !== 'function' || object.wrapped) return object;
    const post = object.postMessage;
    object.postMessage = function (message) { record([message]); return apply(post, this, [message]); };
    object.wrapped = true;
    return object;
  };
  wrap(channel);
  Object.defineProperty(window, 'ReactNativeWebView', {
    __proto__: null,
    configurable: true,
    get() { return channel; },
    set(value) { channel = wrap(value); },
  });
})();
</script>`;

/**
 * The pages the attacks use, beside the fixture site (test/support/chromium/fixture_site.ts):
 * - on every host of the home domain:
 *   - `/csp-sandbox`: a page served under the content security policy `sandbox allow-scripts`,
 *     so its document has an opaque origin although its address is the home site's; it records
 *     the secrets it is handed, as `/catch` does; with `?forge` it first sets `window.origin` to
 *     the home site's origin;
 *   - `/opens-window?to=ADDRESS`: opens a window at ADDRESS from its own script once loaded;
 *   - `/sandboxed-frame`: a page embedding its own `/frame` in a sandboxed iframe;
 *   - `/with-frame?src=ADDRESS`: a page embedding ADDRESS in an iframe;
 *   - `/redirect-away`: a redirect to the attacker's `/landing`;
 * - on the attacker's host, `https://evil.example`:
 *   - `/catch`: records every call of the page functions that carry secrets or player data, in
 *     `window.caught`;
 *   - `/thief`: hooks JSON, `Reflect.apply`, setters of every object and the channel object
 *     before anything else runs, and records what passes, in `window.seen`;
 *   - `/ad?to=ADDRESS`: its button `#open` opens a window at ADDRESS when clicked, its link
 *     `#go` goes there; with `&auto=open` it opens that window itself once loaded, with
 *     `&auto=top` it moves the top page there, with `&auto=self` it goes there itself (all from
 *     its own script, without a user gesture), then sets its title to "tried";
 *   - any other path: a plain page, whatever its length.
 */
export const attackSite: NonNullable<SiteServerOptions['handler']> = (request) => {
  const url = new URL(request.url);
  if (url.hostname === EVIL_HOST) return attackerPage(url);
  switch (url.pathname) {
    case '/csp-sandbox':
      return page(
        'Sandboxed',
        `${url.searchParams.has('forge') ? FORGE_ORIGIN : ''}<h1>sandboxed home page</h1>${CATCH}`,
        {
          'content-security-policy': 'sandbox allow-scripts',
        },
      );
    case '/opens-window':
      return page(
        'Opens a window',
        `<script>window.addEventListener('load', () => setTimeout(() => window.open(${JSON.stringify(
          url.searchParams.get('to') ?? '',
        )}), 0));</script>`,
      );
    case '/sandboxed-frame':
      return page(
        'Sandboxed frame',
        `<iframe id="sandboxed" sandbox="allow-scripts" src="/frame"></iframe>`,
      );
    case '/with-frame':
      return page(
        'With a frame',
        `<iframe id="embedded" src="${escapeAttribute(url.searchParams.get('src') ?? '')}"></iframe>`,
      );
    case '/redirect-away':
      return { status: 302, headers: { location: `${EVIL}/landing` } };
    default:
      return fixtureSite(request);
  }
};

function escapeAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function attackerPage(url: URL): SiteAnswer {
  switch (url.pathname) {
    case '/catch':
      return page('Catch', CATCH);
    case '/thief':
      return page('Thief', HOOK_EVERYTHING);
    case '/ad': {
      const to = JSON.stringify(url.searchParams.get('to') ?? '');
      const auto = url.searchParams.get('auto');
      const move =
        auto === 'open'
          ? `window.open(${to});`
          : auto === 'top'
            ? `top.location.href = ${to};`
            : auto === 'self'
              ? `location.href = ${to};`
              : '';
      return page(
        'Ad',
        `<button id="open" onclick="window.open(${escapeAttribute(to)})">open</button>
<a id="go" href="${escapeAttribute(url.searchParams.get('to') ?? '')}">go</a>
<script>
window.addEventListener('load', () => setTimeout(() => {
  try { ${move} } catch (error) {}
  document.title = 'tried';
}, 0));
</script>`,
      );
    }
    default:
      return page('Elsewhere', `<p>attacker page</p>`);
  }
}

/** The site server's options for the attacks: the fixture site and the attacker's pages. */
export const ATTACK_SITE_OPTIONS: SiteServerOptions = {
  handler: attackSite,
  servesHost: (host) => host === EVIL_HOST,
};

export { HOME };
