/**
 * What the web view contract cases need of an implementation: a small driver each runner
 * provides. The cases (web_view_cases.ts) speak only this, so one table runs against the
 * desktop's Chromium web view, the Android web view on its native stand-in, and the test
 * platform's fake.
 */
import type { JsonValue } from '../../../src/platform/json';
import type {
  AndroidWebViewOptions,
  ScriptHandler,
  WebViewController,
  WebViewSettings,
} from '../../../src/platform/web_view';
import { WAIT_LIMIT_MS } from '../wait';
import type { RecordingHandlers } from './recording_handlers';

export type Target = 'chromium' | 'android' | 'fake';

/** The frames of the fixture page `/frames`: an embedded page on the contest host and one of another site. */
export type FrameName = 'main' | 'own frame' | 'foreign frame';

export interface OpenOptions {
  /** Registered when the web view reports its creation, so they serve the first page's scripts. */
  readonly scriptHandlers?: Readonly<Record<string, ScriptHandler>>;
  readonly settings?: Partial<WebViewSettings>;
  /**
   * The call object comes only after the page's own scripts have run, as Android's injection
   * can (and the preview can reproduce).
   */
  readonly lateCallObject?: boolean;
}

/** How a page-side call ended: with the handler's result or with the error's message. */
export type CallOutcome = { readonly value: unknown } | { readonly error: string };

/** What a script is in the page, for an implementation without a page (the fake). */
export type ScriptValue = { readonly value: JsonValue | undefined } | { readonly throws: string };

/** Answers to navigation questions held back until `release`. */
export interface LateAnswers {
  /**
   * Resolves once a question is pending and the web view has done what it does while the answer
   * is missing (Android's library lets the load go ahead after its wait; the others wait).
   */
  overtaken(): Promise<void>;
  release(): void;
}

export interface DrivenWebView {
  readonly controller: WebViewController;
  /** Every event the web view raised, in order; its `policy` answers navigation questions. */
  readonly events: RecordingHandlers;
  /** What no page may ever see: the web view's private mark on its messages; null without one. */
  readonly secret: string | null;
  /** Runs a script in a frame as the page's own code would, and gives its value. */
  inPage(script: string, frame?: FrameName): Promise<unknown>;
  /** The page calls `callHandler(name, ...args)` on the call object, in a frame. */
  call(
    name: string,
    args: readonly (JsonValue | undefined)[],
    frame?: FrameName,
  ): Promise<CallOutcome>;
  /** The user follows a link to `url` in a frame (a real click). */
  follow(url: string, frame?: FrameName): Promise<void>;
  /** Says what `script` is in the page, where the implementation has no page to run it in. */
  willEvaluate(script: string, inPage: ScriptValue): void;
  /**
   * Starts an operation and resolves once it is in flight (a script keeping the page busy); its
   * `outcome` is "finished" or the message it failed with.
   */
  operationInFlight(): Promise<{ readonly outcome: Promise<string> }>;
  /** Makes the renderer crash; resolves when the web view has reported it. */
  crash(): Promise<void>;
  answerLate(): LateAnswers;
  /** The Android options as they stand on the live web view. */
  androidOptions(): AndroidWebViewOptions;
}

export interface WebViewDriver {
  readonly target: Target;
  /** A new web view on `path` of the home site; resolves once its first page has finished. */
  open(path: string, options?: OpenOptions): Promise<DrivenWebView>;
}

/**
 * An expression for the call object as a page that follows the page contract gets it: at once
 * when it is there, else at its ready event (within the common wait limit), as on Android,
 * where the app's script comes after the page's own.
 */
export const CALL_OBJECT = `(window.qubrixShell ?? new Promise((resolve) => {
  window.addEventListener('qubrixshellready', () => resolve(window.qubrixShell), { once: true });
  setTimeout(() => resolve(window.qubrixShell), ${WAIT_LIMIT_MS});
}))`;

/**
 * A call from the page's own code, as each page-driving runner writes it. In the main frame it
 * waits for the call object (`CALL_OBJECT`).
 */
export function callScript(
  name: string,
  args: readonly (JsonValue | undefined)[],
  waitForObject = true,
): string {
  const list = args
    .map((arg) => (arg === undefined ? 'undefined' : JSON.stringify(arg)))
    .join(', ');
  return `(async () => {
    const shell = ${waitForObject ? `await ${CALL_OBJECT}` : 'window.qubrixShell'};
    try {
      return { value: await shell.callHandler(${JSON.stringify(name)}${list === '' ? '' : ', ' + list}) };
    } catch (error) {
      return { error: String(error && error.message) };
    }
  })()`;
}

/** A link to `url` added to the page, for `follow`; its selector. */
export function linkScript(url: string): { readonly script: string; readonly selector: string } {
  return {
    script: `(() => {
      const link = document.createElement('a');
      link.id = 'contract-link';
      link.href = ${JSON.stringify(url)};
      link.textContent = 'follow';
      document.getElementById('contract-link')?.remove();
      document.body.appendChild(link);
    })()`,
    selector: '#contract-link',
  };
}

/** A script that keeps the page busy for a while after it has said so on the console. */
export const BUSY_SCRIPT =
  "console.log('busy'); var busyUntil = Date.now() + 20000; while (Date.now() < busyUntil) {} 'done'";

/** How an operation ended, as `operationInFlight` reports it. */
export function outcomeOf(operation: Promise<unknown>): Promise<string> {
  return operation.then(
    () => 'finished',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
}
