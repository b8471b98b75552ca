// A stand-in for @notifee/react-native: the calls the app makes, recorded, and its enums.
export enum AndroidImportance {
  NONE = 0,
  MIN = 1,
  LOW = 2,
  DEFAULT = 3,
  HIGH = 4,
}
export enum EventType {
  UNKNOWN = -1,
  DISMISSED = 0,
  PRESS = 1,
  ACTION_PRESS = 2,
  DELIVERED = 3,
}
/**
 * DENIED is 0 and NOT_DETERMINED is -1, which is truthy, so compare with the members rather than
 * testing for truth.
 */
export enum AuthorizationStatus {
  NOT_DETERMINED = -1,
  DENIED = 0,
  AUTHORIZED = 1,
  PROVISIONAL = 2,
}

/**
 * Unless a test overrides them, the promises resolve at once: permission is granted, no initial
 * notification exists, and a notification without an id yields an empty string.
 */
const notifee = {
  createChannel: jest.fn((channel: { id: string }) => Promise.resolve(channel.id)),
  displayNotification: jest.fn((notification: { id?: string }) =>
    Promise.resolve(notification.id ?? ''),
  ),
  onForegroundEvent: jest.fn(() => jest.fn()),
  onBackgroundEvent: jest.fn(),
  getInitialNotification: jest.fn(() => Promise.resolve(null as unknown)),
  requestPermission: jest.fn(() =>
    Promise.resolve({ authorizationStatus: AuthorizationStatus.AUTHORIZED }),
  ),
};

export default notifee;
