import { FakeOperation } from '../../src/testing/fake_operation';
import { createTestPlatform, type TestPlatform } from '../../src/testing/test_platform';

/**
 * The test platform with every operation completing at once and a debug log that only counts,
 * so a long run measures the core and not the growth of the fakes' records.
 */
export function benchPlatform(): TestPlatform {
  const platform = createTestPlatform();
  platform.http.getOp.hangs();
  let lines = 0;
  platform.log.write = (): void => {
    lines++;
  };
  Object.defineProperty(platform.log, 'count', { get: () => lines });
  return platform;
}

/**
 * Drops what the fakes record about past calls (calls, shown dialogs, made clients, delivered
 * scripts), which a real platform does not keep; what the core itself holds stays.
 */
export function forgetRecords(platform: TestPlatform): void {
  const seen = new Set<object>();
  const visit = (value: unknown, depth: number): void => {
    if (typeof value !== 'object' || value === null || seen.has(value) || depth > 4) return;
    seen.add(value);
    if (value instanceof FakeOperation) {
      value.calls.length = 0;
      return;
    }
    for (const [key, child] of Object.entries(value)) {
      if (key === 'root' || key === 'screen' || key === 'description') continue;
      visit(child, depth + 1);
    }
  };
  visit(platform, 0);
  platform.dialogs.shown.length = 0;
  for (const webView of platform.toolkit.webViews) webView.delivered.length = 0;
  platform.googleSignIn.clients.length = 0;
  platform.random.bounds.length = 0;
}
