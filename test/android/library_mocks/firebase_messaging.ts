// @react-native-firebase/messaging, modular API. As in the library (lib/index.ts:557), the
// messaging instance belongs to the default app, so without one `getMessaging` throws.
import { getApp } from '@react-native-firebase/app';
import type * as Library from '@react-native-firebase/messaging';
import type { Messaging } from '@react-native-firebase/messaging';
import { partial, standIn, type LibrarySurface } from './stand_in';

/** The instance is only handed back to the library's own functions. */
const MESSAGING = partial<Messaging>({});

const surface = {
  getMessaging: standIn<typeof Library.getMessaging>(() => {
    getApp();
    return MESSAGING;
  }),
  getInitialNotification: standIn<typeof Library.getInitialNotification>(() =>
    Promise.resolve(null),
  ),
  getToken: standIn<typeof Library.getToken>(() => Promise.resolve('token')),
  onMessage: standIn<typeof Library.onMessage>(() => () => undefined),
  onNotificationOpenedApp: standIn<typeof Library.onNotificationOpenedApp>(() => () => undefined),
  setBackgroundMessageHandler: standIn<typeof Library.setBackgroundMessageHandler>(() => undefined),
} satisfies LibrarySurface<typeof Library>;

export const {
  getMessaging,
  getInitialNotification,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
} = surface;
