import { DebugLogger } from '../foundation/debug_logger';
import { PRODUCTION_SITE, Settings, type SiteSettings } from '../foundation/settings';
import type { Platform } from '../platform/platform';
import { PushNotificationsManager, type PushContext } from '../push/push_notifications_manager';
import type { ScreenProcess } from '../shell/my_home_page_state';

/** Access to the process's one push manager, made at the first `getInstance`. */
export class PushNotificationsManagerAccess {
  private instance: PushNotificationsManager | null = null;

  constructor(private readonly process: PushContext) {}

  getInstance(): PushNotificationsManager {
    this.instance ??= new PushNotificationsManager(this.process);
    return this.instance;
  }

  /** Whether `getInstance` has made the manager yet. */
  get exists(): boolean {
    return this.instance !== null;
  }
}

/**
 * One running application: the process-wide values and services. Each test or target run makes
 * its own, so nothing leaks between "processes".
 */
export class AppProcess implements ScreenProcess, PushContext {
  readonly SETTINGS: Settings;
  readonly log: DebugLogger;
  readonly PushNotificationsManager: PushNotificationsManagerAccess;

  constructor(
    readonly platform: Platform,
    site: SiteSettings = PRODUCTION_SITE,
  ) {
    this.SETTINGS = new Settings(site);
    this.log = new DebugLogger(platform.log);
    this.PushNotificationsManager = new PushNotificationsManagerAccess(this);
  }
}
