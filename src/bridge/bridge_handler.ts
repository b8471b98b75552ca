import { textForm } from '../foundation/text_form';
import type { JsonValue } from '../platform/json';
import type { Platform } from '../platform/platform';
import type { ScriptCallOrigin } from '../platform/web_view';
import { mayUseBridge } from './bridge_origin';
import { runInPage } from './page_runner';
import { setPushTokenScript } from './page_scripts';
import { requestReview, type ReviewContext } from './review_request';
import { facebookSignIn, googleSignIn, logout, type SignInContext } from './social_auth';
import { showStatsImport, type StatsImportContext } from './stats_import';

/** The push manager as the "getPushToken" message uses it. */
export interface PushTokenSource {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
}

/** What the bridge and its actions use: the settings, the log, the page and the services. */
export interface BridgeContext extends ReviewContext, SignInContext, StatsImportContext {
  readonly platform: Pick<
    Platform,
    | 'share'
    | 'clipboard'
    | 'dialogs'
    | 'preferences'
    | 'clock'
    | 'review'
    | 'firebaseAuth'
    | 'googleSignIn'
    | 'facebookLogin'
  >;
  readonly PushNotificationsManager: { getInstance(): PushTokenSource };
}

const SHARE_PREFIX = 'share:';
/** Followed by one separator character and the site's host; the stats import reads those. */
const STATS_PREFIX = 'noAndroidStats';
const CLIPBOARD_PREFIX = 'clipboard:';

/**
 * The page's bridge call. Answers at once with the reply the site checks for (its key is spelled
 * that way on purpose); the message's action runs on its own and nothing it does reaches the
 * reply. Throwing ends the page's call with an error: for callers that are not home-site pages,
 * and for a call without arguments.
 */
export function bridgeHandler(
  state: BridgeContext,
  args: readonly JsonValue[],
  origin: ScriptCallOrigin,
): JsonValue {
  const { log, SETTINGS } = state;
  const handler = SETTINGS.bridgeHandlerName;
  if (!mayUseBridge(SETTINGS, origin)) {
    log.write(
      `Bridge page → shell: ${handler} refused a call from ${JSON.stringify(origin.frameUrl)}` +
        ' (not an https page of the home site)',
    );
    throw new Error('This page may not use the app bridge');
  }
  log.write(`Bridge page → shell: ${handler} called with ${textForm(args)}`);
  if (args.length === 0) {
    log.write(`Bridge page → shell: ${handler} called without a message; nothing dispatched`);
    throw new Error('A bridge call needs a message as its first argument');
  }
  const message = args[0] as JsonValue;
  log.detach(() => javaScriptFunction(state, message));
  return { succees: true };
}

/**
 * Turns one bridge message into its action. Each test is case-sensitive and prefixes are
 * matched at the start only; no message passes two tests. Anything that is not a string passes
 * none.
 */
export async function javaScriptFunction(state: BridgeContext, message: JsonValue): Promise<void> {
  const { log } = state;
  log.write('Bridge page → shell message: ' + textForm(message));
  if (typeof message !== 'string') return;

  if (message === 'getPushToken') await sendPushToken(state);
  if (message.startsWith(SHARE_PREFIX)) share(state, message);
  if (message === 'logout') await logout(state);
  if (message === 'requestReview') await requestReview(state);
  if (message === 'googleSignIn') await googleSignIn(state);
  if (message === 'facebookSignIn') await facebookSignIn(state);
  if (message.startsWith(STATS_PREFIX)) log.detach(() => showStatsImport(state, message));
  if (message.startsWith(CLIPBOARD_PREFIX)) {
    const text = message.substring(CLIPBOARD_PREFIX.length);
    const { clipboard } = state.platform;
    log.detach(() => clipboard.setText(text));
  }
}

/** Asks for permission (whatever the answer, the token is asked for), then hands the token to the page. */
async function sendPushToken(state: BridgeContext): Promise<void> {
  const manager = state.PushNotificationsManager.getInstance();
  await manager.requestPermission();
  const token = await manager.getToken();
  state.log.write('device token: ' + textForm(token));
  runInPage(state.log, state.webViewController, setPushTokenScript(token));
}

function share(state: BridgeContext, message: string): void {
  const { log } = state;
  log.write('share: ' + message);
  const text = message.substring(SHARE_PREFIX.length);
  if (text === '') {
    log.write('share: refused, there is no text to share');
    return;
  }
  const { share: sheet } = state.platform;
  log.detach(() => sheet.shareText(text));
}
