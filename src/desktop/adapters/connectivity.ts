import type { Connectivity } from '../../platform/connectivity';
import type { Subscription } from '../../platform/subscription';
import type { ServiceFaults } from './service_faults';

/**
 * The device's connection in the preview: there while the preview is online (the `offline` and
 * `online` commands, which the fault knobs hold), reported at once and at every change.
 */
export class DesktopConnectivity implements Connectivity {
  constructor(private readonly faults: ServiceFaults) {}

  subscribe(listener: (connected: boolean) => void): Subscription {
    let connected = !this.faults.offline;
    listener(connected);
    return this.faults.onChange(() => {
      if (connected === !this.faults.offline) return;
      connected = !this.faults.offline;
      listener(connected);
    });
  }
}
