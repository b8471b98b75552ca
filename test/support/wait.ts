/**
 * How long a wait for something the browser does may take: a limit for a loaded machine (the
 * suite's own workers and browsers, and perhaps another suite beside it), well inside the tests'
 * own time limit so that a wait that runs out says what it waited for.
 */
export const WAIT_LIMIT_MS = 30_000;

/**
 * Waits until `condition` holds, checking every few milliseconds; fails after `timeoutMs` with
 * what it waited for, also when a check itself never settles.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  label: string,
  timeoutMs = WAIT_LIMIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outOfTime = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`timed out after ${timeoutMs} ms waiting for ${label}`)),
      timeoutMs,
    );
  });
  // A check still pending when the time runs out is left to end on its own.
  outOfTime.catch(() => undefined);
  try {
    while (!(await Promise.race([condition(), outOfTime]))) {
      if (Date.now() > deadline)
        throw new Error(`timed out after ${timeoutMs} ms waiting for ${label}`);
      await Promise.race([new Promise((resolve) => setTimeout(resolve, 10)), outOfTime]);
    }
  } finally {
    clearTimeout(timer);
  }
}

/** Waits for `work`; fails after `timeoutMs` with what it waited for, should `work` never end. */
export async function within<T>(
  work: Promise<T>,
  label: string,
  timeoutMs = WAIT_LIMIT_MS,
): Promise<T> {
  let value: T | undefined;
  await until(
    () =>
      work.then((result) => {
        value = result;
        return true;
      }),
    label,
    timeoutMs,
  );
  return value as T;
}

/** Lets the browser and the event loop work for `ms` milliseconds of real time. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
