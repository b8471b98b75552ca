// expo-store-review: the store's review prompt is there, and asking for it completes.
import type * as Library from 'expo-store-review';
import { standIn, type LibrarySurface } from './stand_in';

const surface = {
  isAvailableAsync: standIn<typeof Library.isAvailableAsync>(() => Promise.resolve(true)),
  requestReview: standIn<typeof Library.requestReview>(() => Promise.resolve()),
} satisfies LibrarySurface<typeof Library>;

export const { isAvailableAsync, requestReview } = surface;
