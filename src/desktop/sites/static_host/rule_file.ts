/** What the rule files of a static host (`_headers`, `_redirects`) have in common. */

/** A line of a rule file that says nothing a static host can act on, and why. */
export interface LineProblem {
  /** Counted from 1. */
  readonly line: number;
  readonly text: string;
  readonly reason: string;
}

/** The rules of one file, in the file's order, and the lines that were skipped. */
export interface ParsedRules<R> {
  readonly rules: readonly R[];
  readonly problems: readonly LineProblem[];
}

/** One line that is neither blank nor a comment. */
export interface RuleLine {
  readonly number: number;
  /** The line as written, without its line break. */
  readonly text: string;
}

/** The lines of `text` that carry rules: blank lines and `#` comments are left out. */
export function ruleLines(text: string): RuleLine[] {
  const lines: RuleLine[] = [];
  text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .forEach((line, index) => {
      const trimmed = line.trim();
      if (trimmed !== '' && !trimmed.startsWith('#')) lines.push({ number: index + 1, text: line });
    });
  return lines;
}
