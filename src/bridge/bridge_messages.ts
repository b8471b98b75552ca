import type { Platform } from '../platform/platform';
import {
  CLIPBOARD_PREFIX,
  sendPushToken,
  setClipboard,
  share,
  SHARE_PREFIX,
  type DeviceActionContext,
} from './device_actions';
import { requestReview, type ReviewContext } from './review_request';
import { facebookSignIn, googleSignIn, logout, type SignInContext } from './social_auth';
import { showStatsImport, STATS_IMPORT_PREFIX, type StatsImportContext } from './stats_import';

/** What the bridge's actions use: the settings, the log, the page and the services. */
export interface BridgeContext
  extends DeviceActionContext, ReviewContext, SignInContext, StatsImportContext {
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
}

/** One message the page may send. */
export interface BridgeMessage {
  /** Names the message outside the dispatch: in the page contract and on the demo site. */
  readonly name: string;
  /** 'equals': the whole message is `text`; 'startsWith': the message begins with it. */
  readonly test: 'equals' | 'startsWith';
  /** Compared case-sensitively. */
  readonly text: string;
  /**
   * Whether the dispatcher waits for the action before it evaluates the next test. An action it
   * does not wait for is started, and its failure is logged as unhandled.
   */
  readonly waits: boolean;
  /** Gets the whole message; an action behind a prefix reads its own payload from it. */
  readonly action: (context: BridgeContext, message: string) => Promise<void> | void;
}

/**
 * The messages in the order their tests are evaluated. No message can pass two tests: the exact
 * words differ, and no text begins with another (a test in the core's suite holds the table to
 * that), so at most one action runs for a message.
 */
export const BRIDGE_MESSAGES = [
  {
    name: 'getPushToken',
    test: 'equals',
    text: 'getPushToken',
    waits: true,
    action: sendPushToken,
  },
  { name: 'share', test: 'startsWith', text: SHARE_PREFIX, waits: false, action: share },
  { name: 'logout', test: 'equals', text: 'logout', waits: true, action: logout },
  {
    name: 'requestReview',
    test: 'equals',
    text: 'requestReview',
    waits: true,
    action: requestReview,
  },
  {
    name: 'googleSignIn',
    test: 'equals',
    text: 'googleSignIn',
    waits: true,
    action: googleSignIn,
  },
  {
    name: 'facebookSignIn',
    test: 'equals',
    text: 'facebookSignIn',
    waits: true,
    action: facebookSignIn,
  },
  {
    name: 'noAndroidStats',
    test: 'startsWith',
    text: STATS_IMPORT_PREFIX,
    waits: false,
    action: showStatsImport,
  },
  {
    name: 'clipboard',
    test: 'startsWith',
    text: CLIPBOARD_PREFIX,
    waits: false,
    action: setClipboard,
  },
] as const satisfies readonly BridgeMessage[];

export type BridgeMessageEntry = (typeof BRIDGE_MESSAGES)[number];
export type BridgeMessageName = BridgeMessageEntry['name'];

/** Whether `message` passes the entry's test. */
export function passesTest(entry: BridgeMessage, message: string): boolean {
  return entry.test === 'equals' ? message === entry.text : message.startsWith(entry.text);
}
