import { errorText } from '../../foundation/text_form';
import { launchChromium, type ChromiumSession } from '../chromium/browser_launch';
import { SiteServer } from '../chromium/site_server';
import { WebViewHost } from '../chromium/web_view_host';
import { OTHER_SITE_HOST, type DemoSite } from '../demo_site/demo_site';
import type { PreviewOptions } from './preview_options';
import type { PreviewOutput } from './preview_output';

/** The preview's Chromium: one browser, its web view host, and the demo site's interception. */
export interface PreviewBrowser {
  readonly session: ChromiumSession;
  readonly host: WebViewHost;
  /** Calls `listener` once when the browser or its window goes away without the preview asking. */
  onClosed(listener: () => void): void;
  close(): Promise<void>;
}

export async function openPreviewBrowser(
  options: PreviewOptions,
  site: DemoSite | null,
  output: PreviewOutput,
): Promise<PreviewBrowser> {
  const session = await launchChromium({
    executablePath: options.chromium,
    window: !options.headless,
    // The demo needs no network: Chromium then resolves no host at all.
    offline: site !== null,
    // The preview quits on those signals itself, closing the browser on its way out.
    handleSignals: false,
  });
  const report = (where: string, error: unknown): void =>
    output.error(`${where}: ${errorText(error)}`);
  try {
    if (site !== null) {
      await SiteServer.install(session.context, {
        handler: (request) => site.handle(request.url, request.method),
        servesHost: (host) => host === OTHER_SITE_HOST,
        foreignHosts: 'page',
        reportError: (error) => report('demo site', error),
      });
    }
  } catch (error) {
    await session.close();
    throw error;
  }
  const host = new WebViewHost(session.context, { reportError: report });
  let closing = false;
  const listeners: (() => void)[] = [];
  const gone = (): void => {
    if (closing) return;
    closing = true;
    for (const listener of listeners) listener();
  };
  session.browser.on('disconnected', gone);
  // Closing the window's page (not the app dropping a web view) is closing the app.
  host.onWebViewMade((view) => {
    view.page.on('close', () => {
      if (!view.closed) gone();
    });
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
