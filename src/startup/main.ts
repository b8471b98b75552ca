import { notificationTargetUrl, routingLine } from '../foundation/notification_target';
import { PRODUCTION_SITE, type SiteSettings } from '../foundation/settings';
import { errorText, textForm } from '../foundation/text_form';
import type { Platform } from '../platform/platform';
import { MyApp } from '../shell/my_app';
import { AppProcess } from './app_process';

/**
 * Start-up: brings the services up, settles the first page (launching app link, else the
 * launching push message's target, else the start value), then starts the frame. Each step
 * waits for the one before. A failing step is logged and counts as "nothing there", so the site
 * is shown whatever the services do. `site` is the site the build wraps.
 */
export async function main(
  platform: Platform,
  site: SiteSettings = PRODUCTION_SITE,
): Promise<MyApp<AppProcess>> {
  const process = new AppProcess(platform, site);
  const { SETTINGS, log } = process;

  await attempt(process, 'Screen toolkit start-up failed: ', () =>
    platform.toolkit.ensureInitialized(),
  );
  await attempt(process, 'Firebase initialisation failed: ', () =>
    platform.firebase.initializeFirebase(),
  );

  const launchMessage = await attempt(
    process,
    '🔔 Reading the launching notification failed: ',
    () => platform.messaging.getLaunchMessage(),
  );
  if (launchMessage !== null && launchMessage !== undefined) {
    log.write('🔔 App opened from notification in main()');
    log.write('🔔 Notification data: ' + textForm(launchMessage.data));
    const target = notificationTargetUrl(SETTINGS, launchMessage);
    const line = routingLine(target, 'launch');
    if (line !== null) log.write(line);
    if (target.url !== null) SETTINGS.url = target.url;
  }

  const received = await attempt(process, '🔗 Reading the initial link failed: ', () =>
    platform.appLinks.initialLinkText(),
  );
  const link = received === '' || received === undefined ? null : received;
  log.write('🔗 Initial link check: ' + textForm(link));
  log.write('🔗 SETTINGS.url before: ' + SETTINGS.url);
  if (link === null) {
    log.write('🔗 No initial link found, using default: ' + SETTINGS.url);
  } else {
    log.write('🔗 Initial link found: ' + link);
    SETTINGS.url = link;
    log.write('🔗 SETTINGS.url after: ' + link);
  }

  log.detach(() => platform.analytics.logEvent('app_open'));

  const app = new MyApp(process);
  platform.toolkit.runApp(app);
  return app;
}

/** Waits for a start-up step; its failure is logged and yields undefined. */
async function attempt<T>(
  process: AppProcess,
  failureLine: string,
  step: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    process.log.write(failureLine + errorText(error));
    return undefined;
  }
}
