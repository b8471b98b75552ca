import type { JsonValue } from '../../platform/json';
import type { TimerHandle, Timers } from '../../platform/timers';
import type { ScriptOutcome } from '../../platform/web_view';
import { decodeScriptValue, reasonOf } from '../../platform/web_view_rules';
import { doneScript, evaluationScript } from './answer_scripts';
import { MESSAGE_KIND } from './page_channel';
import { chainsScript, ranAsIs, readChainOutcomes } from './script_chains';
import { asError, type WebViewCommands } from './web_view_commands';

/** How long `evaluateJavascript` and `deliverJavascript` wait for the page's answer. */
export const EVALUATION_TIMEOUT_MS = 10_000;

/** A script the app runs in the page whose answer it waits for. */
type PendingEvaluation =
  | {
      readonly kind: 'evaluate';
      readonly source: string;
      readonly resolve: (value: JsonValue | undefined) => void;
      readonly reject: (error: Error) => void;
      readonly timer: TimerHandle;
    }
  | {
      readonly kind: 'chains';
      readonly chains: readonly (readonly string[])[];
      readonly resolve: (outcomes: ScriptOutcome[][]) => void;
      readonly reject: (error: Error) => void;
      readonly timer: TimerHandle;
    }
  | {
      readonly kind: 'deliver';
      readonly resolve: (delivered: boolean) => void;
      readonly reject: (error: Error) => void;
      readonly timer: TimerHandle;
    };

/**
 * The scripts the app has run in the page and waits to hear from, each under a token of its own
 * that only that script knows.
 */
export class PageEvaluations {
  private readonly waiting = new Map<string, PendingEvaluation>();

  constructor(
    private readonly makeKey: () => string,
    private readonly timers: Timers,
    private readonly timeoutMs: number,
    /** The live web view's commands; throws why there are none. */
    private readonly live: () => WebViewCommands,
  ) {}

  /** Runs `source` in the page; its answer is the script's value. */
  evaluate(source: string): Promise<JsonValue | undefined> {
    return this.expectAnswer(
      (token) => evaluationScript(token, source),
      (timer, resolve, reject) => ({ kind: 'evaluate', source, resolve, reject, timer }),
      (reject) => reject(this.timedOut()),
    );
  }

  /** Runs chains of scripts in the page in one script; its answer is every outcome. */
  evaluateChains(chains: readonly (readonly string[])[]): Promise<ScriptOutcome[][]> {
    return this.expectAnswer(
      (token) => chainsScript(token, chains),
      (timer, resolve, reject) => ({ kind: 'chains', chains, resolve, reject, timer }),
      (reject) => reject(this.timedOut()),
    );
  }

  /**
   * Runs the script `make` writes for a fresh token; its answer says whether it was delivered.
   * No answer in time reads as not delivered, though a page busy that long may still run the
   * script later: its own check of the document holds then as it would have at once.
   */
  deliver(make: (token: string) => string): Promise<boolean> {
    return this.expectAnswer(
      make,
      (timer, resolve, reject) => ({ kind: 'deliver', resolve, reject, timer }),
      (_reject, resolve) => resolve(false),
    );
  }

  /**
   * The page's answer under `token`; false when no script waits for that token. An over-long
   * answer fails its evaluation unread.
   */
  answer(token: string, body: string, tooLong: boolean): boolean {
    const evaluation = this.waiting.get(token);
    if (evaluation === undefined) return false;
    this.waiting.delete(token);
    evaluation.timer.cancel();
    if (tooLong) evaluation.reject(new Error('the page answered more than the limit'));
    else this.settle(evaluation, body);
    return true;
  }

  /** Every waiting script fails with `reason`. */
  failAll(reason: string): void {
    for (const [token, evaluation] of this.waiting) {
      this.waiting.delete(token);
      evaluation.timer.cancel();
      evaluation.reject(new Error(reason));
    }
  }

