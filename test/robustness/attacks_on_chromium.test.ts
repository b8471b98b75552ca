/**
 * The attack table on the desktop target: the whole app on the test platform, its web view the
 * Chromium web view, on the attack site.
 */
import { useAppRuns } from '../e2e/harness/app_harness';
import { until } from '../e2e/harness/wait';
import { runAttacks } from './attack_cases';
import type { AppDriver } from './support/app_driver';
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
    const lines = run.fakes.log;
    return {
      target: 'chromium',
      fakes: run.fakes,
      page: async () => (await run.webView()).page,
      async frame(prefix) {
        const page = (await run.webView()).page;
        if (prefix === undefined) return page.mainFrame();
        let found = page.frames().find((frame) => frame.url().startsWith(prefix));
        await until(() => {
          found = page.frames().find((frame) => frame.url().startsWith(prefix));
          return found !== undefined;
        }, `a frame at ${prefix}`);
        if (found === undefined) throw new Error(`no frame at ${prefix}`);
        return found;
      },
      loaded: async (url, from = 0) => {
        await run.logLine(`🌐 load stopped: ${url}`, from);
      },
      async logLine(test, label, from = 0) {
        let found: string | undefined;
        await until(() => {
          found = lines.since(from).find(test);
          return found !== undefined;
        }, label);
        return found ?? '';
      },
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
