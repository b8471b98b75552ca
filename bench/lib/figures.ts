import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * One reported figure. `p50`/`p99` (or `value` for a single number) are in `unit`; `goal` says in
 * words what is asked of it and `met` whether this run meets it (null where the goal is only the
 * comparison with the previous run).
 */
export interface Figure {
  readonly id: string;
  readonly label: string;
  readonly unit: 'ratio' | 'µs' | 'ms' | 'bytes' | 'count';
  readonly p50?: number;
  readonly p99?: number;
  readonly value?: number;
  readonly goal: string;
  readonly met: boolean | null;
  /** Extra numbers behind the figure (yardstick times, sample counts). */
  readonly detail?: Readonly<Record<string, number | string>>;
}

export interface Results {
  readonly when: string;
  readonly node: string;
  readonly figures: readonly Figure[];
}

/** A run more than this much slower than the previous one is flagged. */
const SLOWER_LIMIT = 1.25;

function format(value: number, unit: Figure['unit']): string {
  switch (unit) {
    case 'ratio':
      return value.toFixed(3) + '×';
    case 'µs':
      return (value < 10 ? value.toFixed(2) : value.toFixed(1)) + ' µs';
    case 'ms':
      return value.toFixed(1) + ' ms';
    case 'bytes':
      return (value / 1024).toFixed(1) + ' KiB';
    case 'count':
      return String(value);
  }
}

/** The number a comparison between runs looks at: the median, or the single value. */
function headline(figure: Figure): number | undefined {
  return figure.p50 ?? figure.value;
}

/** Whether the figure got more than 25% slower than in `previous`; only time-like figures are compared. */
export function slowerThanBefore(figure: Figure, previous: Results | null): number | null {
  if (figure.unit !== 'µs' && figure.unit !== 'ms' && figure.unit !== 'ratio') return null;
  const before = previous?.figures.find((f) => f.id === figure.id);
  const now = headline(figure);
  const then = before === undefined ? undefined : headline(before);
  if (now === undefined || then === undefined || then <= 0) return null;
  return now / then;
}

export function line(figure: Figure, previous: Results | null): string {
  const shown =
    figure.value !== undefined
      ? format(figure.value, figure.unit)
      : `p50 ${format(figure.p50 ?? NaN, figure.unit)}  p99 ${format(figure.p99 ?? NaN, figure.unit)}`;
  const verdict = figure.met === null ? '' : figure.met ? 'ok' : 'NOT MET';
  const change = slowerThanBefore(figure, previous);
  const trend =
    change === null
      ? ''
      : change > SLOWER_LIMIT
        ? `  SLOWER ${((change - 1) * 100).toFixed(0)}% than last run`
        : `  (${change >= 1 ? '+' : ''}${((change - 1) * 100).toFixed(0)}% vs last run)`;
  return `${figure.label.padEnd(68)} ${shown.padEnd(28)} goal: ${figure.goal}  ${verdict}${trend}`;
}

export function readPrevious(path: string): Results | null {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Results;
  } catch {
    return null;
  }
}

/** Writes this run as the latest; the run before it is kept beside it. */
export function writeResults(path: string, results: Results): void {
  mkdirSync(dirname(path), { recursive: true });
  if (existsSync(path)) renameSync(path, path.replace(/latest\.json$/, 'previous.json'));
  writeFileSync(path, JSON.stringify(results, null, 2) + '\n');
}
