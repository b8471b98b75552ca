import type { Analytics, FirebaseCore } from '../../platform/push_services';
import type { Say } from './device_output';

/** Firebase's default app: the preview has no Firebase project, so set-up is only announced. */
export class PrintedFirebaseCore implements FirebaseCore {
  constructor(
    private readonly say: Say,
    private readonly context: string,
  ) {}

  initializeFirebase(): Promise<void> {
    this.say(`firebase: default app initialised (${this.context})`);
    return Promise.resolve();
  }
}

/** Analytics events, printed with their parameters. */
export class PrintedAnalytics implements Analytics {
  constructor(private readonly say: Say) {}

  logEvent(name: string, parameters?: Readonly<Record<string, string>>): Promise<void> {
    const shown = parameters === undefined ? '' : ' ' + JSON.stringify(parameters);
    this.say(`analytics: ${name}${shown}`);
    return Promise.resolve();
  }
}
