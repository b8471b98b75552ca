import * as vm from 'node:vm';

/**
 * Runs a script the shell sent to the page against a stand-in page that defines `name` both as
 * a global and on `window`, and returns the argument lists of every call it received. Proves what
 * the page actually gets, rather than what the script text looks like.
 */
export function pageCalls(script: string, name: string): unknown[][] {
  const calls: unknown[][] = [];
  const fn = (...args: unknown[]): void => {
    calls.push(args);
  };
  vm.runInNewContext(script, { window: { [name]: fn }, [name]: fn });
  return calls;
}

/** Runs a script against a page whose `window` defines nothing; throws when the script fails. */
export function runOnBarePage(script: string): void {
  vm.runInNewContext(script, { window: {} });
}
