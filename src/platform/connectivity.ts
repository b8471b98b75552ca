import type { Subscription } from './subscription';

/** The device's network connection, as the platform reports it. */
export interface Connectivity {
  /**
   * Calls `listener` with whether the device has a network connection: once with the state the
   * platform knows when it knows one, then at every change.
   */
  subscribe(listener: (connected: boolean) => void): Subscription;
}
