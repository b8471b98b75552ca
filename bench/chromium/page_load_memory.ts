import type { CDPSession } from 'playwright-core';
import {
  CONTENT_LENGTH_PROBE,
  preparationScriptA,
  preparationScriptB,
  ROOT_ELEMENT_PROBE,
} from '../../src/bridge/page_scripts';
import { launchChromium, type ChromiumSession } from '../../src/desktop/chromium/browser_launch';
import { SiteServer } from '../../src/desktop/chromium/site_server';
import { Settings } from '../../src/foundation/settings';
import type { AppRun } from '../../test/e2e/harness/app_harness';
import { forgetRecords } from '../core/bench_platform';
import { report } from '../lib/child';
import { heapAfterGc } from '../lib/stats';
import { BENCH_PAGE, prepared, startBenchApp } from './bench_app';

/**
 * Child process: heap growth of the shell's process over 1,000 page loads in real Chromium, each
 * finished load running the probes and both preparation scripts, measured after garbage
 * collection against the heap after a warm-up.
 *
 * Playwright itself keeps a record of every request a page made until the page closes (its
 * documented behaviour), which no phone has; so the same loads are also made on a bare page,
 * with the same interception and the same scripts but neither the web view adapter nor the
 * core, and that growth is the yardstick.
 */
const WARM_UP = 100;
const LOADS = 1_000;
const PAGES = ['https://qubrix.com/play', 'https://qubrix.com/stats'];
const PREPARED_LINE = '🌐 Root element exists: ';

interface Growth {
  readonly before: number;
  readonly after: number;
}

async function measure(load: (count: number) => Promise<void>): Promise<Growth> {
  await load(WARM_UP);
  const before = heapAfterGc();
  await load(LOADS);
  const after = heapAfterGc();
  return { before, after };
}

/** Drops what the fakes, the site server and the test toolkit record for tests to read. */
function forgetHarnessRecords(appRun: AppRun): void {
  forgetRecords(appRun.fakes);
  appRun.site.requests.length = 0;
  appRun.toolkit.progressHistory.length = 0;
  for (const controller of appRun.pullToRefresh.made) controller.enabledChanges.length = 0;
}

/** The shell: every load through the core and the web view adapter. */
async function shellLoads(session: ChromiumSession): Promise<Growth & { errors: number }> {
  const {
    run: appRun,
    view,
    lineCounts,
  } = await startBenchApp(session, {
    countLines: [PREPARED_LINE],
  });
  await prepared(view);
  const growth = await measure(async (count) => {
    for (let i = 0; i < count; i++) {
      const before = lineCounts.get(PREPARED_LINE) ?? 0;
      await view.loadUrl(PAGES[i % PAGES.length] ?? '');
      while ((lineCounts.get(PREPARED_LINE) ?? 0) === before) {
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      // Scripts run in the order sent: once this one returns, A and B have run.
      await view.evaluateJavascript('0');
      // The progress fallback's ten seconds pass, as they would between loads on a phone.
      await appRun.fakes.clock.advance(10_000);
      if (i % 50 === 49) forgetHarnessRecords(appRun);
    }
    forgetHarnessRecords(appRun);
  });
  const errors = appRun.errors.length;
  await appRun.stop();
  return { ...growth, errors };
}

/** The yardstick: the same loads and scripts on a bare Playwright page. */
async function bareLoads(session: ChromiumSession): Promise<Growth> {
  const context = await session.newContext();
  const site = await SiteServer.install(context, { handler: () => BENCH_PAGE });
  const page = await context.newPage();
  await page.route(
    () => true,
    (route) => route.fallback(),
  );
  // The events the web view adapter listens to: Playwright keeps more per request when asked.
  page.on('requestfailed', () => undefined);
  page.on('console', () => undefined);
  page.on('crash', () => undefined);
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  const settings = new Settings();
  const scripts = [
    CONTENT_LENGTH_PROBE,
    ROOT_ELEMENT_PROBE,
    preparationScriptA(settings),
    preparationScriptB(settings),
  ];
  const growth = await measure(async (count) => {
    for (let i = 0; i < count; i++) {
      await page.goto(PAGES[i % PAGES.length] ?? '', { waitUntil: 'load' });
      for (const expression of scripts) await cdp.send('Runtime.evaluate', { expression });
      if (i % 50 === 49) site.requests.length = 0;
    }
    site.requests.length = 0;
  });
  await context.close();
  return growth;
}

async function run(): Promise<void> {
  const session = await launchChromium();
  try {
    const bare = await bareLoads(session);
    const shell = await shellLoads(session);
    report({ shell, bare, loads: LOADS });
  } finally {
    await session.close();
  }
}

run().catch((error: unknown) => {
  process.stderr.write(String(error) + '\n');
  process.exit(1);
});
