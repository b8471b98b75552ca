import { runInChild, STEADY_HEAP_FLAGS } from './child';
import { decidedFigures } from './decided_rounds';
import type { Figure, Unit } from './figures';
import { atMost, estimate, heapAfterGc, slope } from './stats';

/** The heap's slope against work in each round (bytes per unit of work), for both loops. */
export interface HeapSlopes {
  readonly shell: readonly number[];
  readonly bare: readonly number[];
}

export interface SlopePlan {
  /** Work done before the first round, so caches and compiled code are in place. */
  readonly warmUp: number;
  /** Work between two readings of the heap. */
  readonly perStep: number;
  readonly steps?: number;
  readonly rounds: number;
}

/** Rounds of a memory figure before any that its goal may need. */
export const HEAP_ROUNDS = 10;

/**
 * The heap after garbage collection read at several sizes of work (0, 1, 2 … `steps` times
 * `perStep`), its least-squares slope taken in each round, for the shell's loop and for its bare
 * yardstick in turn. A leak grows the heap with every unit of work and shows as a slope in every
 * round; what the collector happens to leave behind at one reading does not.
 */
export async function heapSlopes(
  work: {
    readonly shell: (count: number) => Promise<void>;
    readonly bare: (count: number) => Promise<void>;
  },
  plan: SlopePlan,
): Promise<HeapSlopes> {
  const steps = plan.steps ?? 4;
  const { rounds } = plan;
  await work.shell(plan.warmUp);
  await work.bare(plan.warmUp);
  const slopes = { shell: [] as number[], bare: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    for (const kind of round % 2 === 0
      ? (['shell', 'bare'] as const)
      : (['bare', 'shell'] as const)) {
      const points = [{ x: 0, y: heapAfterGc() }];
      for (let step = 1; step <= steps; step++) {
        await work[kind](plan.perStep);
        points.push({ x: step * plan.perStep, y: heapAfterGc() });
      }
      slopes[kind].push(slope(points));
    }
  }
  return slopes;
}

/**
 * The figure of a memory slope: the shell's slope beyond its yardstick's, round by round. The
 * goal is a slope below `resolution`, the smallest leak the figure is meant to find; an interval
 * that reaches past it cannot tell such a leak from noise and leaves the goal undecided.
 */
export function heapSlopeFigure(
  id: string,
  label: string,
  unit: Extract<Unit, 'B per call' | 'B per load'>,
  slopes: HeapSlopes,
  resolution: number,
): Figure {
  const extra = slopes.shell.map((s, i) => s - (slopes.bare[i] ?? NaN));
  const value = estimate(extra);
  const shell = estimate(slopes.shell);
  const bare = estimate(slopes.bare);
  return {
    id,
    label,
    unit,
    value,
    goal: `≤ ${resolution} ${unit} beyond the yardstick (no leak)`,
    verdict: atMost(value, resolution),
    notes: [
      `shell ${shell.median.toFixed(2)} [${shell.low.toFixed(2)} – ${shell.high.toFixed(2)}] ${unit}, ` +
        `yardstick ${bare.median.toFixed(2)} [${bare.low.toFixed(2)} – ${bare.high.toFixed(2)}] ${unit}`,
    ],
    detail: { shellSlope: shell.median, bareSlope: bare.median },
  };
}

/** What a memory figure measures in a child process of its own, and how finely. */
export interface HeapSlopeFigure {
  readonly id: string;
  readonly label: string;
  readonly unit: Extract<Unit, 'B per call' | 'B per load'>;
  /** The bench module that prints `HeapSlopes` for the number of rounds it is given. */
  readonly module: string;
  readonly resolution: number;
}

/**
 * A memory figure in as many rounds as its goal needs, each batch of rounds in a fresh child
 * process (its own heap, warmed up again), the rounds of every batch taken together.
 */
export async function childHeapSlopeFigure(figure: HeapSlopeFigure): Promise<Figure[]> {
  return decidedFigures(
    async (count) => {
      const slopes = await runInChild<HeapSlopes>(figure.module, STEADY_HEAP_FLAGS, [
        String(count),
      ]);
      return slopes.shell.map((shell, i) => ({ shell, bare: slopes.bare[i] ?? NaN }));
    },
    HEAP_ROUNDS,
    (rounds) => [
      heapSlopeFigure(
        figure.id,
        figure.label,
        figure.unit,
        { shell: rounds.map((r) => r.shell), bare: rounds.map((r) => r.bare) },
        figure.resolution,
      ),
    ],
  );
}
