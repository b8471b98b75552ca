// @react-native-firebase/analytics, as its sources behave: the instance's `logEvent` returns the
// native call's promise (lib/index.ts:182-228), while the modular `logEvent` calls it and drops
// that promise, returning nothing (lib/index.ts:1321-1328), so its failure goes nowhere.
import { getApp } from '@react-native-firebase/app';
import type * as Library from '@react-native-firebase/analytics';
import type { Analytics } from '@react-native-firebase/analytics';
import { partial, standIn, type LibrarySurface } from './stand_in';

/** The native module's logEvent: what a test makes fail. */
export const nativeLogEvent = standIn<Analytics['logEvent']>(() => Promise.resolve());

const ANALYTICS = partial<Analytics>({
  logEvent: standIn<Analytics['logEvent']>((name, params = {}) => {
    if (typeof name !== 'string') {
      throw new Error("firebase.analytics().logEvent(*) 'name' expected a string value.");
    }
    return nativeLogEvent(name, params);
  }),
});

const surface = {
  getAnalytics: standIn<typeof Library.getAnalytics>(() => {
    getApp();
    return ANALYTICS;
  }),
  logEvent: standIn<typeof Library.logEvent>((analytics, name, params = {}, options) => {
    void analytics.logEvent(name, params, options);
    return undefined;
  }),
} satisfies LibrarySurface<typeof Library>;

export const { getAnalytics, logEvent } = surface;
