/**
 * The operation gate both web views run their controller operations through: what it refuses,
 * what it ends, and with which reason.
 */
import { OperationGate } from '../../src/platform/operation_gate';
import { CLOSED_REASON, CRASHED_REASON } from '../../src/platform/web_view_rules';

/** Work that runs until the test settles it. */
function heldWork(): {
  readonly work: () => Promise<string>;
  readonly finish: (value: string) => void;
  readonly fail: (error: Error) => void;
} {
  // These placeholders only give the variables a value for the type checker. The promise runs its
  // executor at once, so both are replaced before the function returns.
  let finish: (value: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const running = new Promise<string>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { work: () => running, finish: (v) => finish(v), fail: (e) => fail(e) };
}

describe('an operation gate', () => {
  test('runs work in the caller’s turn and hands on its value, sync or not', async () => {
    const gate = new OperationGate();
    const started: string[] = [];
    const sync = gate.run(() => {
      started.push('sync');
      return 1;
    });
    const later = gate.run(async () => {
      started.push('async');
      return Promise.resolve(2);
    });
    // Checked before the first await: both pieces of work must have started inside `run` itself,
    // not in a later turn.
    expect(started).toEqual(['sync', 'async']);
    // Synchronous work counts as pending too until its promise settles, so the count is 2 although
    // the first value is already known.
    expect(gate.pending).toBe(2);
    await expect(Promise.all([sync, later])).resolves.toEqual([1, 2]);
    expect(gate.pending).toBe(0);
  });

  test.each<[string, (gate: OperationGate) => void, string]>([
    ['closed', (gate) => gate.close(), CLOSED_REASON],
    ['crashed', (gate) => gate.crash(), CRASHED_REASON],
    [
      'closed after its renderer crashed',
      (gate) => {
        // Closing replaces the reason of an earlier crash, while a crash after a close changes
        // nothing, as the next case shows. Closed is the final state.
        gate.crash();
        gate.close();
      },
      CLOSED_REASON,
    ],
    [
      'crashed after it was closed',
      (gate) => {
        gate.close();
        gate.crash();
      },
      CLOSED_REASON,
    ],
  ])('once %s, refuses every operation with the reason', async (_when, end, reason) => {
    const gate = new OperationGate();
    end(gate);
    // The rejection alone would not show whether the work ran first; the flag proves that it was
    // never called.
    let ran = false;
    await expect(
      gate.run(() => {
        ran = true;
      }),
    ).rejects.toThrow(reason);
    expect(ran).toBe(false);
    expect(gate.endReason).toBe(reason);
    // `run` reports the end by rejecting, `ensureLive` by throwing at once.
    expect(() => gate.ensureLive()).toThrow(reason);
  });

  test.each<[string, (gate: OperationGate) => void, string]>([
    ['a close', (gate) => gate.close(), CLOSED_REASON],
    ['a crash', (gate) => gate.crash(), CRASHED_REASON],
  ])('ends the operations in flight at %s with its reason', async (_what, end, reason) => {
    const gate = new OperationGate();
    const held = heldWork();
    // The work is left unsettled, so only the end of the gate can settle this operation.
    const operation = gate.run(held.work);
    end(gate);
    await expect(operation).rejects.toThrow(reason);
    expect(gate.pending).toBe(0);
    // What the work does afterwards reaches nobody.
    held.finish('too late');
  });

  test('tells a failure the work meets as the web view goes away by the reason', async () => {
    const gate = new OperationGate();
    const held = heldWork();
    const operation = gate.run(held.work);
    // The work fails before the gate ends, but in the same turn, so its rejection has not been
    // handled yet when the crash comes. The caller must get the crash reason, not the text of this
    // error.
    held.fail(new Error('Target page, context or browser has been closed'));
    gate.crash();
    await expect(operation).rejects.toThrow(CRASHED_REASON);
  });

  test('hands on a failure of its own while the web view is live', async () => {
    const gate = new OperationGate();
    await expect(
      gate.run(() => {
        // Thrown synchronously, yet it has to reach the caller as a rejection, and it must not end
        // the gate.
        throw new Error('no such entry');
      }),
    ).rejects.toThrow('no such entry');
    expect(gate.endReason).toBeNull();
  });
});
