import type { Page } from 'playwright-core';
import { main } from '../../startup/main';
import { errorText } from '../../foundation/text_form';
import { ServiceFaults } from '../adapters/service_faults';
import {
  hasDisplay,
  launchWindowBrowser,
  type ChromiumSession,
  type WindowBrowser,
} from '../../chromium/browser_launch';
import type { ChromiumWebView } from '../chromium/chromium_web_view';
import { DEFAULT_VERSION_TEXT, DemoSite } from '../demo_site/demo_site';
import { PhoneScreen } from '../phone/phone_screen';
import { phoneWindowBundle } from '../phone/window_bundle';
import { DeveloperServerSite } from '../sites/developer_server';
import { FolderSite } from '../sites/folder_site';
import { ServedSite } from '../sites/served_site';
import { VersionFile } from '../sites/version_file';
import { readDemoVersion, writeDemoVersion } from './demo_version_file';
import { devToolsAddress, placeBeside } from './devtools';
import { openPreviewBrowser, type PreviewBrowser } from './preview_browser';
import { PreviewConsole } from './preview_console';
import { userFolder, type PreviewOptions } from './preview_options';
import type { PreviewOutput } from './preview_output';
import { createPreviewPlatform } from './preview_platform';
import { PreviewSession } from './preview_session';
import type { PreviewSignals } from './preview_signals';

const CLOSE_TIMEOUT_MS = 5_000;
/** How long quitting waits for work the app started in the page. */
const PAGE_WORK_GRACE_MS = 2_000;
/** The phone window's size on the display: the phone held upright and the side panel. */
const WINDOW_SIZE = { width: 860, height: 1000 };

/** The site that answers the home-site addresses; null for the live site over the network. */
async function servedSite(
  options: PreviewOptions,
  output: PreviewOutput,
): Promise<ServedSite | null> {
  const { site } = options;
  switch (site.kind) {
    case 'live':
      return null;
    case 'demo': {
      const text =
        options.versionText ?? (await readDemoVersion(options.dataDir)) ?? DEFAULT_VERSION_TEXT;
      const file: VersionFile = new VersionFile({ status: 200, body: text }, () => ({
        status: 200,
        body: file.answer?.body ?? text,
      }));
      return new ServedSite(new DemoSite(), file);
    }
    case 'server': {
      const server = new DeveloperServerSite(site.url, output.say);
      await server.check();
      return new ServedSite(server, new VersionFile(null, () => null));
    }
    case 'folder': {
      const folder = new FolderSite(site.path, output.say);
      await folder.check();
      return new ServedSite(folder, new VersionFile(null, () => null));
    }
  }
}

function siteLine(options: PreviewOptions, site: ServedSite | null): string {
  if (site === null) return 'site: the live site over the network';
  const version = site.versionFile.answer;
  return options.site.kind === 'demo' && version !== null
    ? `site: ${site.site.description} (version text ${JSON.stringify(version.body)})`
    : `site: ${site.site.description}`;
}

/**
 * DevTools for every web view as it is made: in a window of the window browser when there is
 * one, else its address is printed for a Chromium on this machine to open.
 */
function offerDevTools(
  browser: PreviewBrowser,
  port: number,
  opening: Promise<WindowBrowser | null>,
  output: PreviewOutput,
): void {
  let shown: Page | null = null;
  const open = async (view: ChromiumWebView): Promise<void> => {
    const address = await devToolsAddress(view, port);
    const windows = await opening;
    if (windows === null) {
      output.say(`DevTools for the page: ${address}`);
      return;
    }
    await shown?.close().catch(() => undefined);
    shown = await windows.context.newPage();
    await shown.goto(address);
    await placeBeside(shown, windows.page);
    output.say('DevTools for the page opened beside the phone window');
  };
  browser.host.onWebViewMade((view) => {
    open(view).catch((error: unknown) => output.error('DevTools: ' + errorText(error)));
  });
}

/** What the preview's entry has started by the time the rest of the preview runs. */
export interface PreviewStart {
  readonly options: PreviewOptions;
  readonly output: PreviewOutput;
  /** The web views' browser, launched while the preview's modules were loaded. */
  readonly launching: Promise<ChromiumSession>;
  /** DevTools' port for the browser, when asked for (--devtools). */
  readonly devToolsPort: number | null;
  readonly signals: PreviewSignals;
}

