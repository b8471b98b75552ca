import type { BrowserContext } from 'playwright-core';
import type { ChromiumSession } from '../../../src/chromium/browser_launch';
import { NEW_PAGE_BUDGET_MS } from '../../../src/chromium/new_page';
import type { SiteServer, SiteServerOptions } from '../../../src/chromium/site_server';
import type { ChromiumWebView } from '../../../src/desktop/chromium/chromium_web_view';
import { WebViewHost } from '../../../src/desktop/chromium/web_view_host';
import type { WebViewDescription } from '../../../src/platform/web_view';
import { siteContext, type SiteContext } from '../chromium/browser';
import { until, WAIT_LIMIT_MS, within } from '../wait';
import { RecordingHandlers, testDescription } from '../web_view/recording_handlers';

/** The longest the web view host's work may take: making a web view may retry its page. */
export const HOST_WORK_LIMIT_MS = NEW_PAGE_BUDGET_MS + WAIT_LIMIT_MS;

/** Closes what a test made, each step ending with what it waited for should it hang. */
export async function closeAll(host: WebViewHost, context: BrowserContext): Promise<void> {
  await within(host.close(), 'the web view host to close', HOST_WORK_LIMIT_MS);
  await within(context.close(), 'the browser context to close');
}

export interface Component {
  readonly context: BrowserContext;
  readonly site: SiteServer;
  readonly host: WebViewHost;
  readonly handlers: RecordingHandlers;
  readonly errors: string[];
  /** Renders a description with the recording handlers and waits for the web view to exist. */
  open(
    initialUrl: string,
    overrides?: Parameters<typeof testDescription>[2],
  ): Promise<{ view: ChromiumWebView; description: WebViewDescription }>;
  close(): Promise<void>;
}

export interface FixtureContext extends SiteContext {
  readonly host: WebViewHost;
  /** Failures the web view or the site server reported; a test expects none. */
  readonly errors: string[];
}

/** A fresh browser context serving the fixture site, with a web view host that reports into `errors`. */
export async function fixtureContext(
  session: ChromiumSession,
  siteOptions: SiteServerOptions = {},
): Promise<FixtureContext> {
  const { context, site, errors } = await siteContext(session, siteOptions);
  const host = new WebViewHost(context, {
    reportError: (where, error) => errors.push(`${where}: ${String(error)}`),
    documentsFromNetwork: !site.answersEveryDocument,
  });
  // Set up, as the site server is, before a test (or a bench's clock) starts.
  await host.ready();
  return { context, site, host, errors };
}

/** A fresh context with the fixture site, a web view host and recording handlers. */
export async function component(
  session: ChromiumSession,
  siteOptions: SiteServerOptions = {},
): Promise<Component> {
  const { context, site, host, errors } = await fixtureContext(session, siteOptions);
  const handlers = new RecordingHandlers();
  return {
    context,
    site,
    host,
    handlers,
    errors,
    async open(initialUrl, overrides) {
      const description = testDescription(initialUrl, handlers, overrides);
      host.render(description);
      await host.settled();
      await until(() => host.current?.key === description.key, 'the web view');
      const view = host.current;
      if (view === null) throw new Error('no web view');
      return { view, description };
    },
    close: () => closeAll(host, context),
  };
}
