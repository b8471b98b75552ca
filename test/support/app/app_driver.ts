/**
 * What the attack table (attack_cases.ts) needs of a target: the whole app (the core on the test
 * platform's fakes) with its web view in real Chromium, on the attack site. The desktop runs it
 * with the Chromium web view, the Android project with the Android web view on the native
 * stand-in; the cases speak only this.
 */
import type { Frame, Page } from 'playwright-core';
import type { RecordingLog } from '../../../src/testing/recording_log';
import type { TestPlatform } from '../../../src/testing/test_platform';
import type { TableCase, TableGroup } from '../case_table';
import { until } from '../wait';

export type AppTarget = 'chromium' | 'android';

/** One attack of the table, run on each target unless it names why not. */
export type AttackCase = TableCase<AppTarget, AppDriver>;
export type AttackGroup = TableGroup<AppTarget, AppDriver>;

export interface AppOptions {
  /** Prepares the fakes before start-up (a launching link, a held token, the version file). */
  readonly setup?: (fakes: TestPlatform) => void;
  /**
   * Android: how the page's messages reach the app. Old WebViews without the message-listener
   * feature report the main frame's address for every message.
   */
  readonly messaging?: 'web-message-listener' | 'javascript-interface';
  /** Android: the app's page script comes only after the page's own scripts have run. */
  readonly lateAppScript?: boolean;
}

export interface RunningApp {
  readonly target: AppTarget;
  readonly fakes: TestPlatform;
  /** The Chromium page behind the app's web view. */
  page(): Promise<Page>;
  /** The frame whose address starts with `prefix` (the main frame when none is given), once it is there. */
  frame(prefix?: string): Promise<Frame>;
  /** Waits until the app has logged that a page at `url` stopped loading, after log line `from`. */
  loaded(url: string, from?: number): Promise<void>;
  /** Waits until a log line after `from` satisfies `test`; gives it. */
  logLine(test: (line: string) => boolean, label: string, from?: number): Promise<string>;
  /** Runs a script in the page through the app's own web view controller. */
  evaluate(script: string): Promise<unknown>;
  /** The titles of the dialogs open over the screen, bottom first. */
  openDialogs(): string[];
  /** The player presses the button labelled `label` of the topmost dialog. */
  pressDialogButton(label: string): void;
  /** Android: what the web view's JavaScript side parsed of the page's messages. */
  readonly channel: ChannelProbe | null;
}

/** What the app's side parsed, for the attacks on the cost of a message. */
export interface ChannelProbe {
  /**
   * Texts of at least `length` characters that `JSON.parse` was given in the app's process since
   * `from`, leaving out the DevTools protocol's own frames (the browser's messages to the test).
   */
  parsedTextsOver(length: number, from: number): string[];
  /** A mark for `parsedTextsOver`. */
  mark(): number;
}

export interface AppDriver {
  readonly target: AppTarget;
  /** Starts the app; resolves once its first page (the start address) has been prepared. */
  start(options?: AppOptions): Promise<RunningApp>;
}

/** Waits until a line of `log` after `from` satisfies `test`; gives it. */
export async function logLineOf(
  log: RecordingLog,
  test: (line: string) => boolean,
  label: string,
  from = 0,
): Promise<string> {
  let found: string | undefined;
  await until(() => {
    found = log.since(from).find(test);
    return found !== undefined;
  }, label);
  return found ?? '';
}
