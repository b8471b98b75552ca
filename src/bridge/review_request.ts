import type { DebugLogger } from '../foundation/debug_logger';
import type { OneAtATime } from '../foundation/one_at_a_time';
import { errorText, textForm } from '../foundation/text_form';
import type { Platform } from '../platform/platform';
import type { ReviewService } from '../platform/system_services';

const LAST_REQUESTED_KEY = 'review_last_requested_at';
/** 30 days. */
const COOLDOWN_MS = 2_592_000_000n;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** What the review request uses. */
export interface ReviewContext {
  readonly log: DebugLogger;
  readonly platform: Pick<Platform, 'preferences' | 'clock' | 'review'>;
  /** The review requests of the process, one at a time. */
  readonly reviewRequests: OneAtATime;
}

/**
 * The "requestReview" message: the store's review prompt at most once in 30 days. The time is
 * stored only after a request completed, and it is the time taken before the availability check.
 * Requests run one at a time, so requests that arrive together obey the cooldown as requests one
 * after the other do: while one waits for the prompt, the next waits for it, then reads the time
 * it stored. Opening the store and reading the key are not guarded: their failures end the
 * message's task.
 */
export function requestReview(context: ReviewContext): Promise<void> {
  context.log.write('[Review] requestReview message received');
  return context.reviewRequests.run(() => reviewOnce(context));
}

async function reviewOnce(context: ReviewContext): Promise<void> {
  const { platform, log } = context;
  const preferences = await platform.preferences.open();
  const now = floorDiv(platform.clock.nowMicroseconds(), 1000n);
  const lastRequestedAt = storedTime(await preferences.getString(LAST_REQUESTED_KEY), log);
  log.write(
    `[Review] now=${now} lastRequestedAt=${textForm(lastRequestedAt)} cooldownMs=${COOLDOWN_MS}`,
  );
  // Exact arithmetic: a difference that would wrap in 64 bits keeps its true sign here.
  if (lastRequestedAt !== null && now - lastRequestedAt < COOLDOWN_MS) {
    log.write('[Review] Skipping: still in cooldown');
    return;
  }

  try {
    log.write('[Review] Checking inAppReview.isAvailable()...');
    const available = await isAvailable(platform.review);
    log.write(`[Review] isAvailable=${available}`);
    if (!available) {
      log.write('[Review] In-app review not available on this device/state');
      return;
    }
    log.write('[Review] Calling requestReview() now');
    await platform.review.requestReview();
    log.write('[Review] requestReview() completed without throw');
    await preferences.setString(LAST_REQUESTED_KEY, int64Text(now));
    log.write(`[Review] Saved review_last_requested_at=${now}`);
  } catch (error) {
    log.write('[Review] Error while requesting in-app review: ' + errorText(error));
  }
}

/** A failure of the availability check counts as "not available". */
async function isAvailable(review: ReviewService): Promise<boolean> {
  try {
    return (await review.isAvailable()) === true;
  } catch {
    return false;
  }
}

/** Division rounding toward minus infinity (bigint division truncates toward zero). */
function floorDiv(dividend: bigint, divisor: bigint): bigint {
  const quotient = dividend / divisor;
  return dividend % divisor !== 0n && dividend < 0n !== divisor < 0n ? quotient - 1n : quotient;
}

/**
 * The stored time, or null when there is none. A value that is not the decimal text of a signed
 * 64-bit integer was not written by this code: it is logged and counts as absent, so the next
 * successful request overwrites it instead of the cooldown being stuck.
 */
function storedTime(text: string | null, log: DebugLogger): bigint | null {
  if (text === null) return null;
  const value = /^-?[0-9]+$/.test(text) ? BigInt(text) : null;
  if (value === null || value < INT64_MIN || value > INT64_MAX) {
    log.write(
      `[Review] Ignoring ${LAST_REQUESTED_KEY}: not a 64-bit integer: ${JSON.stringify(text)}`,
    );
    return null;
  }
  return value;
}

function int64Text(value: bigint): string {
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RangeError(`${value} does not fit in a signed 64-bit integer`);
  }
  return value.toString();
}
