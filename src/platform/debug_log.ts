/** The developer-facing log; one call writes one line. */
export interface DebugLog {
  write(line: string): void;
  /**
   * False when every line written is dropped unread (a release build's log); a writer may then
   * skip making a line that costs work. Absent means the lines are kept.
   */
  readonly enabled?: boolean;
}
