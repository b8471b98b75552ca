/**
 * Server redirects of document navigations, put to the WebView's client as Chromium's Android
 * WebView puts them: content's NavigationRequest::OnRequestRedirected asks
 * ContentBrowserClient::ShouldOverrideUrlLoading about every redirect it is about to follow, with
 * `is_redirect` true and `has_user_gesture` false ("Redirects are always not counted as from user
 * gesture"), and AwContentBrowserClient::ShouldOverrideUrlLoading passes it on unless the
 * redirected request is not a GET, or it is an embedded frame's to an http(s) or about: address.
 * Unlike a navigation's start, a redirect is asked about also when the navigation is the app's
 * own (loadUrl, reload, a history step): "Don't offer application-initiated navigations unless
 * it's a redirect". A cancelled redirect ends the navigation as aborted at the redirect's target
 * (OnRequestRedirected updates the navigation's address first), which a main frame reports with
 * onPageFinished (page_events.ts).
 *
 * Here the redirect is held at its response (DevTools' Fetch domain, documents only) until the
 * client has answered.
 */
import type { CDPSession } from 'playwright-core';
import { isHttp, schemeOf } from '../../../src/chromium/addresses';
import { redirectTarget } from '../../../src/chromium/redirect_questions';
import type { WebViewContext } from './web_view_context';

/** What DevTools reports of a document response it holds (`Fetch.requestPaused`), as used here. */
interface PausedResponse {
  readonly requestId: string;
  readonly frameId: string;
  readonly request: {
    readonly url: string;
    readonly method: string;
    readonly headers: Readonly<Record<string, string>>;
  };
  readonly responseStatusCode?: number;
  readonly responseHeaders?: readonly { readonly name: string; readonly value: string }[];
}

/** net's RedirectInfo (ComputeMethodForRedirect): the method the redirected request is made with. */
function redirectMethod(status: number, method: string): string {
  if (status === 303 && method !== 'HEAD') return 'GET';
  if ((status === 301 || status === 302) && method === 'POST') return 'GET';
  return method;
}

/** AwContentBrowserClient::ShouldOverrideUrlLoading's filter, for a redirect. */
function isAsked(target: string, method: string, isForMainFrame: boolean): boolean {
  if (method !== 'GET') return false;
  return isForMainFrame || !(isHttp(target) || schemeOf(target) === 'about:');
}

/** DevTools' answer when the request it paused has gone (its page navigated on or closed). */
const GONE_REQUEST = /Invalid InterceptionId|Target closed|Session closed/;

export class ServerRedirects {
  constructor(private readonly context: WebViewContext) {}

  /** Holds every document response of the page's frames until it is seen whether it redirects. */
  async listen(cdp: CDPSession): Promise<void> {
    cdp.on('Fetch.requestPaused', (paused) => {
      this.onResponse(cdp, paused).catch((error: unknown) => this.failed(error));
    });
    await cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }],
    });
  }

  private async onResponse(cdp: CDPSession, paused: PausedResponse): Promise<void> {
    const { context } = this;
    const location = paused.responseHeaders?.find((h) => h.name.toLowerCase() === 'location');
    const status = paused.responseStatusCode ?? 0;
    const target = redirectTarget(paused.request.url, status, location?.value);
    if (target === null) {
      await cdp.send('Fetch.continueRequest', { requestId: paused.requestId });
      return;
    }
    const isForMainFrame = paused.frameId === context.mainFrameId();
    const method = redirectMethod(status, paused.request.method);
    const client = context.client();
    const override =
      client !== null &&
      !context.destroyed() &&
      isAsked(target, method, isForMainFrame) &&
      (await client.shouldOverrideUrlLoading(context.view, {
        url: target,
        isForMainFrame,
        hasGesture: false,
        isRedirect: true,
      }));
    if (override) {
      if (isForMainFrame) context.willAbort(paused.request.url);
      await cdp.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' });
      if (isForMainFrame) context.navigationAborted(target);
      return;
    }
    if (method === 'GET' && isHttp(target)) {
      await this.follow(cdp, paused, target);
      return;
    }
    await cdp.send('Fetch.continueRequest', { requestId: paused.requestId });
  }

  /**
   * The frame follows the redirect. Playwright sends a redirected request on without its routes,
   * so it would leave the test site's interception and find no network; the stand-in loads the
   * target in the frame itself, as the browser's own continuation of the navigation (not asked
   * about again), with the first request's referrer. The session history ends the same: one
   * entry, at the target.
   */
  private async follow(cdp: CDPSession, paused: PausedResponse, target: string): Promise<void> {
    const referrer = Object.entries(paused.request.headers).find(
      ([name]) => name.toLowerCase() === 'referer',
    )?.[1];
    if (paused.frameId === this.context.mainFrameId()) this.context.willAbort(paused.request.url);
    await cdp.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' });
    await cdp.send('Page.navigate', {
      url: target,
      frameId: paused.frameId,
      ...(referrer === undefined ? {} : { referrer }),
    });
  }

  private failed(error: unknown): void {
    const { context } = this;
    if (context.destroyed() || context.renderProcessGone() || GONE_REQUEST.test(String(error))) {
      return;
    }
    context.reportError('redirect', error);
  }
}
