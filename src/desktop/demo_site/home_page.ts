import { BRIDGE_MESSAGES, type BridgeMessageEntry } from '../../bridge/bridge_messages';
import { escapeHtml, page, type PageNames } from './page_kit';

export interface HomePageLinks {
  readonly contestHost: string;
  /** Address of the stand-in for a site that is not ours. */
  readonly otherSite: string;
}

/**
 * The label of each bridge message's button and, for a message with a payload, the page
 * expression its library function is called with. Keyed by the message table, so a new message
 * needs a button.
 */
type DemoButtons = {
  readonly [E in BridgeMessageEntry as E['name']]: E['test'] extends 'startsWith'
    ? { readonly label: string; readonly argument: string }
    : { readonly label: string };
};

const BUTTONS: DemoButtons = {
  getPushToken: { label: 'Get push token' },
  share: { label: 'Share this page', argument: 'location.href' },
  logout: { label: 'Log out' },
  requestReview: { label: 'Request review' },
  googleSignIn: { label: 'Sign in with Google' },
  facebookSignIn: { label: 'Sign in with Facebook' },
  noAndroidStats: { label: 'Import stats from Chrome', argument: 'location.host' },
  clipboard: { label: 'Copy invite code', argument: "'QUBRIX-INVITE-2048'" },
};

/** A button, with the message's name as its id, that calls the library's function for it. */
function bridgeButton(entry: BridgeMessageEntry): string {
  const button: { readonly label: string; readonly argument?: string } = BUTTONS[entry.name];
  const args = [`'${entry.name}'`, ...(button.argument === undefined ? [] : [button.argument])];
  return `<button id="${entry.name}" onclick="demo.call(${escapeHtml(args.join(', '))})">${escapeHtml(button.label)}</button>`;
}

/**
 * The home page: a button for each bridge message (through the page library), what the shell
 * hands back, the browser functions the shell replaces, and links that exercise the navigation
 * policy.
 */
export function homePage(names: PageNames, links: HomePageLinks): string {
  const contest = 'https://' + links.contestHost;
  const other = links.otherSite;
  const body = `
<p>The demo site of the desktop preview. Each button below uses one part of the page contract.</p>

<h2>Bridge messages</h2>
<div class="box">
  ${BRIDGE_MESSAGES.map(bridgeButton).join('\n  ')}
  <div>Outcome: <output id="reply">(none yet)</output></div>
</div>

<h2>Handed over by the app</h2>
<div class="box">
  <div>Push token: <output id="push-token">(none yet)</output></div>
  <div>Signed-in accounts:</div>
  <ul id="sign-in-results"></ul>
  <div>Re-polls:</div>
  <ul id="polls"></ul>
</div>

<h2>Browser functions the shell replaces</h2>
<div class="box">
  <button id="notification-permission"
    onclick="var r = Notification.requestPermission(function (p) { demo.show('permission', p); return p; }); console.log('[demo] requestPermission returned ' + r);">
    Ask notification permission</button>
  <button id="navigator-share" onclick="navigator.share({ url: location.href })">navigator.share</button>
  <button id="navigator-clipboard" onclick="navigator.clipboard.writeText('Copied by the page')">
    navigator.clipboard.writeText</button>
  <div>Permission: <output id="permission">(not asked)</output></div>
</div>

<h2>Links</h2>
<ul>
  <li><a id="stats-link" href="/stats">Stats page</a></li>
  <li><a id="game-link" href="/game">Game page</a></li>
  <li><a id="tt-link" href="${escapeHtml(contest)}/tt">Tiletussle contest</a></li>
  <li><a id="sq-link" href="${escapeHtml(contest)}/sq">Sumquarrel contest</a></li>
  <li><a id="other-site-link" href="${escapeHtml(other)}/">Another site</a> (opens outside the app)</li>
  <li><a id="mail-link" href="mailto:support@qubrix.com?subject=Hello">Mail us</a></li>
</ul>

<h2>Another site in a frame</h2>
<iframe id="other-site-frame" src="${escapeHtml(other)}/embed" title="Another site"></iframe>

<p>This page: <code id="location"></code></p>
<script>demo.show('location', location.href);</script>
`;
  return page(names, 'Qubrix demo', body);
}
