import type { Platform } from '../../platform/platform';
import type { BackgroundPlatform } from '../../platform/push_services';
import type { Clipboard } from '../../platform/system_services';
import { DesktopAppLinks } from '../adapters/app_links';
import { findClipboardTool, MemoryClipboard, SystemClipboard } from '../adapters/clipboard';
import { PrintedDialogs } from '../adapters/dialogs';
import { PrintedAnalytics, PrintedFirebaseCore } from '../adapters/firebase';
import { DesktopHttpClient } from '../adapters/http_client';
import { JsonFilePreferences } from '../adapters/json_file_preferences';
import { DesktopLauncher, xdgOpen } from '../adapters/launcher';
import { DesktopLifecycle } from '../adapters/lifecycle';
import { PrintedLocalNotifications } from '../adapters/local_notifications';
import { DesktopMessaging } from '../adapters/messaging';
import { PrintedReviewService } from '../adapters/review_service';
import { PrintedShareSheet } from '../adapters/share_sheet';
import {
  DesktopFirebaseAuth,
  DesktopGoogleSignIn,
  PrintedFacebookLogin,
  TestAccounts,
} from '../adapters/sign_in';
import { CryptoRandom, NodeTimers, SystemClock } from '../adapters/timers';
import type { DemoSite } from '../demo_site/demo_site';
import { DesktopToolkit } from './desktop_toolkit';
import type { PreviewOptions } from './preview_options';
import type { PreviewOutput } from './preview_output';
import type { WebViewHost } from '../chromium/web_view_host';
import { PrintedPullToRefreshFactory } from './printed_pull_to_refresh';

/** The stand-in devices the console drives, typed as themselves. */
export interface PreviewDevices {
  readonly toolkit: DesktopToolkit;
  readonly pullToRefresh: PrintedPullToRefreshFactory;
  readonly messaging: DesktopMessaging;
  readonly localNotifications: PrintedLocalNotifications;
  readonly appLinks: DesktopAppLinks;
  readonly lifecycle: DesktopLifecycle;
  readonly dialogs: PrintedDialogs;
  readonly clipboard: Clipboard;
  readonly clipboardName: string;
  readonly accounts: TestAccounts;
  readonly preferences: JsonFilePreferences;
}

function chooseClipboard(options: PreviewOptions): { clipboard: Clipboard; name: string } {
  if (options.clipboard === 'memory')
    return { clipboard: new MemoryClipboard(), name: 'in memory' };
  const tool = findClipboardTool();
  if (tool !== null) return { clipboard: new SystemClipboard(tool), name: `system (${tool.name})` };
  if (options.clipboard === 'system') {
    throw new Error('--clipboard system: no display, or none of xclip, xsel, wl-copy is installed');
  }
  return { clipboard: new MemoryClipboard(), name: 'in memory (no display or clipboard tool)' };
}

/** Every port of the app with its desktop adapter; web views live on the given host. */
export function createPreviewPlatform(
  options: PreviewOptions,
  output: PreviewOutput,
  host: WebViewHost,
  site: DemoSite | null,
): { platform: Platform; devices: PreviewDevices } {
  const say = output.say;
  const { clipboard, name: clipboardName } = chooseClipboard(options);
  const accounts = new TestAccounts(options.googleAccount);
  const random = new CryptoRandom();
  const background = (): BackgroundPlatform => ({
    firebase: new PrintedFirebaseCore(say, 'in the background handler'),
    analytics: new PrintedAnalytics(say),
    log: output.log,
  });
  const devices: PreviewDevices = {
    toolkit: new DesktopToolkit(host, say, (error) => output.error(String(error))),
    pullToRefresh: new PrintedPullToRefreshFactory(say),
    messaging: new DesktopMessaging(
      {
        token: 'preview-push-token-' + random.uuidV4(),
        permission: options.permission,
        launchMessage: options.launchMessage,
        backgroundPlatform: background,
      },
      say,
    ),
    localNotifications: new PrintedLocalNotifications(say),
    appLinks: new DesktopAppLinks(options.link, say),
    lifecycle: new DesktopLifecycle(),
    dialogs: new PrintedDialogs(say),
    clipboard,
    clipboardName,
    accounts,
    preferences: new JsonFilePreferences(options.dataDir, say),
  };
  const platform: Platform = {
    toolkit: devices.toolkit,
    pullToRefresh: devices.pullToRefresh,
    firebase: new PrintedFirebaseCore(say, 'no Firebase project in the preview'),
    messaging: devices.messaging,
    localNotifications: devices.localNotifications,
    analytics: new PrintedAnalytics(say),
    appLinks: devices.appLinks,
    lifecycle: devices.lifecycle,
    preferences: devices.preferences,
    http: new DesktopHttpClient(site),
    launcher: new DesktopLauncher(say, options.openLinks ? xdgOpen : null),
    share: new PrintedShareSheet(say),
    clipboard,
    review: new PrintedReviewService(options.reviewAvailable, say),
    googleSignIn: new DesktopGoogleSignIn(accounts, say),
    firebaseAuth: new DesktopFirebaseAuth(accounts, say),
    facebookLogin: new PrintedFacebookLogin(say),
    dialogs: devices.dialogs,
    timers: new NodeTimers(),
    clock: new SystemClock(),
    random,
    log: output.log,
  };
  return { platform, devices };
}
