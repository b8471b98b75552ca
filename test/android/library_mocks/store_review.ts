// expo-store-review on a stand-in device, as the library's Android module behaves
// (android/src/main/java/expo/modules/storereview/StoreReviewModule.kt):
// - isAvailableAsync answers whether the Play Store is installed (lines 20-22, 53-58), so a
//   device without the store answers false;
// - requestReview asks the review manager for a flow and launches it (lines 29-49). A request
//   task that is not successful (as on a device without the store, where Play's review manager
//   finds no store to ask) rejects with RMUnsuccessfulTaskException, a launch that fails with
//   RMTaskException (StoreReviewExceptions.kt). Expo hands a rejection to JavaScript as a
//   CodedError of the exception's code (inferred from its class name) and message.
// Neither answer says whether the store showed a prompt.
import type * as Library from 'expo-store-review';
import { CodedError } from 'expo-modules-core';
import { standIn, type LibrarySurface } from './stand_in';

/** How the review manager's tasks end on the stand-in device. */
export type ReviewFlow = 'completes' | 'request unsuccessful' | 'launch failed';

export const REQUEST_UNSUCCESSFUL = new CodedError(
  'ERR_R_MUNSUCCESSFUL_TASK',
  'Android ReviewManager task was not successful',
);
export const LAUNCH_FAILED = new CodedError('ERR_R_MTASK', 'Android ReviewManager task failed');

class StoreReviewDevice {
  playStoreInstalled = true;
  flow: ReviewFlow = 'completes';

  reset(): void {
    this.playStoreInstalled = true;
    this.flow = 'completes';
  }

  requestReview(): Promise<void> {
    if (!this.playStoreInstalled) return Promise.reject(REQUEST_UNSUCCESSFUL);
    switch (this.flow) {
      case 'completes':
        return Promise.resolve();
      case 'request unsuccessful':
        return Promise.reject(REQUEST_UNSUCCESSFUL);
      case 'launch failed':
        return Promise.reject(LAUNCH_FAILED);
    }
  }
}

export const storeReviewDevice = new StoreReviewDevice();

const surface = {
  isAvailableAsync: standIn<typeof Library.isAvailableAsync>(() =>
    Promise.resolve(storeReviewDevice.playStoreInstalled),
  ),
  requestReview: standIn<typeof Library.requestReview>(() => storeReviewDevice.requestReview()),
} satisfies LibrarySurface<typeof Library>;

export const { isAvailableAsync, requestReview } = surface;
