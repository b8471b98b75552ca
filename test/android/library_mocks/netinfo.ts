// @react-native-community/netinfo on a stand-in device whose connection a test changes, as the
// library's JavaScript behaves (src/index.ts 111-123, src/internal/state.ts 110-119): a new
// listener hears the latest state at once when there is one, else once it is known, then every
// change; the function addEventListener returns ends the listening.
import type * as Library from '@react-native-community/netinfo';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';
import { partial, standIn, type LibrarySurface } from './stand_in';

class NetInfoDevice {
  connected = true;
  private readonly listeners = new Set<NetInfoChangeHandler>();

  reset(): void {
    this.connected = true;
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The device's connection goes or comes back. */
  change(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(this.state());
  }

  listen(listener: NetInfoChangeHandler): () => void {
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.state());
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  private state(): NetInfoState {
    return partial<NetInfoState>({
      isConnected: this.connected,
      isInternetReachable: this.connected,
    });
  }
}

export const netInfoDevice = new NetInfoDevice();

const NetInfo = {
  addEventListener: standIn<typeof Library.default.addEventListener>((listener) =>
    netInfoDevice.listen(listener),
  ),
} satisfies LibrarySurface<typeof Library.default>;

export default NetInfo;
