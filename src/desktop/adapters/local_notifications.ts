import type {
  LocalNotificationDetails,
  LocalNotificationSettings,
  LocalNotifications,
} from '../../platform/push_services';
import type { Say } from './device_output';

export interface ShownLocalNotification {
  /** The number the console taps it by. */
  readonly number: number;
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string;
}

/** Local notifications, printed with a number; the console taps one by that number. */
export class PrintedLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly shown: ShownLocalNotification[] = [];
  private counter = 0;

  constructor(private readonly say: Say) {}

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
    this.shown.push({ number, id, title, body, payload });
    this.say(
      `notification ${number} shown on channel "${details.channelName}": ${JSON.stringify(title)} ` +
        `${JSON.stringify(body)} (\`tap ${number}\` to open it)`,
    );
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
    onTap(tapped?.payload ?? null);
  }
}
