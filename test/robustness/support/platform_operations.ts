import { FakeOperation } from '../../../src/testing/fake_operation';
import type { TestPlatform } from '../../../src/testing/test_platform';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyOperation = FakeOperation<any[], any>;

/** Members that lead back into the core or into recorded calls, not to further fakes. */
const NOT_FAKES = new Set(['root', 'screen', 'description', 'calls', 'lines', 'handlers']);

/**
 * Every fake operation reachable from the platform, by path; list positions are written "*", so
 * the same operation of every web view (or pull-to-refresh controller) shares one name.
 */
export function platformOperations(platform: TestPlatform): Map<string, AnyOperation[]> {
  const found = new Map<string, AnyOperation[]>();
  const seen = new Set<object>();
  const queue: [string, unknown][] = Object.entries(platform);
  while (queue.length > 0) {
    const [path, value] = queue.shift() as [string, unknown];
    if (typeof value !== 'object' || value === null || seen.has(value)) continue;
    seen.add(value);
    if (value instanceof FakeOperation) {
      const list = found.get(path) ?? [];
      list.push(value as AnyOperation);
      found.set(path, list);
      continue;
    }
    const entries = Array.isArray(value)
      ? value.map((item): [string, unknown] => ['*', item])
      : Object.entries(value);
    for (const [key, child] of entries) {
      if (NOT_FAKES.has(key)) continue;
      queue.push([`${path}.${key}`, child]);
    }
  }
  return found;
}

/** How many calls every operation has had, by path. */
export function callCounts(operations: Map<string, AnyOperation[]>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [path, list] of operations) {
    counts.set(
      path,
      list.reduce((sum, op) => sum + op.count, 0),
    );
  }
  return counts;
}

/** Paths whose call count grew between two snapshots. */
export function calledBetween(before: Map<string, number>, after: Map<string, number>): string[] {
  return [...after]
    .filter(([path, count]) => count > (before.get(path) ?? 0))
    .map(([path]) => path)
    .sort();
}
