import { Writable } from 'node:stream';
import { ConsoleDebugLog, debugLogEnabled } from '../../src/android/debug_log';
import { PreviewOutput } from '../../src/desktop/preview/preview_output';
import type { DebugLog } from '../../src/platform/debug_log';
import type { RecordingLog } from '../../src/testing/recording_log';

/** The debug log as a release build has it: off (neither a development build nor the setting). */
export function releaseLog(): DebugLog {
  return new ConsoleDebugLog(debugLogEnabled(false, false));
}

/** The debug log as the preview has it: every line on its output stream, here one that discards. */
export function previewLog(): DebugLog {
  const discard = new Writable({
    write(_chunk, _encoding, done: () => void): void {
      done();
    },
  });
  return new PreviewOutput(discard).log;
}

/** A debug log whose sink the bench switches between the loops it interleaves. */
export class SwitchedLog implements DebugLog {
  constructor(public sink: DebugLog) {}

  get enabled(): boolean {
    return this.sink.enabled !== false;
  }

  write(line: string): void {
    this.sink.write(line);
  }
}

/** Makes the test platform's log stand for `log`: its lines go there, and it keeps what `log` keeps. */
export function routeLog(recording: RecordingLog, log: DebugLog): void {
  recording.write = (line: string): void => log.write(line);
  Object.defineProperty(recording, 'enabled', { get: () => log.enabled !== false });
}
