import { BRIDGE_MESSAGES, type BridgeMessageEntry } from '../../bridge/bridge_messages';
import { escapeHtml, page, type PageNames } from './page_kit';

export interface HomePageLinks {
  readonly contestHost: string;
  /** Address of the stand-in for a site that is not ours. */
  readonly otherSite: string;
}

/**
 * The label of each bridge message's button and, behind a prefix, the page expression whose
 * value the button sends after it. Keyed by the message table, so a new message needs a button.
 */
type DemoButtons = {
  readonly [E in BridgeMessageEntry as E['name']]: E['test'] extends 'startsWith'
    ? { readonly label: string; readonly payload: string }
    : { readonly label: string };
};

const BUTTONS: DemoButtons = {
  getPushToken: { label: 'Get push token' },
  share: { label: 'Share this page', payload: 'location.href' },
  logout: { label: 'Log out' },
  requestReview: { label: 'Request review' },
  googleSignIn: { label: 'Sign in with Google' },
  facebookSignIn: { label: 'Sign in with Facebook' },
  noAndroidStats: { label: 'Import stats from Chrome', payload: "':' + location.host" },
  clipboard: { label: 'Copy invite code', payload: "'QUBRIX-INVITE-2048'" },
};

/** A button, with the message's name as its id, that sends the message built in the page. */
function bridgeButton(entry: BridgeMessageEntry): string {
  const button: { readonly label: string; readonly payload?: string } = BUTTONS[entry.name];
  const text = `'${entry.text}'`;
  const expression = button.payload === undefined ? text : `${text} + ${button.payload}`;
  return `<button id="${entry.name}" onclick="demo.send(${escapeHtml(expression)})">${escapeHtml(button.label)}</button>`;
}

/**
 * The home page: a button for each bridge message, what the shell hands back, the
 * browser functions the shell replaces, and links that exercise the navigation policy.
 */
export function homePage(names: PageNames, links: HomePageLinks): string {
  const contest = 'https://' + links.contestHost;
  const other = links.otherSite;
  const body = `
<p>The demo site of the desktop preview. Each button below uses one part of the page contract.</p>

<h2>Bridge messages</h2>
<div class="box">
  ${BRIDGE_MESSAGES.map(bridgeButton).join('\n  ')}
  <div>Reply: <output id="reply">(none yet)</output></div>
</div>

<h2>Called by the shell</h2>
<div class="box">
  <div>setPushToken: <output id="push-token">(not called)</output></div>
  <div>Sign-in results (${escapeHtml(names.pageMessageFunction)}):</div>
  <ul id="sign-in-results"></ul>
  <div>triggerFCMPoll calls:</div>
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