  /**
   * Injects the script `make` writes for a fresh token and waits for the answer under that token;
   * `timedOut` ends the wait when none comes in time.
   */
  private expectAnswer<T>(
    make: (token: string) => string,
    pending: (
      timer: TimerHandle,
      resolve: (value: T) => void,
      reject: (error: Error) => void,
    ) => PendingEvaluation,
    timedOut: (reject: (error: Error) => void, resolve: (value: T) => void) => void,
  ): Promise<T> {
    let commands: WebViewCommands;
    try {
      commands = this.live();
    } catch (error) {
      return Promise.reject(asError(error));
    }
    const token = this.makeKey();
    return new Promise<T>((resolve, reject) => {
      const timer = this.timers.setTimeout(this.timeoutMs, () => {
        if (this.waiting.delete(token)) timedOut(reject, resolve);
      });
      this.waiting.set(token, pending(timer, resolve, reject));
      try {
        commands.injectJavaScript(make(token));
      } catch (error) {
        timer.cancel();
        this.waiting.delete(token);
        reject(asError(error));
      }
    });
  }

  private settle(evaluation: PendingEvaluation, body: string): void {
    const kind = body.charAt(0);
    if (evaluation.kind === 'deliver') {
      evaluation.resolve(kind === MESSAGE_KIND.delivered);
      return;
    }
    if (evaluation.kind === 'chains') {
      this.settleChains(evaluation, body);
      return;
    }
    switch (kind) {
      case MESSAGE_KIND.evalBlocked:
        this.runAsIs(evaluation);
        return;
      case MESSAGE_KIND.error:
        evaluation.reject(new Error(body.slice(1)));
        return;
      case MESSAGE_KIND.noValue:
        evaluation.resolve(undefined);
        return;
      case MESSAGE_KIND.value: {
        let value: JsonValue;
        try {
          value = JSON.parse(body.slice(1)) as JsonValue;
        } catch (error) {
          evaluation.reject(new Error('the page answered malformed JSON: ' + reasonOf(error)));
          return;
        }
        evaluation.resolve(decodeScriptValue(value));
        return;
      }
      default:
        evaluation.reject(new Error('the page answered malformed text'));
    }
  }

  private settleChains(evaluation: Extract<PendingEvaluation, { kind: 'chains' }>, body: string) {
    switch (body.charAt(0)) {
      case MESSAGE_KIND.evalBlocked:
        this.runAsIs(evaluation);
        return;
      case MESSAGE_KIND.noValue:
        // The scripts ran as they are (runAsIs); their values and failures stay in the page.
        evaluation.resolve(ranAsIs(evaluation.chains));
        return;
      case MESSAGE_KIND.chains:
        try {
          evaluation.resolve(readChainOutcomes(body.slice(1), evaluation.chains));
        } catch (error) {
          evaluation.reject(asError(error));
        }
        return;
      default:
        evaluation.reject(new Error('the page answered malformed text'));
    }
  }

  /**
   * The page forbids evaluating text; a script the app injects still runs, without a value. A
   * last script, which runs also when the ones before throw, says when they have run, under a new
   * token, and the call ends then.
   */
  private runAsIs(evaluation: Exclude<PendingEvaluation, { kind: 'deliver' }>): void {
    let commands: WebViewCommands;
    try {
      commands = this.live();
    } catch (error) {
      evaluation.reject(asError(error));
      return;
    }
    const token = this.makeKey();
    const timer = this.timers.setTimeout(this.timeoutMs, () => {
      if (this.waiting.delete(token)) evaluation.reject(this.timedOut());
    });
    this.waiting.set(token, { ...evaluation, timer });
    try {
      const sources =
        evaluation.kind === 'evaluate' ? [evaluation.source] : evaluation.chains.flat();
      // The line break ends a source whose last line is a comment, the semicolon one whose last
      // statement has none, before the `true` the library's injection expects.
      for (const source of sources) commands.injectJavaScript(`${source}\n;true;`);
      commands.injectJavaScript(doneScript(token));
    } catch (error) {
      timer.cancel();
      this.waiting.delete(token);
      evaluation.reject(asError(error));
    }
  }

  private timedOut(): Error {
    return new Error(`the page did not answer within ${this.timeoutMs} ms`);
  }
}
