import type { DebugLog } from '../../platform/debug_log';
import { StreamDebugLog } from '../adapters/stream_debug_log';

export const PREVIEW_MARK = '» ';

interface TextSink {
  write(text: string, callback?: () => void): unknown;
}

/**
 * Standard output of the preview: the app's debug log exactly as written, and the preview's
 * own lines (what the stand-in device services did, answers to commands), marked "» ".
 */
export class PreviewOutput {
  readonly log: DebugLog;

  constructor(private readonly out: TextSink) {
    this.log = new StreamDebugLog(out);
  }

  readonly say = (line: string): void => {
    this.out.write(PREVIEW_MARK + line + '\n');
  };

  error(message: string): void {
    this.say('error: ' + message);
  }

  /** Resolves once everything written so far has been handed to the operating system. */
  flush(): Promise<void> {
    return new Promise((resolve) => this.out.write('', () => resolve()));
  }
}
