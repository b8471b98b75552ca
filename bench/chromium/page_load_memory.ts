import { createRequire } from 'node:module';
import type { CDPSession } from 'playwright-core';
import {
  CONTENT_LENGTH_PROBE,
  preparationScriptA,
  preparationScriptB,
  ROOT_ELEMENT_PROBE,
} from '../../src/bridge/page_scripts';
import { launchChromium, type ChromiumSession } from '../../src/chromium/browser_launch';
import { SiteServer } from '../../src/chromium/site_server';
import { evaluateChainsInPage } from '../../src/desktop/chromium/devtools_values';
import { Settings } from '../../src/foundation/settings';
import { forgetRecords } from '../core/bench_platform';
import { report, roundsAsked } from '../lib/child';
import { heapSlopes } from '../lib/heap_slopes';
import { BENCH_PAGE, BENCH_PAGES, startBenchApp, type BenchApp } from './bench_app';
import { releaseLog } from './bench_logs';

/**
 * Child process: the heap's slope against page loads in real Chromium, in bytes per load, each
 * finished load running the probes and both preparation scripts.
 *
 * Playwright itself keeps a record of every request a page made (request, response, route) until
 * the page closes or 10,000 records of a kind exist, when it drops the oldest tenth; no phone
 * keeps them. Their growth, about 19 KiB a load, would bury any leak of the shell in noise (its
 * lists grow in steps), so this process lowers that limit through Playwright's own setting for
 * its tests: the records then stay at a constant size, the same at every reading when the loads
 * between two readings are a multiple of the tenth dropped at once. The same loads are also
 * made on a bare page, with the same interception and the same scripts in one exchange but
 * neither the web view adapter nor the core, and its slope is the yardstick.
 */
const WARM_UP = 100;
const LOADS_PER_STEP = 25;
const PLAYWRIGHT_RECORDS = 50;

function limitPlaywrightRecords(limit: number): void {
  const bundle = createRequire(__filename)('playwright-core/lib/coreBundle') as {
    readonly server?: { readonly setMaxDispatchersForTest?: (value: number) => void };
  };
  const set = bundle.server?.setMaxDispatchersForTest;
  if (typeof set !== 'function') {
    throw new Error('this Playwright has no setting for how many records it keeps');
  }
  set(limit);
}

type Loads = (count: number) => Promise<void>;

/** Drops what the fakes, the site server and the test toolkit record for tests to read. */
function forgetHarnessRecords({ run }: BenchApp): void {
  forgetRecords(run.fakes);
  run.site.requests.length = 0;
  run.toolkit.progressHistory.length = 0;
  for (const controller of run.pullToRefresh.made) controller.enabledChanges.length = 0;
}

/** The shell: every load through the core and the web view adapter, the log as in a release. */
async function shellLoads(session: ChromiumSession): Promise<Loads> {
  const app = await startBenchApp(session, { log: releaseLog() });
  let loaded = 0;
  return async (count) => {
    for (let i = 0; i < count; i++) {
      const runs = app.preparations.runs + 1;
      await app.view.loadUrl(BENCH_PAGES[loaded++ % BENCH_PAGES.length] ?? '');
      await app.preparations.until(runs);
      // The progress fallback's ten seconds pass, as they would between loads on a phone.
      await app.run.fakes.clock.advance(10_000);
      if (i % 50 === 49) forgetHarnessRecords(app);
    }
    forgetHarnessRecords(app);
    if (app.run.errors.length > 0) throw new Error(`web view errors: ${app.run.errors.join('; ')}`);
  };
}

/** The yardstick: the same loads and scripts on a bare Playwright page. */
async function bareLoads(session: ChromiumSession): Promise<Loads> {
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
  const chains = [
    [CONTENT_LENGTH_PROBE, ROOT_ELEMENT_PROBE],
    [preparationScriptA(settings)],
    [preparationScriptB(settings)],
  ];
  let loaded = 0;
  return async (count) => {
    for (let i = 0; i < count; i++) {
      await page.goto(BENCH_PAGES[loaded++ % BENCH_PAGES.length] ?? '', { waitUntil: 'load' });
      await evaluateChainsInPage(cdp, chains);
      if (i % 50 === 49) site.requests.length = 0;
    }
    site.requests.length = 0;
  };
}

async function run(): Promise<void> {
  limitPlaywrightRecords(PLAYWRIGHT_RECORDS);
  const session = await launchChromium();
  try {
    const slopes = await heapSlopes(
      { shell: await shellLoads(session), bare: await bareLoads(session) },
      { warmUp: WARM_UP, perStep: LOADS_PER_STEP, rounds: roundsAsked() },
    );
    report(slopes);
  } finally {
    await session.close();
  }
}

run().catch((error: unknown) => {
  process.stderr.write(String(error) + '\n');
  process.exit(1);
});
