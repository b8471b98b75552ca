const DAY_MS = 86_400_000;
const UNIT_MS: Readonly<Record<string, number>> = {
  ms: 1,
  s: 1_000,
  m: 60_000,
  h: 3_600_000,
  d: DAY_MS,
};

/** The longest move of the clock: ten years. */
export const MAX_DURATION_MS = 3650 * DAY_MS;

/**
 * A duration written as whole numbers with units, largest first, such as `24h`, `30d`, `1h30m`,
 * `90s`, `500ms`; in milliseconds. Throws a one-line error for anything else.
 */
export function parseDuration(text: string): number {
  const parts = /^(?:\d+(?:ms|s|m|h|d))+$/.test(text) ? text.match(/\d+(?:ms|s|m|h|d)/g) : null;
  if (parts === null) {
    throw new Error(`not a duration: "${text}" (write e.g. 24h, 30d, 1h30m, 90s or 500ms)`);
  }
  let total = 0;
  for (const part of parts) {
    const [, count = '', unit = ''] = /^(\d+)(ms|s|m|h|d)$/.exec(part) ?? [];
    total += Number(count) * (UNIT_MS[unit] ?? NaN);
  }
  if (!(total <= MAX_DURATION_MS)) throw new Error('a duration is at most 3650d');
  return total;
}

/** A duration in the largest units that show it exactly: `1d 2h`, `90s` stays `1m 30s`. */
export function formatDuration(ms: number): string {
  if (ms === 0) return '0s';
  const parts: string[] = [];
  let left = Math.abs(ms);
  for (const unit of ['d', 'h', 'm', 's', 'ms']) {
    const size = UNIT_MS[unit] ?? 1;
    const count = Math.floor(left / size);
    if (count > 0) parts.push(`${count}${unit}`);
    left -= count * size;
  }
  return (ms < 0 ? '-' : '') + parts.join(' ');
}
