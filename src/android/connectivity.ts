import NetInfo from '@react-native-community/netinfo';
import type { Connectivity } from '../platform/connectivity';
import type { Subscription } from '../platform/subscription';

/**
 * The device's connection through NetInfo: its listener hears the state once it is known and at
 * every change (NetInfo.addEventListener); a state whose connection is not known yet is not
 * passed on. Reachability is the platform's own on Android (its validated network), so NetInfo
 * makes no requests of its own for it.
 */
export class NetInfoConnectivity implements Connectivity {
  subscribe(listener: (connected: boolean) => void): Subscription {
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (state.isConnected !== null) listener(state.isConnected);
    });
    return { cancel: unsubscribe };
  }
}
