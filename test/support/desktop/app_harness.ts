import type { BrowserContext } from 'playwright-core';
import type { ChromiumSession } from '../../../src/chromium/browser_launch';
import type { SiteServer, SiteServerOptions } from '../../../src/chromium/site_server';
import type { ChromiumWebView } from '../../../src/desktop/chromium/chromium_web_view';
import { ChromiumPullToRefreshFactory } from '../../../src/desktop/chromium/pull_to_refresh';
import type { WebViewHost } from '../../../src/desktop/chromium/web_view_host';
import type { Platform } from '../../../src/platform/platform';
import type {
  AppRoot,
  BoxConstraints,
  NavigationBarStyle,
  ScreenDescription,
  ScreenToolkit,
} from '../../../src/platform/screen';
import type { MyApp } from '../../../src/shell/my_app';
import type { _MyHomePageState } from '../../../src/shell/my_home_page_state';
import type { AppProcess } from '../../../src/startup/app_process';
import { main } from '../../../src/startup/main';
import { createTestPlatform, type TestPlatform } from '../../../src/testing/test_platform';
import { START_LOADED } from '../app_settings';
import { useBrowser } from '../chromium/browser';
import { until, within } from '../wait';
import { closeAll, fixtureContext, HOST_WORK_LIMIT_MS } from './component';

/**
 * The screen toolkit of the end-to-end runs: lays the body out when the frame starts, renders
 * every build's web view with the desktop web view host, keeps the latest screen description
 * (progress indicator, back-key handler) for the test to read and press.
 */
export class ChromiumScreenToolkit implements ScreenToolkit {
  readonly navigationBarStyles: NavigationBarStyle[] = [];
  root: AppRoot | null = null;
  screen: ScreenDescription | null = null;
  buildCount = 0;
  /** Whether each build showed the progress indicator, oldest first. */
  readonly progressHistory: boolean[] = [];

  constructor(readonly host: WebViewHost) {}

  ensureInitialized(): Promise<void> {
    return Promise.resolve();
  }

  runApp(root: AppRoot): void {
    this.root = root;
    root.onRebuild(() => this.render());
    this.layout();
  }

  setNavigationBarStyle(style: NavigationBarStyle): void {
    this.navigationBarStyles.push(style);
  }

  /** A new layout of the body (keyboard, rotation), as on a phone. */
  layout(constraints: BoxConstraints = { maxWidth: 412, maxHeight: 915 }): void {
    if (this.root === null) throw new Error('the frame has not been started');
    this.root.layoutBody(constraints);
    this.render();
  }

  get progressShown(): boolean {
    if (this.screen === null) throw new Error('the screen has not been built');
    return this.screen.progressIndicator !== null;
  }

  pressBack(): Promise<boolean> {
    if (this.screen === null) throw new Error('the screen has not been built');
    return this.screen.onBackKey();
  }

  private render(): void {
    if (this.root === null) return;
    this.screen = this.root.buildScreen();
    this.buildCount++;
    this.progressHistory.push(this.screen.progressIndicator !== null);
    this.host.render(this.screen.webView);
  }
}

export interface AppRun {
  /** The test platform's fakes (every port but the screen and pull-to-refresh). */
  readonly fakes: TestPlatform;
  readonly platform: Platform;
  readonly app: MyApp<AppProcess>;
  readonly state: _MyHomePageState;
  readonly toolkit: ChromiumScreenToolkit;
  readonly pullToRefresh: ChromiumPullToRefreshFactory;
  readonly host: WebViewHost;
  readonly site: SiteServer;
  readonly context: BrowserContext;
  /** Failures the web view or the site server reported; a test expects none. */
  readonly errors: string[];
  /** The current web view once it exists. */
  webView(): Promise<ChromiumWebView>;
  /** Waits until the core has no operation running in the page (see `idle`). */
  idle(): Promise<void>;
  /** Waits for a debug log line (exact text, or a pattern) written at or after `from`. */
  logLine(line: string | RegExp, from?: number): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Starts the core's `main` on the test platform, except that the screen is rendered into real
 * Chromium pages and pull-to-refresh is the desktop one, against the fixture pages served under
 * the home domain. The version file never answers (the update check stays quiet) unless `setup`
 * says otherwise. `setup` runs just before `main`, with the host the web views will live on.
 */
export async function startAppInChromium(
  session: ChromiumSession,
  setup: (fakes: TestPlatform, host: WebViewHost) => void = () => {},
  siteOptions: SiteServerOptions = {},
): Promise<AppRun> {
  const { context, site, host, errors } = await fixtureContext(session, siteOptions);
  const toolkit = new ChromiumScreenToolkit(host);
  const pullToRefresh = new ChromiumPullToRefreshFactory();
  const fakes = createTestPlatform();
  fakes.http.getOp.hangs();
  setup(fakes, host);
  const platform: Platform = { ...fakes, toolkit, pullToRefresh };
  const app = await main(platform);
  const lines = fakes.log.lines;
  return {
    fakes,
    platform,
    app,
    state: app.screenState,
    toolkit,
    pullToRefresh,
    host,
    site,
    context,
    errors,
    async webView() {
      await until(() => host.current !== null, 'the web view');
      await host.settled();
      const view = host.current;
      if (view === null) throw new Error('no web view');
      return view;
    },
    idle: () => idle(host),
    async logLine(line, from = 0) {
      const matches = (text: string): boolean =>
        typeof line === 'string' ? text === line : line.test(text);
      await until(() => lines.slice(from).some(matches), `the log line ${String(line)}`);
      return lines.slice(from).find(matches) ?? '';
    },
    async stop() {
      await idle(host);
      app.dispose();
      await closeAll(host, context);
    },
  };
}

/**
 * Waits until the core's work in the page has ended (the probes and preparation scripts after a
 * load): no controller operation in flight for 150 ms. A test does this before it closes or
 * crashes the web view, as nothing on a phone would race those steps on purpose.
 */
export async function idle(host: WebViewHost): Promise<void> {
  await within(host.settled(), "the web view host's work to end", HOST_WORK_LIMIT_MS);
  let quietSince = Date.now();
  await until(() => {
    if ((host.current?.pendingOperations ?? 0) > 0) quietSince = Date.now();
    return Date.now() - quietSince >= 150;
  }, 'the web view to be idle');
}

/**
 * For a test file: one browser, and an app run per test that is stopped after the test, which
 * then expects no failure reported by the web view or the site server and no unhandled failure
 * in the debug log. `started` also waits until the start page has loaded and been prepared.
 */
export function useAppRuns(): {
  start: (
    ...args: Parameters<typeof startAppInChromium> extends [unknown, ...infer R] ? R : never
  ) => Promise<AppRun>;
  started: (
    setup?: (fakes: TestPlatform) => void,
  ) => Promise<{ app: AppRun; view: ChromiumWebView }>;
} {
  const browser = useBrowser();
  let run: AppRun | null = null;
  afterEach(async () => {
    if (run === null) return;
    const { errors, fakes } = run;
    await run.stop();
    run = null;
    expect(errors).toEqual([]);
    expect(fakes.log.unhandled).toEqual([]);
  });
  const start = async (
    ...args: Parameters<typeof startAppInChromium> extends [unknown, ...infer R] ? R : never
  ) => {
    run = await startAppInChromium(browser(), ...args);
    return run;
  };
  return {
    start,
    async started(setup) {
      const app = await start(setup);
      const view = await app.webView();
      await app.logLine(`🌐 load stopped: ${START_LOADED}`);
      await app.idle();
      return { app, view };
    },
  };
}
