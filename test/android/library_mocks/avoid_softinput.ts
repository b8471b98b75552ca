// react-native-avoid-softinput: the keyboard's height as its module reports it, through the
// device event emitter the library subscribes on (AvoidSoftInput.ts): each subscription is an
// emitter subscription the app removes. Its shipped jest mock returns nothing where the library
// returns the subscription, so it would not hold the app to the library's contract.
import type * as Library from 'react-native-avoid-softinput';
import type { SoftInputEventData } from 'react-native-avoid-softinput';
import type { EmitterSubscription } from 'react-native';
import { partial, standIn, type LibrarySurface } from './stand_in';

type HeightListener = (event: SoftInputEventData) => void;

const heightListeners = new Set<HeightListener>();

const surface = {
  AvoidSoftInput: {
    onSoftInputHeightChange: standIn<typeof Library.AvoidSoftInput.onSoftInputHeightChange>(
      (listener) => {
        heightListeners.add(listener);
        return partial<EmitterSubscription>({ remove: () => heightListeners.delete(listener) });
      },
    ),
  },
} satisfies LibrarySurface<typeof Library>;

export const { AvoidSoftInput } = surface;

/** The module reports a new keyboard height (its "softInputHeightChanged" event). */
export function reportSoftInputHeight(softInputHeight: number): void {
  for (const listener of [...heightListeners]) listener({ softInputHeight });
}

/** How many of the app's subscriptions are live. */
export function softInputListeners(): number {
  return heightListeners.size;
}
