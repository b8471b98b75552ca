import type { DebugLog } from '../../platform/debug_log';
import { StreamDebugLog } from '../adapters/stream_debug_log';

export const PREVIEW_MARK = '» ';

interface TextSink {
  write(text: string, callback?: () => void): unknown;
}

/** Every line of `text` marked as the preview's own, a text with line breaks included. */
export function markLines(text: string): string {
  return (
    text
      .split(/\r?\n/)
      .map((line) => PREVIEW_MARK + line)
      .join('\n') + '\n'
  );
}

/**
 * Standard output of the preview: the app's debug log exactly as written, and the preview's
 * own lines (what the stand-in device services did, answers to commands), each marked "» ", so
 * that a script can tell them apart. A message of several lines is several marked lines.
 */
export class PreviewOutput {
  readonly log: DebugLog;

  constructor(
    private readonly out: TextSink,
    private readonly err: TextSink = out,
  ) {
    this.log = new StreamDebugLog(out);
  }

  readonly say = (line: string): void => {
    this.out.write(markLines(line));
  };

  error(message: string): void {
    this.say('error: ' + message);
  }

  /** A failure that ends the preview, on standard error. */
  fatal(message: string): void {
    this.err.write(markLines('error: ' + message));
  }

  /** Resolves once everything written so far has been handed to the operating system. */
  flush(): Promise<void> {
    return new Promise((resolve) => this.out.write('', () => resolve()));
  }
}
