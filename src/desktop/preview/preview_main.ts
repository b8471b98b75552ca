import { errorText } from '../../foundation/text_form';
import { launchChromium } from '../../chromium/browser_launch';
import { devToolsFlags, freeLoopbackPort } from './devtools';
import { helpText } from './help_text';
import { parseArguments } from './preview_options';
import { markLines, PreviewOutput } from './preview_output';
import { PreviewSignals } from './preview_signals';

/**
 * The preview's entry. It reads the arguments and launches the web views' browser first, then
 * loads the rest of the preview while the browser starts, so a start waits for the longer of the
 * two rather than for both.
 */
async function startPreview(argv: readonly string[]): Promise<number> {
  const output = new PreviewOutput(process.stdout, process.stderr);
  let parsed;
  try {
    parsed = parseArguments(argv);
  } catch (error) {
    output.fatal((error as Error).message);
    return 2;
  }
  if (parsed.kind === 'help') {
    process.stdout.write(markLines(helpText().trimEnd()));
    return 0;
  }
  const options = parsed.options;
  const signals = new PreviewSignals();
  const devToolsPort = options.devtools ? await freeLoopbackPort() : null;
  // Always headless: the page is an ordinary top-level page, which the phone window shows.
  const launching = launchChromium({
    executablePath: options.chromium,
    window: false,
    // The demo site is served with no network of its own: Chromium then resolves no host at all.
    offline: options.site.kind === 'demo',
    // The preview quits on those signals itself, closing the browser on its way out.
    handleSignals: false,
    ...(devToolsPort === null ? {} : { extraArgs: devToolsFlags(devToolsPort) }),
  });
  // Awaited by the run, which reports a failed launch; until then it is no unhandled rejection.
  launching.catch(() => undefined);
  const { runPreview } = await import('./preview_run');
  return runPreview({ options, output, launching, devToolsPort, signals });
}

process.on('unhandledRejection', (reason) => {
  process.stdout.write(markLines(`error: unhandled rejection: ${errorText(reason)}`));
});

startPreview(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(markLines(`error: ${errorText(error)}`));
    process.exit(1);
  },
);
