import type { DebugLog } from '../../platform/debug_log';

/** The app's debug log, one line per write, on a text stream (standard output in the preview). */
export class StreamDebugLog implements DebugLog {
  constructor(private readonly out: { write(text: string): unknown }) {}

  write(line: string): void {
    this.out.write(line + '\n');
  }
}
