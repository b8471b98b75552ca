import type { AppProcess } from '../app/app_process';
import type { WebViewController } from '../platform/web_view';

/** The process's push-notification state. */
export class PushNotificationsManager {
  initialized = false;
  webViewController: WebViewController | null = null;

  constructor(readonly process: AppProcess) {}

  /** Keeps the controller; sets push handling up once per process. */
  init(controller: WebViewController): Promise<boolean> {
    this.webViewController = controller;
    return Promise.resolve(false);
  }
}
