/** The developer-facing log; one call writes one line. */
export interface DebugLog {
  write(line: string): void;
}
