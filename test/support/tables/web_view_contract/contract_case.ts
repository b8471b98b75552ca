/** What every group of the web view contract's table is made of, and the checks several share. */
import type { TableCase, TableGroup } from '../../case_table';
import type {
  CallOutcome,
  DrivenWebView,
  Target,
  WebViewDriver,
} from '../../web_view/web_view_driver';

export type ContractCase = TableCase<Target, WebViewDriver>;
export type ContractGroup = TableGroup<Target, WebViewDriver>;

export const NO_PAGE = 'the fake has no page: page scripts do not exist there';
export const NO_FRAMES = 'the fake has no embedded frames';

export function expectCalled(outcome: CallOutcome, value: unknown): void {
  expect(outcome).toEqual({ value });
}

/** An event's position in the recorded trace, failing clearly when it is not there. */
function position(trace: readonly string[], entry: string): number {
  const index = trace.indexOf(entry);
  if (index < 0) throw new Error(`"${entry}" is not in the trace:\n${trace.join('\n')}`);
  return index;
}

/** A load's events in the contract's order: start, progress up to 100, finish last. */
export function expectLoadOrder(view: DrivenWebView, from: number, url: string): void {
  const trace = view.events.trace(from);
  const started = position(trace, `onPageStarted ${url}`);
  const hundred = trace.indexOf('onProgressChanged 100', started);
  expect(hundred).toBeGreaterThan(started);
  expect(trace.lastIndexOf(`onPageFinished ${url}`)).toBeGreaterThan(hundred);
  const progress = view.events.of('onProgressChanged').map((event) => event.progress);
  expect(progress.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
}

export function questions(view: DrivenWebView, from = 0): string[] {
  return view.events.trace(from).filter((entry) => entry.startsWith('shouldOverrideUrlLoading'));
}
