import type { ReviewService } from '../../platform/system_services';
import type { Say } from './device_output';

/** The store's review prompt, printed; whether it is available is set by option. */
export class PrintedReviewService implements ReviewService {
  constructor(
    private readonly available: boolean,
    private readonly say: Say,
  ) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  requestReview(): Promise<void> {
    if (!this.available) return Promise.reject(new Error('in-app review is not available'));
    this.say('review prompt: the store asks the player to rate Qubrix');
    return Promise.resolve();
  }
}
