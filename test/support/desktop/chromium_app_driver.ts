/*
 * Adapts a run started by the app harness to the driver interface that target-independent tests
 * use. Starting hands the test's setup the fakes, then wraps the run: page and frame lookups go
 * through its web view, while log waits and dialog presses go through its fakes.
 */
import type { SiteServerOptions } from '../../../src/chromium/site_server';
import { logLineOf, type AppDriver, type ChannelProbe } from '../app/app_driver';
import { frameAt } from '../chromium/page_actions';
import type { useAppRuns } from './app_harness';

/**
 * The app driver of the desktop target: the whole app on the test platform, its web view the
 * Chromium web view, on the site `siteOptions` serves.
 */
export function chromiumAppDriver(
  start: ReturnType<typeof useAppRuns>['start'],
  siteOptions: SiteServerOptions,
  channel: ChannelProbe | null,
): AppDriver {
  return {
    target: 'chromium',
    async start(options = {}) {
      const run = await start((fakes) => options.setup?.(fakes), siteOptions);
      return {
        target: 'chromium',
        fakes: run.fakes,
        page: async () => (await run.webView()).page,
        frame: async (prefix) => frameAt((await run.webView()).page, prefix),
        // Waits on the log, not the browser. With `from` left at 0 an earlier load of the same
        // address counts too, so pass a mark when revisiting.
        loaded: async (url, from = 0) => {
          await run.logLine(`🌐 load stopped: ${url}`, from);
        },
        logLine: (test, label, from) => logLineOf(run.fakes.log, test, label, from),
        async evaluate(script) {
          const controller = run.state.webViewController;
          if (controller === null) throw new Error('the app has no web view');
          return controller.evaluateJavascript(script);
        },
        openDialogs: () => run.fakes.dialogs.titles(),
        pressDialogButton: (label) => run.fakes.dialogs.press(label),
        channel,
      };
    },
  };
}
