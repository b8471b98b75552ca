/**
 * The attack table on the desktop target: the whole app on the test platform, its web view the
 * Chromium web view, on the attack site.
 */
import { useAppRuns } from '../e2e/harness/app_harness';
import { runAttacks } from './attack_cases';
import { frameAt, logLineOf, type AppDriver } from './support/app_driver';
import { ATTACK_SITE_OPTIONS } from './support/attack_site';
import { ParseProbe } from './support/parse_probe';

const { start } = useAppRuns();
const probe = new ParseProbe();
beforeEach(() => probe.install());
afterEach(() => probe.restore());

const driver: AppDriver = {
  target: 'chromium',
  async start(options = {}) {
    const run = await start((fakes) => options.setup?.(fakes), ATTACK_SITE_OPTIONS);
    return {
      target: 'chromium',
      fakes: run.fakes,
      page: async () => (await run.webView()).page,
      frame: async (prefix) => frameAt((await run.webView()).page, prefix),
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
      channel: probe,
    };
  },
};

runAttacks('chromium', () => driver);
