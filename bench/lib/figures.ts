import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Estimate, Verdict } from './stats';

export type Unit = 'ratio' | 'µs' | 'ms' | 'bytes' | 'B per call' | 'B per load' | 'count';

/**
 * One reported figure. `value` is an estimate over interleaved rounds (median and interval), or
 * a single number where the figure does not vary between runs (a count, a bundle's size).
 * `verdict` is null for a figure that has no goal of its own and is only compared with the
 * previous run.
 */
export interface Figure {
  readonly id: string;
  readonly label: string;
  readonly unit: Unit;
  readonly value: Estimate | number;
  /** A second estimate shown beside the first (the p99 of a figure whose goal is its p50). */
  readonly tail?: Estimate;
  readonly goal: string;
  readonly verdict: Verdict | null;
  /** Lines printed under the figure (what dominates a difference). */
  readonly notes?: readonly string[];
  /** Numbers behind the figure (yardstick times, sample counts), kept in the results file. */
  readonly detail?: Readonly<Record<string, number | string>>;
}

export interface Results {
  readonly when: string;
  readonly node: string;
  readonly figures: readonly Figure[];
}

/** A reported-only figure whose whole interval lies this much above the last run's median is flagged. */
const SLOWER_LIMIT = 1.25;

function format(value: number, unit: Unit): string {
  switch (unit) {
    case 'ratio':
      return value.toFixed(3) + '×';
    case 'µs':
      return (Math.abs(value) < 10 ? value.toFixed(2) : value.toFixed(1)) + ' µs';
    case 'ms':
      return value.toFixed(1) + ' ms';
    case 'bytes':
      return (value / 1024).toFixed(1) + ' KiB';
    case 'B per call':
    case 'B per load':
      return (Math.abs(value) < 10 ? value.toFixed(2) : value.toFixed(1)) + ' ' + unit;
    case 'count':
      return String(value);
  }
}

function bare(value: number, unit: Unit): string {
  return format(value, unit).replace(/ ?(×|µs|ms|KiB|B per call|B per load)$/, '');
}

/** "1.043× [1.031–1.055]": the median with the interval of its rounds. */
export function shown(value: Estimate | number, unit: Unit): string {
  if (typeof value === 'number') return format(value, unit);
  return `${format(value.median, unit)} [${bare(value.low, unit)} – ${bare(value.high, unit)}]`;
}

/** The median of a figure's value, or the value itself; null for anything else (an older file). */
function headline(value: unknown): number | null {
  if (typeof value === 'number') return value;
  const median = (value as Partial<Estimate> | null)?.median;
  return typeof median === 'number' ? median : null;
}

/**
 * How a time-like figure compares with the previous run: the change of its median, flagged when
 * even the low end of this run's interval is more than 25 % above the previous median.
 */
export function comparedWithBefore(
  figure: Figure,
  previous: Results | null,
): { readonly change: number; readonly slower: boolean } | null {
  if (figure.unit !== 'µs' && figure.unit !== 'ms' && figure.unit !== 'ratio') return null;
  const then = headline(previous?.figures.find((f) => f.id === figure.id)?.value);
  const now = headline(figure.value);
  if (then === null || now === null || !(then > 0)) return null;
  const low = typeof figure.value === 'number' ? figure.value : figure.value.low;
  return { change: now / then, slower: low / then > SLOWER_LIMIT };
}

/**
 * What a verdict says. A figure with a goal takes more rounds while its interval straddles the
 * goal (decided_rounds.ts), so it stays undecided only when their budget ran out.
 */
const VERDICT_TEXT: Readonly<Record<Verdict, string>> = {
  met: 'ok',
  missed: 'NOT MET',
  undecided: 'UNDECIDED (the budget for more rounds ran out)',
};

export function lines(figure: Figure, previous: Results | null): string[] {
  const value =
    shown(figure.value, figure.unit) +
    (figure.tail === undefined ? '' : `  p99 ${shown(figure.tail, figure.unit)}`);
  const rounds = typeof figure.value === 'number' ? '' : `, ${figure.value.rounds} rounds`;
  const verdict = figure.verdict === null ? '' : `  ${VERDICT_TEXT[figure.verdict]}${rounds}`;
  const compared = comparedWithBefore(figure, previous);
  const trend =
    compared === null
      ? ''
      : compared.slower
        ? `  SLOWER ${((compared.change - 1) * 100).toFixed(0)}% than last run`
        : `  (${compared.change >= 1 ? '+' : ''}${((compared.change - 1) * 100).toFixed(0)}% vs last run)`;
  return [
    `${figure.label.padEnd(70)} ${value.padEnd(34)} goal: ${figure.goal}${verdict}${trend}`,
    ...(figure.notes ?? []).map((note) => `    ${note}`),
  ];
}

export function readPrevious(path: string): Results | null {
  if (!existsSync(path)) return null;
  try {
    const results = JSON.parse(readFileSync(path, 'utf8')) as Results;
    return Array.isArray(results.figures) ? results : null;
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
