/*
 * Builds a text snapshot of the running preview from the app's screen state, the simulated devices
 * and the phone window. The web view is asked for its URL first, as that is the one asynchronous
 * step; the rest is then read in a single synchronous run. Fixed lines come first, followed by
 * dialogs and the notification tray, whose length varies.
 */
import { errorText } from '../../foundation/text_form';
import type { MyApp } from '../../shell/my_app';
import type { PhoneScreen } from '../phone/phone_screen';
import { formatDuration } from './durations';
import type { PreviewDevices } from './preview_platform';

/** The screen's state as `state` prints it, one line each; the notifications come last. */
export async function screenStateLines(
  app: MyApp,
  devices: PreviewDevices,
  phone: PhoneScreen,
): Promise<string[]> {
  const state = app.screenState;
  const controller = state.webViewController;
  let currentUrl: string;
  if (controller === null) {
    currentUrl = '(no web view yet)';
  } else {
    // A failing `getUrl` becomes text in its own line, so the rest of the state still prints.
    try {
      currentUrl = (await controller.getUrl()) ?? '(none)';
    } catch (error) {
      currentUrl = '(unknown: ' + errorText(error) + ')';
    }
  }
  const { toolkit, dialogs, localNotifications, lifecycle, pullToRefresh, time, faults, site } =
    devices;
  const webView = toolkit.webView;
  const refresh = pullToRefresh.controller;
  // The progress indicator counts as hidden only at exactly 1.0, while the printed number is
  // rounded: 0.97 gives "shown (_progress 1.0)". An unset `hardwareAcceleration` reads as on.
  const lines = [
    'screen state:',
    `  current URL: ${currentUrl}`,
    `  SETTINGS.url: ${app.process.SETTINGS.url}`,
    `  _url: ${state.widget._url}`,
    `  progress indicator: ${state._progress !== 1.0 ? 'shown' : 'hidden'} (_progress ${state._progress.toFixed(1)})`,
    `  load-failure screen: ${state.loadFailure === null ? 'hidden' : `${state.loadFailure.kind} for ${state.loadFailure.url}${state.loadFailure.retrying ? ', retrying' : ''}`}`,
    `  hardware acceleration: ${webView === null ? '(no web view)' : (webView.androidOptions.hardwareAcceleration ?? true) ? 'on' : 'off'}`,
    `  lifecycle: ${lifecycle.state} (isForeground ${String(state.isForeground)})`,
    `  web view: ${toolkit.webViewsMade} made, key ${state.webViewKey}`,
    `  body: ${toolkit.geometry.describe()}`,
    `  pull-to-refresh: ${refresh === null ? '(none)' : `${refresh.enabled ? 'enabled' : 'disabled'}${refresh.refreshing ? ', refreshing' : ''}`}`,
    `  time: ${new Date(time.nowMs()).toISOString()} (${formatDuration(time.aheadMs)} ahead, ${time.pendingCount} timers pending)`,
    `  service knobs: ${faults.describe()}`,
    `  version file: ${site === null ? "the live site's" : site.versionFile.describe()}`,
    `  phone window: ${phone.describe()}`,
  ];
  if (dialogs.open.length === 0) {
    lines.push('  dialogs: none');
  } else {
    lines.push(`  dialogs (${dialogs.open.length}, topmost last):`);
    for (const dialog of dialogs.open) {
      // Button numbers start at 1, so the button at index 0 prints as `[1]`.
      const buttons = dialog.description.buttons.map((b, i) => `[${i + 1}] ${b.label}`).join('  ');
      // `JSON.stringify` quotes the title and escapes line breaks, keeping each dialog on one
      // line.
      lines.push(`    dialog ${dialog.id} ${JSON.stringify(dialog.description.title)}: ${buttons}`);
    }
  }
  const tray = localNotifications.tray;
  const shade = localNotifications.shadeOpen ? 'shade open' : 'shade closed';
  if (tray.length === 0) {
    lines.push(`  notifications: none (${shade})`);
  } else {
    lines.push(`  notifications (${tray.length}, ${shade}):`);
    // `number` and `id` are separate values, so both are printed; title and body are escaped to
    // keep one line per notification.
    for (const n of tray) {
      lines.push(
        `    ${n.number}: id ${n.id} ${JSON.stringify(n.title)} ${JSON.stringify(n.body)}`,
      );
    }
  }
  return lines;
}
