/** How a figure's loops take turns: rounds of blocks, after untimed warm-up blocks. */
export interface RoundPlan {
  readonly rounds: number;
  readonly blocksPerRound: number;
  readonly warmUpBlocks: number;
}

/** One round: the samples each loop took in it (times, or whatever a sample holds). */
export type Round<K extends string, T = number> = Readonly<Record<K, readonly T[]>>;

/**
 * Loops that take turns, one block each, so that whatever else the machine does (other load,
 * frequency changes) falls on all of them alike; the loop that opens each turn rotates, so none
 * always runs first. `block` runs one block of a loop in a round (-1 while warming up) and returns
 * its samples. Rounds are taken as they are asked for, the warm-up blocks before the first; the
 * rotation goes on from one call to the next.
 */
export class Interleaving<K extends string, T = number> {
  private turn = 0;
  private taken = 0;
  private warmedUp = false;

  constructor(
    private readonly kinds: readonly K[],
    private readonly plan: Omit<RoundPlan, 'rounds'>,
    private readonly block: (kind: K, round: number) => Promise<readonly T[]>,
  ) {}

  /** Runs `count` more rounds. */
  async rounds(count: number): Promise<Round<K, T>[]> {
    if (!this.warmedUp) {
      this.warmedUp = true;
      await this.blocks(-1, this.plan.warmUpBlocks);
    }
    const rounds: Round<K, T>[] = [];
    for (let i = 0; i < count; i++) {
      rounds.push(await this.blocks(this.taken++, this.plan.blocksPerRound));
    }
    return rounds;
  }

  private async blocks(round: number, count: number): Promise<Round<K, T>> {
    const samples = Object.fromEntries(this.kinds.map((kind) => [kind, [] as T[]])) as Record<
      K,
      T[]
    >;
    for (let b = 0; b < count; b++, this.turn++) {
      for (let i = 0; i < this.kinds.length; i++) {
        const kind = this.kinds[(this.turn + i) % this.kinds.length] as K;
        samples[kind].push(...(await this.block(kind, round)));
      }
    }
    return samples;
  }
}

/** One loop's samples, round by round. */
export function samplesOf<K extends string>(rounds: readonly Round<K>[], kind: K): number[][] {
  return rounds.map((round) => [...round[kind]]);
}

/** The planned rounds of `kinds` in turn: for each loop, the samples of each round. */
export async function interleave<K extends string>(
  kinds: readonly K[],
  plan: RoundPlan,
  block: (kind: K, round: number) => Promise<readonly number[]>,
): Promise<Record<K, number[][]>> {
  const rounds = await new Interleaving(kinds, plan, block).rounds(plan.rounds);
  return Object.fromEntries(kinds.map((kind) => [kind, samplesOf(rounds, kind)])) as Record<
    K,
    number[][]
  >;
}
