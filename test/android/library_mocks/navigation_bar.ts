// expo-navigation-bar: setting the bar's style returns nothing.
import type * as Library from 'expo-navigation-bar';
import { standIn, type LibrarySurface } from './stand_in';

const surface = {
  setStyle: standIn<typeof Library.setStyle>(() => undefined),
} satisfies LibrarySurface<typeof Library>;

export const { setStyle } = surface;
