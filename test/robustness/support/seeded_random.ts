/**
 * A small seeded generator (mulberry32), so a failing fuzz run can be repeated exactly. The seed
 * comes from QUBRIX_FUZZ_SEED when it is set, else it is fresh for each run.
 */
export class SeededRandom {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, bound). */
  int(bound: number): number {
    return Math.floor(this.next() * bound);
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[this.int(items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }
}

export function fuzzSeed(): number {
  const given = process.env['QUBRIX_FUZZ_SEED'];
  if (given !== undefined && given !== '') {
    const seed = Number(given);
    if (!Number.isInteger(seed)) throw new Error(`QUBRIX_FUZZ_SEED is not an integer: ${given}`);
    return seed >>> 0;
  }
  return Math.floor(Math.random() * 2 ** 32);
}

/**
 * Gathers the failures of one fuzz run and fails once at the end, naming the seed that repeats
 * it and the first few inputs that failed.
 */
export class FuzzFailures {
  private readonly failures: string[] = [];
  private count = 0;

  constructor(
    private readonly seed: number,
    private readonly suite: string,
  ) {}

  add(description: string): void {
    this.count++;
    if (this.failures.length < 5) this.failures.push(description);
  }

  check(ok: boolean, describe: () => string): void {
    if (!ok) this.add(describe());
  }

  assertNone(): void {
    if (this.count === 0) return;
    throw new Error(
      `${this.count} failure(s) in ${this.suite}, seed ${this.seed}` +
        ` (repeat with QUBRIX_FUZZ_SEED=${this.seed}):\n` +
        this.failures.map((f) => '  - ' + f).join('\n'),
    );
  }
}

/** A short, readable rendering of a fuzz input for a failure message. */
export function preview(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = Object.prototype.toString.call(value);
  }
  return text.length > 200 ? `${text.slice(0, 200)}… (${text.length} chars)` : text;
}
