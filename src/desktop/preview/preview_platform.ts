/*
 * Builds one set of desktop adapters and returns it in two views: `platform`, which the app calls
 * through its ports, and `devices`, which the console drives through their concrete types. Both
 * views share the same objects, so a command that changes a device acts on the very adapter the
 * app uses. The fault wrappers stand only in the platform view: an app call passes the knobs
 * first, while a console command goes straight to the adapter. The clipboard is chosen before the
 * adapters are made, because that choice can throw and end the start.
 */
import type { Platform } from '../../platform/platform';
import type { BackgroundPlatform } from '../../platform/push_services';
import type { Clipboard } from '../../platform/system_services';
import { DesktopAppLinks } from '../adapters/app_links';
import { DesktopConnectivity } from '../adapters/connectivity';
import { findClipboardTool, MemoryClipboard, SystemClipboard } from '../adapters/clipboard';
import { PrintedDialogs } from '../adapters/dialogs';
import {
  faultyAnalytics,
  faultyClipboard,
  faultyFacebookLogin,
  faultyFirebaseAuth,
  faultyGoogleSignIn,
  faultyHttp,
  faultyLocalNotifications,
  faultyMessaging,
  faultyPreferences,
  faultyReview,
  faultyShareSheet,
} from '../adapters/faulty_services';
import { PrintedAnalytics, PrintedFirebaseCore } from '../adapters/firebase';
import { DesktopHttpClient } from '../adapters/http_client';
import { JsonFilePreferences } from '../adapters/json_file_preferences';
import { DesktopLauncher, xdgOpen } from '../adapters/launcher';
import { DesktopLifecycle } from '../adapters/lifecycle';
import { PrintedLocalNotifications } from '../adapters/local_notifications';
import { DesktopMessaging } from '../adapters/messaging';
import { PrintedReviewService } from '../adapters/review_service';
import { PreviewTime } from '../adapters/preview_time';
import { ServiceFaults } from '../adapters/service_faults';
import { PrintedShareSheet } from '../adapters/share_sheet';
import {
  DesktopFirebaseAuth,
  DesktopGoogleSignIn,
  PrintedFacebookLogin,
  TestAccounts,
} from '../adapters/sign_in';
import { CryptoRandom } from '../adapters/crypto_random';
import type { ServedSite } from '../sites/served_site';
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
  /**
   * The bare clipboard without its fault wrapper, so the console can read and set it even while
   * the knobs make the app's own calls fail.
   */
  readonly clipboard: Clipboard;
  readonly clipboardName: string;
  /**
   * One object shared by the Google and Firebase sign-in adapters; the console changes its
   * `current` account in place.
   */
  readonly accounts: TestAccounts;
  readonly preferences: JsonFilePreferences;
  /** The device clock and timers. */
  readonly time: PreviewTime;
  /**
   * The same instance that the wrappers and the connectivity adapter hold, so a knob turned later
   * needs no adapter rebuilt.
   */
  readonly faults: ServiceFaults;
  /** The site served under the home-site addresses; null for the live site. */
  readonly site: ServedSite | null;
}

/**
 * Picks the clipboard and the name printed at start. With no tool found, `auto` falls back to
 * memory and the name says why, while `system` throws, since the user asked for the real one by
 * name. The caller turns that error into exit code 2.
 */
function chooseClipboard(options: PreviewOptions): { clipboard: Clipboard; name: string } {
  if (options.clipboard === 'memory')
    return { clipboard: new MemoryClipboard(), name: 'in memory' };
  // Looked for only after `memory` is ruled out, so that choice never depends on the display or
  // the installed tools.
  const tool = findClipboardTool();
  if (tool !== null) return { clipboard: new SystemClipboard(tool), name: `system (${tool.name})` };
  if (options.clipboard === 'system') {
    throw new Error('--clipboard system: no display, or none of xclip, xsel, wl-copy is installed');
  }
  return { clipboard: new MemoryClipboard(), name: 'in memory (no display or clipboard tool)' };
}

/**
 * Every port of the app with its desktop adapter, the fault knobs in front of each device
 * service; web views live on the given host. `faults` holds the knobs the options set.
 */
export function createPreviewPlatform(
  options: PreviewOptions,
  output: PreviewOutput,
  host: WebViewHost,
  site: ServedSite | null,
  faults: ServiceFaults,
): { platform: Platform; devices: PreviewDevices } {
  // `say` is an arrow function held in a property, so it keeps its `output` when handed to the
  // adapters on its own.
  const say = output.say;
  const { clipboard, name: clipboardName } = chooseClipboard(options);
  const accounts = new TestAccounts(options.googleAccount);
  const random = new CryptoRandom();
  // A function rather than a ready object: each call makes a fresh Firebase core and analytics
  // adapter. The knobs and the log are still the shared ones, so analytics faults reach the
  // background handler too.
  const background = (): BackgroundPlatform => ({
    firebase: new PrintedFirebaseCore(say, 'in the background handler'),
    analytics: faultyAnalytics(new PrintedAnalytics(say), faults),
    log: output.log,
  });
  // Made before `platform`, which wraps or passes on these same objects. Building a second adapter
  // there instead would leave the console driving one the app never sees.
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
    time: new PreviewTime((error) => output.log.write('Unhandled failure: ' + String(error))),
    faults,
    site,
  };
  // Ports without a wrapper, such as the toolkit, links and dialogs, are the device objects
  // themselves. Connectivity takes the knobs directly. `timers` and `clock` must stay the same
  // object, so that advancing the time moves the clock and fires the timers together.
  const platform: Platform = {
    toolkit: devices.toolkit,
    pullToRefresh: devices.pullToRefresh,
    firebase: new PrintedFirebaseCore(say, 'no Firebase project in the preview'),
    messaging: faultyMessaging(devices.messaging, faults),
    localNotifications: faultyLocalNotifications(devices.localNotifications, faults),
    analytics: faultyAnalytics(new PrintedAnalytics(say), faults),
    appLinks: devices.appLinks,
    lifecycle: devices.lifecycle,
    connectivity: new DesktopConnectivity(faults),
    preferences: faultyPreferences(devices.preferences, faults),
    http: faultyHttp(new DesktopHttpClient(site), faults),
    launcher: new DesktopLauncher(say, options.openLinks ? xdgOpen : null),
    share: faultyShareSheet(new PrintedShareSheet(say), faults),
    clipboard: faultyClipboard(clipboard, faults),
    review: faultyReview(new PrintedReviewService(options.reviewAvailable, say), faults),
    googleSignIn: faultyGoogleSignIn(new DesktopGoogleSignIn(accounts, say), faults),
    firebaseAuth: faultyFirebaseAuth(new DesktopFirebaseAuth(accounts, say), faults),
    facebookLogin: faultyFacebookLogin(new PrintedFacebookLogin(say), faults),
    dialogs: devices.dialogs,
    timers: devices.time,
    clock: devices.time,
    random,
    log: output.log,
  };
  return { platform, devices };
}
