/**
 * The bridge's trust boundary under attack: one table of attacks, each run against the whole app
 * in real Chromium, on the desktop web view and on the Android web view over its native
 * stand-in. Every case asserts the safe outcome. A case a target cannot be attacked that way on
 * says so once, with the reason (`except`), and shows as skipped there. Each group of attacks
 * is a file of its own here; this module gathers them in the order the runners register them.
 */
import type { AppDriver, AppTarget, AttackGroup } from '../../app/app_driver';
import { runCaseTable } from '../../case_table';
import { androidChannel } from './android_channel';
import { callSize } from './call_size';
import { callerOrigin } from './caller_origin';
import { engineEvidence } from './engine_evidence';
import { floods } from './floods';
import { frameWindows } from './frame_windows';
import { launches } from './launches';
import { logBound } from './log_bound';
import { logForgery } from './log_forgery';
import { outsideInput } from './outside_input';
import { redirects } from './redirects';
import { refusals } from './refusals';
import { secrets } from './secrets';
import { statsImport } from './stats_import';

export const ATTACKS: readonly AttackGroup[] = [
  secrets,
  outsideInput,
  callerOrigin,
  androidChannel,
  callSize,
  launches,
  statsImport,
  logBound,
  redirects,
  engineEvidence,
  frameWindows,
  refusals,
  logForgery,
  floods,
];

/** Registers the table's tests for one target; skipped cases name their reason. */
export function runAttacks(target: AppTarget, driver: () => AppDriver): void {
  runCaseTable(ATTACKS, target, driver);
}
