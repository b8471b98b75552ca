/*
 * Passes both calls to expo-store-review; requestReview does not consult isAvailable first.
 */
import { isAvailableAsync, requestReview } from 'expo-store-review';
import type { ReviewService } from '../platform/system_services';

export class StoreReviewService implements ReviewService {
  isAvailable(): Promise<boolean> {
    return isAvailableAsync();
  }

  requestReview(): Promise<void> {
    return requestReview();
  }
}