/** Runs the preview until it quits; resolves with the process's exit code. */
export async function runPreview(start: PreviewStart): Promise<number> {
  const { options, output, signals, devToolsPort } = start;
  const wantsWindow = !options.headless && hasDisplay();
  // The phone window's script is built while the browser starts; the window waits for it alone.
  if (wantsWindow) phoneWindowBundle().catch(() => undefined);
  const faults = new ServiceFaults(output.say);
  for (const [service, ms] of options.slow) faults.setDelay(service, ms);
  for (const service of options.fail) faults.setFailing(service, true);
  let site: ServedSite | null;
  try {
    site = await servedSite(options, output);
  } catch (error) {
    await start.launching.then((session) => session.close()).catch(() => undefined);
    throw error;
  }
  let browser: PreviewBrowser;
  try {
    browser = await openPreviewBrowser(
      await start.launching,
      { site, faults, lateBridge: options.lateBridge },
      output,
    );
  } catch (error) {
    output.fatal(`could not start Chromium: ${errorText(error)}`);
    return 1;
  }
  if (signals.received !== null) {
    await browser.close();
    return 0;
  }
  if (!wantsWindow) {
    output.say(
      options.headless
        ? 'Chromium runs headless (--headless)'
        : 'no display found: Chromium runs headless',
    );
  }
  output.say(`Chromium: ${browser.session.executablePath}`);
  output.say(siteLine(options, site));

  let platformParts;
  try {
    platformParts = createPreviewPlatform(options, output, browser.host, site, faults);
  } catch (error) {
    await browser.close();
    output.fatal(errorText(error));
    return 2;
  }
  const { platform, devices } = platformParts;
  output.say(`data folder: ${options.dataDir}`);
  output.say(`clipboard: ${devices.clipboardName}`);

  return new Promise<number>((resolve) => {
    let quitting = false;
    let app: Awaited<ReturnType<typeof main>> | null = null;
    let session: PreviewSession | null = null;
    let windows: Promise<WindowBrowser | null> = Promise.resolve(null);
    const quit = (reason: string, code: number = 0): void => {
      if (quitting) return;
      quitting = true;
      commands.stop();
      output.say(`quitting: ${reason}`);
      try {
        app?.dispose();
      } catch (error) {
        output.error(errorText(error));
      }
      const timeout = new Promise<void>((done) => setTimeout(done, CLOSE_TIMEOUT_MS).unref());
      const closeAll = async (): Promise<void> => {
        await pageWorkDone(browser.host);
        await phone.close();
        await (await windows)?.close();
        await browser.close();
      };
      void Promise.race([closeAll(), timeout])
        .catch((error: unknown) => output.error(errorText(error)))
        .then(() => output.flush())
        .then(() => resolve(code));
    };
    const commands = new PreviewConsole(process.stdin, output, {
      run: async (command) => {
        if (app !== null) await session?.run(command);
      },
      endOfInput: () => quit('end of input'),
      interrupt: () => quit('Ctrl-C'),
    });
    const phone = new PhoneScreen({
      devices,
      host: browser.host,
      browser: browser.session.browser,
      submit: (line) => commands.submit(line, 'window'),
      report: (error) => output.error('phone window: ' + errorText(error)),
    });
    signals.handle(quit);
    browser.onClosed(() => quit('the browser was closed'));

    const start = async (): Promise<void> => {
      // The app starts beside the phone window, which shows its page whenever it is ready.
      if (wantsWindow) windows = openPhoneWindow(options, phone, output, quit);
      if (devToolsPort !== null) offerDevTools(browser, devToolsPort, windows, output);
      app = await main(platform);
      await windows;
    };
    start().then(
      () => {
        if (app === null) return;
        session = new PreviewSession({
          app,
          devices,
          phone,
          output,
          quit: (reason) => quit(reason),
          saveVersion:
            options.site.kind === 'demo' ? (text) => writeDemoVersion(options.dataDir, text) : null,
          userFolder: userFolder(),
        });
        output.say('ready: type help for the commands');
        commands.start();
      },
      (error: unknown) => {
        output.error('start-up failed: ' + errorText(error));
        quit('start-up failed', 1);
      },
    );
  });
}

/**
 * The phone window on the display; closing it quits. When it cannot open, the preview says so
 * and goes on headless.
 */
async function openPhoneWindow(
  options: PreviewOptions,
  phone: PhoneScreen,
  output: PreviewOutput,
  quit: (reason: string) => void,
): Promise<WindowBrowser | null> {
  let windows: WindowBrowser;
  try {
    windows = await launchWindowBrowser({
      executablePath: options.chromium,
      title: 'Qubrix preview',
      size: WINDOW_SIZE,
      handleSignals: false,
    });
  } catch (error) {
    output.error(`the phone window could not open: ${errorText(error)}; going on headless`);
    return null;
  }
  try {
    await phone.showIn(windows.page);
  } catch (error) {
    await windows.close();
    output.error(
      `the phone window could not draw the phone: ${errorText(error)}; going on headless`,
    );
    return null;
  }
  windows.page.on('close', () => quit('the phone window was closed'));
  windows.context.on('close', () => quit('the phone window was closed'));
  output.say('phone window opened');
  return windows;
}

/**
 * Lets what the app already started in the page (a script, a probe) finish before the browser
 * closes, so quitting right after a command does not end it as a failure. Gives up after a while.
 */
async function pageWorkDone(host: PreviewBrowser['host']): Promise<void> {
  const deadline = Date.now() + PAGE_WORK_GRACE_MS;
  while ((host.current?.pendingOperations ?? 0) > 0 && Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, 20));
  }
}
