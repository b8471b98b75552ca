import type { DebugLog } from '../platform/debug_log';

/** A debug log that keeps its lines, so tests assert the exact texts. */
export class RecordingLog implements DebugLog {
  readonly lines: string[] = [];
  /** Also print lines as they come, for debugging a test. */
  echo = false;
  /**
   * False plays a log that keeps nothing (a release build's): writers may then skip lines, and
   * the lines they still write are kept here to show which.
   */
  enabled = true;

  write(line: string): void {
    this.lines.push(line);
    if (this.echo) process.stdout.write(line + '\n');
  }

  /** Lines written since `mark()` returned `from`. */
  since(from: number): string[] {
    return this.lines.slice(from);
  }

  mark(): number {
    return this.lines.length;
  }

  clear(): void {
    this.lines.length = 0;
  }

  /** Lines that report a failure nobody waited for. */
  get unhandled(): string[] {
    return this.lines.filter((line) => line.startsWith('Unhandled failure: '));
  }
}
