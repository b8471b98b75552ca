/** How a figure's loops take turns: rounds of blocks, after untimed warm-up blocks. */
export interface RoundPlan {
  readonly rounds: number;
  readonly blocksPerRound: number;
  readonly warmUpBlocks: number;
}

/**
 * Runs the loops of `kinds` in turn, one block each, so that whatever the machine does (other
 * load, frequency changes) falls on all of them alike; the kind that opens each turn rotates, so
 * no loop always runs first. `block` runs one block of a kind in a round (-1 while warming up)
 * and returns its samples. The result holds, for each kind, the samples of each round.
 */
export async function interleave<K extends string>(
  kinds: readonly K[],
  plan: RoundPlan,
  block: (kind: K, round: number) => Promise<readonly number[]>,
): Promise<Record<K, number[][]>> {
  const samples = Object.fromEntries(
    kinds.map((kind) => [kind, Array.from({ length: plan.rounds }, (): number[] => [])]),
  ) as Record<K, number[][]>;
  let turn = 0;
  for (let round = -1; round < plan.rounds; round++) {
    const blocks = round < 0 ? plan.warmUpBlocks : plan.blocksPerRound;
    for (let b = 0; b < blocks; b++, turn++) {
      for (let i = 0; i < kinds.length; i++) {
        const kind = kinds[(turn + i) % kinds.length] as K;
        const taken = await block(kind, round);
        if (round >= 0) samples[kind][round]?.push(...taken);
      }
    }
  }
  return samples;
}
