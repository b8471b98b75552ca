import { spawn } from 'node:child_process';

/**
 * Flags for a process that reads the heap and times nothing: the optimising compilers off and
 * bytecode kept, so the heap holds no code that comes and goes with the compilers' decisions
 * (which otherwise grows it for thousands of calls and reads as a leak).
 */
export const STEADY_HEAP_FLAGS: readonly string[] = [
  '--no-opt',
  '--no-sparkplug',
  '--no-flush-bytecode',
];

/**
 * Runs a bench module in a process of its own (a fresh heap, so one figure's garbage does not
 * reach another's), with `args`, and returns the JSON it prints as its last line.
 */
export function runInChild<T>(
  modulePath: string,
  nodeFlags: readonly string[] = [],
  args: readonly string[] = [],
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--expose-gc', ...nodeFlags, '--import', 'tsx', modulePath, ...args],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (code !== 0) {
        reject(new Error(`${modulePath} exited with ${String(code)}: ${out.slice(-2000)}`));
        return;
      }
      try {
        resolve(JSON.parse(last) as T);
      } catch {
        reject(new Error(`${modulePath} printed no result: ${out.slice(-2000)}`));
      }
    });
  });
}

/** The number of rounds a child is asked for: its first argument. */
export function roundsAsked(): number {
  const rounds = Number(process.argv[2]);
  if (!Number.isInteger(rounds) || rounds < 1) {
    throw new Error(`a bench child takes its number of rounds, not ${String(process.argv[2])}`);
  }
  return rounds;
}

/** Prints a child's result for `runInChild`. */
export function report(result: unknown): void {
  process.stdout.write(JSON.stringify(result) + '\n');
}
