import type { DebugLogger } from '../foundation/debug_logger';
import type { Settings } from '../foundation/settings';
import { textForm } from '../foundation/text_form';
import type { Platform } from '../platform/platform';
import type { WebViewController } from '../platform/web_view';
import { deliverToPage } from './page_runner';
import { setPushTokenScript } from './page_scripts';

/** The text behind it is shared. */
export const SHARE_PREFIX = 'share:';
/** The text behind it goes on the clipboard. */
export const CLIPBOARD_PREFIX = 'clipboard:';

/** The push manager as the "getPushToken" message uses it. */
export interface PushTokenSource {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
}

/** What the three actions that hand a request straight to a device service use. */
export interface DeviceActionContext {
  readonly SETTINGS: Settings;
  readonly log: DebugLogger;
  readonly platform: Pick<Platform, 'share' | 'clipboard'>;
  readonly webViewController: WebViewController | null;
  readonly PushNotificationsManager: { getInstance(): PushTokenSource };
}

/** Asks for permission (whatever the answer, the token is asked for), then hands the token to the page. */
export async function sendPushToken(context: DeviceActionContext): Promise<void> {
  const manager = context.PushNotificationsManager.getInstance();
  await manager.requestPermission();
  const token = await manager.getToken();
  context.log.write('device token: ' + textForm(token));
  deliverToPage(
    context.log,
    context.SETTINGS,
    context.webViewController,
    setPushTokenScript(token),
    'the push token',
  );
}

/** The share sheet with the text behind the prefix; the log line shows the whole message. */
export function share(context: DeviceActionContext, message: string): Promise<void> | void {
  const { log } = context;
  // The whole message, prefix included: the line reads "share: share:…".
  log.write('share: ' + message);
  const text = message.substring(SHARE_PREFIX.length);
  if (text === '') {
    log.write('share: refused, there is no text to share');
    return;
  }
  return context.platform.share.shareText(text);
}

/** The clipboard set to the text behind the prefix, an empty one included. */
export function setClipboard(context: DeviceActionContext, message: string): Promise<void> {
  return context.platform.clipboard.setText(message.substring(CLIPBOARD_PREFIX.length));
}
