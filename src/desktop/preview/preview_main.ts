import { main } from '../../startup/main';
import { errorText } from '../../foundation/text_form';
import { DEFAULT_VERSION_TEXT, DemoSite } from '../demo_site/demo_site';
import { readDemoVersion, writeDemoVersion } from './demo_version_file';
import { helpText } from './help_text';
import { openPreviewBrowser, type PreviewBrowser } from './preview_browser';
import { PreviewConsole } from './preview_console';
import { parseArguments } from './preview_options';
import { PreviewOutput } from './preview_output';
import { createPreviewPlatform } from './preview_platform';
import { PreviewSession } from './preview_session';

const CLOSE_TIMEOUT_MS = 5_000;
/** How long quitting waits for work the app started in the page. */
const PAGE_WORK_GRACE_MS = 2_000;

/** Runs the preview until it quits; resolves with the process's exit code. */
async function runPreview(argv: readonly string[]): Promise<number> {
  const output = new PreviewOutput(process.stdout);
  let parsed;
  try {
    parsed = parseArguments(argv);
  } catch (error) {
    process.stderr.write(`qubrix preview: ${errorText((error as Error).message)}\n`);
    return 2;
  }
  if (parsed.kind === 'help') {
    process.stdout.write(helpText());
    return 0;
  }
  const options = parsed.options;

  // Signals are the console's to handle; one that comes while Chromium starts ends the start.
  let onSignal: ((reason: string) => void) | null = null;
  let signalled: string | null = null;
  const signal = (reason: string): void => {
    if (onSignal === null) signalled ??= reason;
    else onSignal(reason);
  };
  process.on('SIGINT', () => signal('Ctrl-C'));
  process.on('SIGTERM', () => signal('terminated'));
  process.on('SIGHUP', () => signal('the terminal closed'));

  const site =
    options.site === 'demo'
      ? new DemoSite(
          options.versionText ?? (await readDemoVersion(options.dataDir)) ?? DEFAULT_VERSION_TEXT,
        )
      : null;

  let browser: PreviewBrowser;
  try {
    browser = await openPreviewBrowser(options, site, output);
  } catch (error) {
    process.stderr.write(`qubrix preview: could not start Chromium: ${errorText(error)}\n`);
    return 1;
  }
  if (signalled !== null) {
    await browser.close();
    return 0;
  }
  output.say(
    browser.session.headless
      ? options.headless
        ? 'Chromium runs headless (--headless)'
        : 'no display found: Chromium runs headless'
      : 'Chromium window opened',
  );
  output.say(`Chromium: ${browser.session.executablePath}`);
  output.say(
    site === null
      ? 'site: the live site over the network'
      : `site: the built-in demo site under the home-site addresses (version text ${JSON.stringify(site.versionText)})`,
  );

  let platformParts;
  try {
    platformParts = createPreviewPlatform(options, output, browser.host, site);
  } catch (error) {
    await browser.close();
    process.stderr.write(`qubrix preview: ${errorText(error)}\n`);
    return 2;
  }
  const { platform, devices } = platformParts;
  output.say(`data folder: ${options.dataDir}`);
  output.say(`clipboard: ${devices.clipboardName}`);

  return new Promise<number>((resolve) => {
    let quitting = false;
    let app: Awaited<ReturnType<typeof main>> | null = null;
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
      void Promise.race([pageWorkDone(browser.host).then(() => browser.close()), timeout])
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
    let session: PreviewSession | null = null;
    onSignal = (reason) => quit(reason);
    browser.onClosed(() => quit('the browser was closed'));

    main(platform).then(
      (started) => {
        app = started;
        session = new PreviewSession(
          started,
          devices,
          site,
          output,
          (reason) => quit(reason),
          (text) => writeDemoVersion(options.dataDir, text),
        );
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
 * Lets what the app already started in the page (a script, a probe) finish before the browser
 * closes, so quitting right after a command does not end it as a failure. Gives up after a while.
 */
async function pageWorkDone(host: PreviewBrowser['host']): Promise<void> {
  const deadline = Date.now() + PAGE_WORK_GRACE_MS;
  while ((host.current?.pendingOperations ?? 0) > 0 && Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, 20));
  }
}

process.on('unhandledRejection', (reason) => {
  process.stdout.write(`» error: unhandled rejection: ${errorText(reason)}\n`);
});

runPreview(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`qubrix preview: ${errorText(error)}\n`);
    process.exit(1);
  },
);
