import type {
  LocalNotificationDetails,
  LocalNotificationSettings,
  LocalNotifications,
} from '../../platform/push_services';
import type { Say } from './device_output';
import type { Subscription } from '../../platform/subscription';
import { Subscribers } from './subscribers';

export interface ShownLocalNotification {
  /** The number the console taps it by. */
  readonly number: number;
  /** The id the app gave it. */
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelName: string;
  readonly payload: string;
  /** When it was shown, by the machine's clock (a heads-up shows for a while after). */
  readonly shownAtMs: number;
}

/**
 * Local notifications and the notification shade, printed: each notification with a number and
 * the app's id for it; the console taps one by that number. A tap also closes the shade, as on a
 * phone, where tapping a notification opens its app.
 */
export class PrintedLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly shown: ShownLocalNotification[] = [];
  private counter = 0;
  private open = false;
  private readonly changes = new Subscribers<void>();

  constructor(
    private readonly say: Say,
    private readonly machineNow: () => number = Date.now,
  ) {}

  /** Calls `listener` after every change of the tray or the shade. */
  onChange(listener: () => void): Subscription {
    return this.changes.add(listener);
  }

  get shadeOpen(): boolean {
    return this.open;
  }

  /** Pulls the shade down or pushes it up. */
  setShade(open: boolean): void {
    if (this.open === open) throw new Error(`the shade is already ${open ? 'open' : 'closed'}`);
    this.open = open;
    this.say(
      open
        ? `notification shade opened (${this.shown.length} notification${this.shown.length === 1 ? '' : 's'})`
        : 'notification shade closed',
    );
    this.changes.emit();
  }

  initLocalNotifications(
    _settings: LocalNotificationSettings,
    onTap: (payload: string | null) => void,
  ): Promise<void> {
    this.onTap = onTap;
    return Promise.resolve();
  }

  showLocalNotification(
    id: number,
    title: string | null,
    body: string | null,
    details: LocalNotificationDetails,
    payload: string,
  ): Promise<void> {
    const number = ++this.counter;
    const { channelName } = details;
    this.shown.push({
      number,
      id,
      title,
      body,
      channelName,
      payload,
      shownAtMs: this.machineNow(),
    });
    this.say(
      `notification ${number} (id ${id}) shown on channel "${channelName}": ${JSON.stringify(title)} ` +
        `${JSON.stringify(body)} (\`tap ${number}\` to open it)`,
    );
    this.changes.emit();
    return Promise.resolve();
  }

  /** Notifications still in the tray, oldest first. */
  get tray(): readonly ShownLocalNotification[] {
    return this.shown;
  }

  /** Taps a shown notification: it leaves the tray and its payload goes to the tap handler. */
  tap(number: number): void {
    const index = this.shown.findIndex((n) => n.number === number);
    if (index < 0) throw new Error(`no notification ${number} is shown`);
    const onTap = this.onTap;
    if (onTap === null) throw new Error('local notifications have not been set up');
    const [tapped] = this.shown.splice(index, 1);
    this.open = false;
    this.changes.emit();
    onTap(tapped?.payload ?? null);
  }
}
