import { errorText } from '../../foundation/text_form';
import { ServiceFault, type ServiceFaults } from '../adapters/service_faults';
import type { ChromiumSession } from '../../chromium/browser_launch';
import { RefusedRequest, SiteServer } from '../../chromium/site_server';
import { WebViewHost } from '../chromium/web_view_host';
import type { ServedSite } from '../sites/served_site';
import type { PreviewOutput } from './preview_output';

/** The preview's web views: one headless browser, its web view host and the site's interception. */
export interface PreviewBrowser {
  readonly session: ChromiumSession;
  readonly host: WebViewHost;
  /** Calls `listener` once when the browser goes away without the preview asking. */
  onClosed(listener: () => void): void;
  close(): Promise<void>;
}

export interface PreviewBrowserOptions {
  /** The site served under the home-site addresses; null for the live site. */
  readonly site: ServedSite | null;
  readonly faults: ServiceFaults;
  /** The page-side call object only after each page's own scripts, as a phone can (`--late-bridge`). */
  readonly lateBridge: boolean;
}

/**
 * The web views' side of the launched browser: requests for the home site go to the served
 * site through the `site` knob, whose failure is a request without a network, and the web view
 * host makes the web views. Closes the browser when that fails.
 */
export async function openPreviewBrowser(
  session: ChromiumSession,
  options: PreviewBrowserOptions,
  output: PreviewOutput,
): Promise<PreviewBrowser> {
  const { site, faults } = options;
  const report = (where: string, error: unknown): void =>
    output.error(`${where}: ${errorText(error)}`);
  let server: SiteServer | null = null;
  try {
    if (site !== null) {
      server = await SiteServer.install(session.context, {
        handler: (request) =>
          faults
            .run('site', () => site.answer(request))
            .catch((error: unknown) => {
              if (error instanceof ServiceFault) throw new RefusedRequest(error.message);
              throw error;
            }),
        servesHost: (host) => site.servesHost(host),
        foreignHosts: site.site.foreignHosts,
        reportError: (error) => report('site', error),
      });
    }
  } catch (error) {
    await session.close();
    throw error;
  }
  // Offline (the `offline` command), the web views' requests to other sites fail as well.
  let offline = false;
  faults.onChange(() => {
    if (faults.offline === offline) return;
    offline = faults.offline;
    session.context.setOffline(offline).catch((error: unknown) => report('offline', error));
  });
  const host = new WebViewHost(session.context, {
    reportError: report,
    callObject: options.lateBridge ? 'after-page-scripts' : 'before-page-scripts',
    documentsFromNetwork: server === null || !server.answersEveryDocument,
  });
  let closing = false;
  const listeners: (() => void)[] = [];
  const gone = (): void => {
    if (closing) return;
    closing = true;
    for (const listener of listeners) listener();
  };
  session.browser.on('disconnected', gone);
  host.onWebViewMade((view) => {
    // The page's alert, confirm and prompt boxes: printed and answered with OK.
    view.page.on('dialog', (dialog) => {
      output.say(`page ${dialog.type()}: ${JSON.stringify(dialog.message())}`);
      dialog.accept().catch(() => undefined);
    });
  });
  return {
    session,
    host,
    onClosed: (listener) => listeners.push(listener),
    close: async () => {
      closing = true;
      await host.close().catch(() => undefined);
      await session.close();
    },
  };
}
