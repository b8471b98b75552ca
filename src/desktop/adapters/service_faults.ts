import type { Say } from './device_output';
import type { Subscription } from '../../platform/subscription';
import { Subscribers } from './subscribers';

/** The device services whose answers the preview can delay or make fail. */
export const SERVICES = [
  'token',
  'permission',
  'sign-in',
  'clipboard',
  'review',
  'analytics',
  'http',
  'share',
  'notifications',
  'preferences',
  'site',
] as const;

export type ServiceName = (typeof SERVICES)[number];

/** What each knob stands for, for the help text and the README. */
export const SERVICE_HELP: Readonly<Record<ServiceName, string>> = {
  token: 'the push token (Cloud Messaging getToken)',
  permission: 'the notification permission request and the foreground presentation',
  'sign-in': 'Google Sign-In, Firebase Authentication and Facebook Login',
  clipboard: 'reading and writing the clipboard',
  review: 'the in-app review service (availability check and prompt)',
  analytics: 'every analytics event, in the background handler too',
  http: "the app's HTTP client (the version file)",
  share: 'the share sheet',
  notifications: 'showing local notifications',
  preferences: 'the preferences store (open, read, write)',
  site: 'every answer of the locally served site to the web view (not with --site live)',
};

export function parseServiceName(text: string): ServiceName {
  const found = SERVICES.find((service) => service === text);
  if (found === undefined) {
    throw new Error(`no service "${text}"; the services are ${SERVICES.join(', ')}`);
  }
  return found;
}

/** The longest delay a knob takes: ten minutes. */
export const MAX_DELAY_MS = 600_000;

export interface ServiceKnob {
  readonly delayMs: number;
  readonly failing: boolean;
}

const NO_FAULT: ServiceKnob = { delayMs: 0, failing: false };

/** The services that need the device's network: they fail while the device is offline. */
const NETWORK_SERVICES: ReadonlySet<ServiceName> = new Set(['http', 'site']);

/** The error a failing service answers with. */
export class ServiceFault extends Error {
  constructor(
    readonly service: ServiceName,
    reason = `the preview's fault knob: fail ${service} off to end it`,
  ) {
    super(`${service} failed (${reason})`);
    this.name = 'ServiceFault';
  }
}

/**
 * The delay and failure knobs of the stand-in device services. A service with a delay answers
 * that much later (real time); a failing one rejects every call with a `ServiceFault`, after the
 * delay. Each call that meets a knob says so.
 */
export class ServiceFaults {
  private readonly knobs = new Map<ServiceName, ServiceKnob>();
  private offlineNow = false;
  private readonly changes = new Subscribers<void>();

  constructor(private readonly say: Say) {}

  knob(service: ServiceName): ServiceKnob {
    return this.knobs.get(service) ?? NO_FAULT;
  }

  setDelay(service: ServiceName, delayMs: number): void {
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      throw new Error(`a delay is 0 to ${MAX_DELAY_MS} milliseconds`);
    }
    this.update(service, { ...this.knob(service), delayMs });
  }

  setFailing(service: ServiceName, failing: boolean): void {
    this.update(service, { ...this.knob(service), failing });
  }

  /** Whether the device has no network (the `offline` command): `http` and `site` fail. */
  get offline(): boolean {
    return this.offlineNow;
  }

  setOffline(offline: boolean): void {
    if (offline === this.offlineNow) return;
    this.offlineNow = offline;
    this.changes.emit();
  }

  /** The knobs that are set, in the order of SERVICES, as `token slow 2000 ms, review fails`. */
  describe(): string {
    const parts: string[] = [];
    for (const service of SERVICES) {
      const { delayMs, failing } = this.knob(service);
      const said = [delayMs > 0 ? `slow ${delayMs} ms` : null, failing ? 'fails' : null];
      const shown = said.filter((part) => part !== null).join(' and ');
      if (shown !== '') parts.push(`${service} ${shown}`);
    }
    if (this.offlineNow) parts.push('offline (no network for http and site)');
    return parts.length === 0 ? 'none' : parts.join(', ');
  }

  /** Calls `listener` after every change of a knob. */
  onChange(listener: () => void): Subscription {
    return this.changes.add(listener);
  }

  /** Runs one call of `service` through its knob. */
  async run<T>(service: ServiceName, call: () => Promise<T>): Promise<T> {
    const { delayMs, failing } = this.knob(service);
    if (delayMs > 0) {
      this.say(`${service}: answering in ${delayMs} ms (slow ${service})`);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
    if (failing) {
      this.say(`${service}: failing as asked (fail ${service})`);
      throw new ServiceFault(service);
    }
    if (this.offlineNow && NETWORK_SERVICES.has(service)) {
      this.say(`${service}: no network (offline)`);
      throw new ServiceFault(service, 'the device is offline: online ends it');
    }
    return call();
  }

  private update(service: ServiceName, knob: ServiceKnob): void {
    if (knob.delayMs === 0 && !knob.failing) this.knobs.delete(service);
    else this.knobs.set(service, knob);
    this.changes.emit();
  }
}
