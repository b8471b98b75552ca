// What the Android checks print: a heading per check, one line per assertion, and the failures
// gathered for the runner's verdict.

const failures: string[] = [];

/** Starts the output of one check. */
export function heading(title: string): void {
  process.stdout.write(`\n-- ${title}\n`);
}

/** A line of evidence under the current heading. */
export function note(text: string): void {
  process.stdout.write(`  ${text}\n`);
}

/** Records one assertion: printed as ok or FAIL, and a FAIL fails the run. */
export function check(condition: boolean, message: string): boolean {
  process.stdout.write(`  ${condition ? 'ok  ' : 'FAIL'} ${message}\n`);
  if (!condition) failures.push(message);
  return condition;
}

/** The assertions that failed so far. */
export function failed(): readonly string[] {
  return failures;
}
