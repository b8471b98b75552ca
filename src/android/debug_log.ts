import type { DebugLog } from '../platform/debug_log';

/**
 * The debug log on the device's log (logcat, tag ReactNativeJS). It carries the push token and
 * signed-in names and e-mails, so it is written only where `enabled` says: development builds,
 * or a release built with the setting that turns it on.
 */
export class ConsoleDebugLog implements DebugLog {
  constructor(
    readonly enabled: boolean,
    private readonly sink: (line: string) => void = (line) => console.log(line),
  ) {}

  write(line: string): void {
    if (this.enabled) this.sink(line);
  }
}

export function debugLogEnabled(isDevelopmentBuild: boolean, inReleaseSetting: boolean): boolean {
  return isDevelopmentBuild || inReleaseSetting;
}
