import type { DebugLog } from '../platform/debug_log';
import { errorText, logLineText } from './text_form';

/**
 * The debug log as the core writes it. Every line is written as one line: the control characters
 * of whatever text it carries are shown escaped. `detach` is the one place where an operation
 * that nobody waits for has its failure recorded, so no rejection is ever left unhandled.
 */
export class DebugLogger {
  constructor(private readonly sink: DebugLog) {}

  /** Whether written lines are kept; a line that costs work to make is skipped when not. */
  get enabled(): boolean {
    return this.sink.enabled !== false;
  }

  write(line: string): void {
    try {
      this.sink.write(logLineText(line));
    } catch {
      // A broken log sink must not take the operation that logs down with it.
    }
  }

  /** Runs `operation` without waiting; a throw or a rejection becomes an unhandled-failure line. */
  detach(operation: () => unknown): void {
    let result: unknown;
    try {
      result = operation();
    } catch (error) {
      this.unhandled(error);
      return;
    }
    if (isThenable(result)) {
      result.then(undefined, (error: unknown) => this.unhandled(error));
    }
  }

  unhandled(error: unknown): void {
    this.write('Unhandled failure: ' + errorText(error));
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
