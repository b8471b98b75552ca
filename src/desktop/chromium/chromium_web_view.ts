import type {
  BrowserContext,
  CDPSession,
  ConsoleMessage,
  Frame,
  Page,
  Request,
  Route,
} from 'playwright-core';
import type { JsonValue } from '../../platform/json';
import type {
  AndroidWebViewOptions,
  NavigationAction,
  NavigationDecision,
  ScriptCallOrigin,
  ScriptHandler,
  WebViewController,
  WebViewDescription,
  WebViewEventHandlers,
  WebViewSettings,
} from '../../platform/web_view';
import {
  CALL_BINDING,
  IN_PAGE_SCHEMES,
  NAVIGATION_BINDING,
  pageScript,
  type BridgeReply,
} from './page_bridge_script';
import { isClosedError } from './site_server';

/** How the desktop web view treats each creation setting of the web shell screen. */
export type SettingSupport =
  /** The page behaves as the setting says. */
  | 'applied'
  /** Chromium has it only for the whole browser; the launch sets it (browser_launch.ts). */
  | 'browser-wide'
  /** Kept on the web view (`settings`) for tests and the preview; Chromium has no equivalent. */
  | 'recorded';

export const SETTING_SUPPORT: Readonly<Record<keyof WebViewSettings, SettingSupport>> = {
  javaScriptEnabled: 'applied',
  domStorageEnabled: 'applied',
  javaScriptCanOpenWindowsAutomatically: 'applied',
  useShouldOverrideUrlLoading: 'applied',
  mediaPlaybackRequiresUserGesture: 'browser-wide',
  allowsInlineMediaPlayback: 'recorded',
  isInspectable: 'recorded',
  mixedContentMode: 'recorded',
  requestedWithHeaderOriginAllowList: 'recorded',
  iframeCsp: 'recorded',
};

/** Progress reported at the main frame's commit, DOMContentLoaded and load. */
export const PROGRESS_COMMITTED = 10;
export const PROGRESS_DOM_READY = 80;
export const PROGRESS_LOADED = 100;

export interface ChromiumWebViewOptions {
  /**
   * Where failures are reported that have no caller to go to: an event handler that throws, an
   * internal step of the web view. Never thrown into Playwright. Standard error by default.
   */
  readonly reportError?: (where: string, error: unknown) => void;
  /** Longest wait for a load's commit in `loadUrl` and `reload`. */
  readonly navigationTimeoutMs?: number;
}

type EventName = keyof WebViewEventHandlers;

/** DevTools' answers when the document an evaluation ran in went away before it answered. */
const DOCUMENT_GONE =
  /Inspected target navigated or closed|Execution context was destroyed|Cannot find context with specified id|Cannot find default execution context/;

/** What Playwright tells a binding about its caller. */
interface BindingSource {
  readonly frame: Frame;
}

/** The address as Chromium requests it (normalised), without its fragment. */
function stripFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    const hash = url.indexOf('#');
    return hash < 0 ? url : url.slice(0, hash);
  }
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

function isHttp(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http:' || scheme === 'https:';
}

function isInPageScheme(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && IN_PAGE_SCHEMES.includes(scheme);
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    // A popup's first request is sent before its frame exists.
    return null;
  }
}

function defaultReport(where: string, error: unknown): void {
  process.stderr.write(
    `web view: ${where}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
}

interface RemoteObjectLike {
  readonly type: string;
  readonly subtype?: string;
  readonly value?: unknown;
  readonly unserializableValue?: string;
  readonly objectId?: string;
  readonly description?: string;
}

interface ExceptionDetailsLike {
  readonly text: string;
  readonly exception?: RemoteObjectLike;
}

/**
 * One web view of the desktop target: one Chromium page, driven through playwright-core and the
 * page's own DevTools session. It implements the web view controller and raises every event
 * of the description's handlers (the latest description given with this key, see `update`).
 *
 * The app's own loads (the initial request, `loadUrl`, `reload`, `goBack`) are not asked about;
 * every other navigation of the main frame or of an embedded frame is, and waits for the answer.
 */
export class ChromiumWebView implements WebViewController {
  readonly key: string;
  /** The creation settings, as given; see SETTING_SUPPORT for what Chromium does with each. */
  readonly settings: WebViewSettings;
  /** The Android options as they stand after every `applyAndroidOptions`. */
  androidOptions: AndroidWebViewOptions = {};
  /** Every `applyAndroidOptions` argument, in order. */
  readonly androidOptionChanges: AndroidWebViewOptions[] = [];
  readonly scriptHandlers = new Map<string, ScriptHandler>();
  /** Navigations to schemes without a page (mailto:, tel:, ...) that the shell allowed. */
  readonly allowedWithoutPage: NavigationAction[] = [];
  closed = false;
  crashed = false;

  private description: WebViewDescription;
  private readonly report: (where: string, error: unknown) => void;
  private readonly navigationTimeoutMs: number;
  private mainFrameId = '';
  private readonly initialEntryIds = new Set<number>();
  /** Main-frame loads the app started itself, by address without fragment. */
  private readonly appLoads = new Set<string>();
  /** Navigations the renderer asked for, by address without fragment: full address and reason. */
  private readonly requested = new Map<string, { readonly url: string; readonly reason: string }>();
  private mainUrl: string | null = null;
  /** The failed address while the main frame shows Chromium's error page. */
  private unreachableUrl: string | null = null;
  private loading = false;
  private inFlight = 0;
  /**
   * One ender per operation in flight, called when the renderer crashes or the web view is
   * closed. Each is dropped when its operation settles, so finished operations leave nothing
   * behind (a single promise raced by every operation would keep a reaction for each).
   */
  private readonly enders = new Set<(reason: Error) => void>();
  private closing: Promise<void> | null = null;

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    description: WebViewDescription,
    options: ChromiumWebViewOptions,
  ) {
    this.description = description;
    this.key = description.key;
    this.settings = description.settings;
    this.report = options.reportError ?? defaultReport;
    this.navigationTimeoutMs = options.navigationTimeoutMs ?? 30_000;
  }

  private endOperations(reason: Error): void {
    for (const end of this.enders) end(reason);
    this.enders.clear();
  }

  /**
   * Makes the web view for `description` in `context`: a new page with the bridge, the guard
   * and the settings in place, then starts the initial load and reports `webViewCreated`.
   */
  static async open(
    context: BrowserContext,
    description: WebViewDescription,
    options: ChromiumWebViewOptions = {},
  ): Promise<ChromiumWebView> {
    const page = await context.newPage();
    try {
      const cdp = await context.newCDPSession(page);
      const view = new ChromiumWebView(page, cdp, description, options);
      await view.prepare();
      view.start();
      return view;
    } catch (error) {
      await page.close().catch(() => undefined);
      throw error;
    }
  }

  /** The description's handlers get this web view's events from now on (same key, new build). */
  update(description: WebViewDescription): void {
    if (description.key !== this.key) throw new Error('a web view keeps its key');
    this.description = description;
  }

  get handlers(): WebViewEventHandlers {
    return this.description.handlers;
  }

  /** Drops the web view: closes its page; no event is raised after this. */
  close(): Promise<void> {
    this.closed = true;
    this.endOperations(new Error('the web view is closed'));
    // The page's DevTools session ends with the page (detaching it from a crashed page hangs).
    this.closing ??= this.page.close().catch(() => undefined);
    return this.closing;
  }

  /** Makes the renderer crash (DevTools `Page.crash`), as `chrome://crash` would. */
  async crashRenderer(): Promise<void> {
    this.ensureLive();
    // The command gets no answer from a renderer that is gone; the 'crash' event says it worked.
    const crashed = new Promise<void>((resolve) => this.page.once('crash', () => resolve()));
    // Chromium refuses to crash a page with a navigation pending: stop it and ask again.
    for (let attempt = 0; attempt < 10; attempt++) {
      const refused = await Promise.race([
        this.cdp.send('Page.crash').then(
          () => false,
          (error: unknown) => /pending navigation/i.test(errorMessage(error)),
        ),
        crashed.then(() => false),
      ]);
      if (!refused) break;
      await this.cdp.send('Page.stopLoading').catch(() => undefined);
    }
    await crashed;
  }

  /**
   * Chromium has no separate "content process terminated" signal (it is WKWebView's); a renderer
   * that dies is `onRenderProcessGone`. This raises the event for the preview's command.
   */
  reportContentProcessTerminated(): void {
    this.raise('onContentProcessTerminated', (h) => h.onContentProcessTerminated(this));
  }

  // ---- controller ----

  loadUrl(url: string): Promise<void> {
    return this.operation(() => this.navigate(url));
  }

  reload(): Promise<void> {
    return this.operation(async () => {
      const current = this.unreachableUrl ?? this.mainUrl ?? this.page.url();
      this.markAppLoad(current);
      try {
        await this.page.reload({ waitUntil: 'commit', timeout: this.navigationTimeoutMs });
      } catch (error) {
        this.dropUnlessClosed('reload', error);
      }
    });
  }

  evaluateJavascript(source: string): Promise<JsonValue | undefined> {
    return this.operation(async () => {
      try {
        return await this.evaluate(source);
      } catch (error) {
        // The document was replaced under the script (a load committed meanwhile): like
        // Android's callback, which then gets null, the call ends with no value.
        if (!this.crashed && !this.closed && DOCUMENT_GONE.test(errorMessage(error)))
          return undefined;
        throw error;
      }
    });
  }

  private async evaluate(source: string): Promise<JsonValue | undefined> {
    const evaluated = (await this.cdp.send('Runtime.evaluate', {
      expression: source,
      returnByValue: false,
      awaitPromise: false,
      silent: false,
    })) as { result: RemoteObjectLike; exceptionDetails?: ExceptionDetailsLike };
    if (evaluated.exceptionDetails !== undefined) {
      if (evaluated.result.objectId !== undefined) this.release(evaluated.result.objectId);
      throw new Error(exceptionText(evaluated.exceptionDetails));
    }
    const value = await this.toJsonValue(evaluated.result);
    if (typeof value === 'string') {
      try {
        return JSON.parse(value) as JsonValue;
      } catch {
        return value;
      }
    }
    return value;
  }

  // eslint-disable-next-line @typescript-eslint/require-await -- a closed web view rejects
  async getUrl(): Promise<string | null> {
    this.ensureLive();
    return this.unreachableUrl ?? this.mainUrl;
  }

  canGoBack(): Promise<boolean> {
    return this.operation(async () => (await this.previousEntry()) !== null);
  }

  goBack(): Promise<void> {
    return this.operation(async () => {
      const previous = await this.previousEntry();
      if (previous === null) return;
      this.markAppLoad(previous.url);
      await this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
    });
  }

  addScriptHandler(name: string, handler: ScriptHandler): void {
    this.scriptHandlers.set(name, handler);
  }

  // eslint-disable-next-line @typescript-eslint/require-await -- a closed web view rejects
  async applyAndroidOptions(options: AndroidWebViewOptions): Promise<void> {
    this.ensureLive();
    const given = Object.fromEntries(
      Object.entries(options).filter(([, value]) => value !== undefined),
    ) as AndroidWebViewOptions;
    this.androidOptions = { ...this.androidOptions, ...given };
    this.androidOptionChanges.push({ ...options });
  }

  // ---- set-up ----

  private async prepare(): Promise<void> {
    const { page, cdp, settings } = this;
    cdp.on('Page.frameNavigated', (event) => this.onFrameNavigated(event.frame));
    cdp.on('Page.navigatedWithinDocument', (event) => {
      if (event.frameId === this.mainFrameId) this.mainUrl = event.url;
    });
    cdp.on('Page.domContentEventFired', () => {
      if (this.loading)
        this.raise('onProgressChanged', (h) => h.onProgressChanged(this, PROGRESS_DOM_READY));
    });
    cdp.on('Page.loadEventFired', () => this.onLoaded());
    cdp.on('Page.frameRequestedNavigation', (event) =>
      this.onFrameRequestedNavigation(event.frameId, event.url, event.reason, event.disposition),
    );
    await cdp.send('Page.enable');
    const tree = await cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    const history = await cdp.send('Page.getNavigationHistory');
    for (const entry of history.entries) this.initialEntryIds.add(entry.id);
    if (!settings.javaScriptEnabled) {
      await cdp.send('Emulation.setScriptExecutionDisabled', { value: true });
    }
    await page.exposeBinding(CALL_BINDING, (source: BindingSource, name: unknown, args: unknown) =>
      this.onBridgeCall(source, name, args),
    );
    await page.exposeBinding(NAVIGATION_BINDING, (source: BindingSource, url: unknown) => {
      if (typeof url === 'string')
        this.onNavigationWithoutPage(url, source.frame === page.mainFrame());
    });
    await page.addInitScript({
      content: pageScript({
        domStorageEnabled: settings.domStorageEnabled,
        javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
      }),
    });
    await page.route(
      () => true,
      (route) => this.onRoute(route),
    );
    page.on('console', (message: ConsoleMessage) => {
      const text = message.text();
      this.raise('onConsoleMessage', (h) => h.onConsoleMessage(this, text));
    });
    page.on('requestfailed', (request) => this.onRequestFailed(request));
    page.on('crash', () => {
      this.crashed = true;
      // A crashed page answers nothing more: what was asked of it ends now.
      this.endOperations(new Error("the web view's renderer has crashed"));
      this.loading = false;
      this.raise('onRenderProcessGone', (h) => h.onRenderProcessGone(this, { didCrash: true }));
    });
    page.on('popup', (popup) => {
      this.adoptPopup(popup).catch((error: unknown) => this.dropUnlessClosed('popup', error));
    });
  }

  private start(): void {
    this.navigate(this.description.initialUrl).catch((error: unknown) =>
      this.dropUnlessClosed('initial load', error),
    );
    this.raise('webViewCreated', (h) => h.webViewCreated(this));
  }

  // ---- loads and navigation decisions ----

  /** One of the app's own loads: not asked about; resolves once it committed or failed. */
  private async navigate(url: string): Promise<void> {
    const current = this.mainUrl;
    // A change of fragment alone makes no request, so there is nothing to let through.
    if (current === null || stripFragment(current) !== stripFragment(url)) this.markAppLoad(url);
    try {
      await this.page.goto(url, { waitUntil: 'commit', timeout: this.navigationTimeoutMs });
    } catch (error) {
      // A load that fails is reported through the page events (onReceivedError), as on a phone.
      this.dropUnlessClosed('load', error);
    }
  }

  private markAppLoad(url: string): void {
    this.appLoads.clear();
    this.appLoads.add(stripFragment(url));
  }

  private async decide(action: NavigationAction): Promise<NavigationDecision> {
    let verdict;
    try {
      verdict = this.handlers.shouldOverrideUrlLoading(this, action);
    } catch (error) {
      this.report('shouldOverrideUrlLoading', error);
      return 'allow';
    }
    try {
      await verdict.done;
    } catch (error) {
      this.report('shouldOverrideUrlLoading', error);
    }
    return verdict.decision;
  }

  private async onRoute(route: Route): Promise<void> {
    try {
      const request = route.request();
      const frame = request.isNavigationRequest() ? frameOf(request) : null;
      if (this.closed || frame === null) {
        await route.fallback();
        return;
      }
      const isForMainFrame = frame === this.page.mainFrame();
      const bare = stripFragment(request.url());
      const requested = this.requested.get(bare);
      this.requested.delete(bare);
      const ownLoad = isForMainFrame && this.appLoads.delete(bare);
      const pageReload = isForMainFrame && requested?.reason === 'reload';
      if (ownLoad || pageReload || !this.settings.useShouldOverrideUrlLoading) {
        await route.fallback();
        return;
      }
      const decision = await this.decide({ url: requested?.url ?? request.url(), isForMainFrame });
      if (decision === 'allow' && !this.closed) await route.fallback();
      else await route.abort('aborted');
    } catch (error) {
      this.dropUnlessClosed('navigation decision', error);
    }
  }

  private onFrameRequestedNavigation(
    frameId: string,
    url: string,
    reason: string,
    disposition: string,
  ): void {
    if (disposition !== 'currentTab') return;
    if (isHttp(url)) {
      // Entries are taken by the request they announce; a few never see one (a load stopped
      // before it started), so the table is kept small.
      if (this.requested.size >= 64) this.requested.clear();
      this.requested.set(stripFragment(url), { url, reason });
    } else if (!isInPageScheme(url)) {
      // The page guard stops these in the page; one that got past it (a frame of another
      // origin aiming at this one) still reaches the shell. Chromium's own hand-off goes
      // nowhere (browser_launch.ts).
      this.onNavigationWithoutPage(url, frameId === this.mainFrameId);
    }
  }

  /**
   * A navigation to a scheme with no page (mailto:, tel:, custom schemes): the page guard has
   * kept the frame where it was. The shell is asked all the same; when it allows, there is still
   * nothing Chromium could show, so the frame stays and the URL is recorded in
   * `allowedWithoutPage`.
   */
  private onNavigationWithoutPage(url: string, isForMainFrame: boolean): void {
    if (this.closed || !this.settings.useShouldOverrideUrlLoading) return;
    const action = { url, isForMainFrame };
    this.decide(action)
      .then((decision) => {
        if (decision === 'allow') this.allowedWithoutPage.push(action);
      })
      .catch((error: unknown) => this.report('navigation decision', error));
  }

  /**
   * A window the page opened. Like an Android web view without multiple-window support, the
   * web view shows it itself: the new page is closed, and its address is a main-frame navigation
   * of this web view, asked about and then loaded here.
   */
  private async adoptPopup(popup: Page): Promise<void> {
    let url = popup.url();
    if (url === '' || url === 'about:blank') {
      url = await popup
        .waitForEvent('framenavigated', { timeout: 2_000 })
        .then((frame) => frame.url())
        .catch(() => '');
    }
    await popup.close().catch(() => undefined);
    if (this.closed || this.crashed || url === '' || url === 'about:blank') return;
    const decision = this.settings.useShouldOverrideUrlLoading
      ? await this.decide({ url, isForMainFrame: true })
      : 'allow';
    if (decision !== 'allow' || this.closed || this.crashed) return;
    if (isHttp(url)) await this.navigate(url);
    else this.allowedWithoutPage.push({ url, isForMainFrame: true });
  }

  // ---- page events ----

  private onFrameNavigated(frame: {
    id: string;
    parentId?: string;
    url: string;
    urlFragment?: string;
    unreachableUrl?: string;
  }): void {
    if (frame.parentId !== undefined || frame.id !== this.mainFrameId) return;
    const url = frame.url + (frame.urlFragment ?? '');
    this.mainUrl = url;
    this.unreachableUrl = frame.unreachableUrl ?? null;
    this.loading = true;
    const shown = this.unreachableUrl ?? url;
    this.raise('onPageStarted', (h) => h.onPageStarted(this, shown));
    this.raise('onProgressChanged', (h) => h.onProgressChanged(this, PROGRESS_COMMITTED));
  }

  private onLoaded(): void {
    if (!this.loading) return;
    this.loading = false;
    this.raise('onProgressChanged', (h) => h.onProgressChanged(this, PROGRESS_LOADED));
    const url = this.unreachableUrl ?? this.mainUrl;
    this.raise('onPageFinished', (h) => h.onPageFinished(this, url));
  }

  private onRequestFailed(request: Request): void {
    if (!request.isNavigationRequest()) return;
    const frame = frameOf(request);
    if (frame === null || frame !== this.page.mainFrame()) return;
    const description = request.failure()?.errorText ?? 'net::ERR_FAILED';
    // Cancelled navigations (a "cancel" decision, a load replaced by another) are no error.
    if (description === 'net::ERR_ABORTED') return;
    const url = request.url();
    this.raise('onReceivedError', (h) =>
      h.onReceivedError(this, { url, isForMainFrame: true }, { description }),
    );
  }

  // ---- bridge ----

  private async onBridgeCall(
    source: BindingSource,
    name: unknown,
    args: unknown,
  ): Promise<BridgeReply> {
    if (this.closed) return { ok: false, error: 'the web view is closed' };
    const handlerName = String(name);
    const handler = this.scriptHandlers.get(handlerName);
    if (handler === undefined) return { ok: false, error: `no handler named ${handlerName}` };
    let list: JsonValue[];
    try {
      const parsed: unknown = JSON.parse(String(args));
      if (!Array.isArray(parsed)) throw new Error('the arguments are not a list');
      list = parsed as JsonValue[];
    } catch (error) {
      return { ok: false, error: errorMessage(error) };
    }
    const frameUrl = source.frame.url();
    const origin: ScriptCallOrigin = {
      frameUrl: frameUrl === '' ? null : frameUrl,
      isMainFrame: source.frame === this.page.mainFrame(),
    };
    try {
      const result = await handler(list, origin);
      const json = JSON.stringify(result === undefined ? null : result);
      return { ok: true, json };
    } catch (error) {
      return { ok: false, error: errorMessage(error) };
    }
  }

  // ---- helpers ----

  private async previousEntry(): Promise<{ id: number; url: string } | null> {
    const history = await this.cdp.send('Page.getNavigationHistory');
    const previous = history.entries[history.currentIndex - 1];
    if (previous === undefined || this.initialEntryIds.has(previous.id)) return null;
    return { id: previous.id, url: previous.url };
  }

  private async toJsonValue(remote: RemoteObjectLike): Promise<JsonValue | undefined> {
    if (remote.type === 'undefined') return undefined;
    if (remote.objectId === undefined) {
      if (remote.unserializableValue !== undefined) {
        // JSON has no NaN, Infinity or -0; a BigInt cannot be written at all.
        if (remote.type === 'bigint') throw new TypeError('Do not know how to serialize a BigInt');
        return remote.unserializableValue === '-0' ? 0 : null;
      }
      return remote.value as JsonValue;
    }
    try {
      const stringified = (await this.cdp.send('Runtime.callFunctionOn', {
        objectId: remote.objectId,
        functionDeclaration: 'function () { return JSON.stringify(this); }',
        returnByValue: true,
      })) as { result: RemoteObjectLike; exceptionDetails?: ExceptionDetailsLike };
      if (stringified.exceptionDetails !== undefined) {
        throw new Error(exceptionText(stringified.exceptionDetails));
      }
      const text = stringified.result.value;
      return typeof text === 'string' ? (JSON.parse(text) as JsonValue) : undefined;
    } finally {
      this.release(remote.objectId);
    }
  }

  private release(objectId: string): void {
    this.cdp.send('Runtime.releaseObject', { objectId }).catch(() => undefined);
  }

  /** Controller operations not yet finished (tests and the preview wait for none before closing). */
  get pendingOperations(): number {
    return this.inFlight;
  }

  /**
   * Runs a controller operation: refused on a closed or crashed web view, counted while it runs,
   * and ended (rejected) when the renderer crashes or the web view is closed under it.
   */
  private async operation<T>(work: () => Promise<T>): Promise<T> {
    this.ensureLive();
    this.inFlight++;
    let end: (reason: Error) => void = () => {};
    const ended = new Promise<never>((_resolve, reject) => {
      end = reject;
    });
    ended.catch(() => undefined);
    this.enders.add(end);
    try {
      const running = work();
      running.catch(() => undefined);
      return await Promise.race([running, ended]);
    } catch (error) {
      // The renderer died or the page was dropped under the operation: say so plainly.
      if (this.crashed || this.closed) this.ensureLive();
      throw error;
    } finally {
      this.enders.delete(end);
      this.inFlight--;
    }
  }

  private ensureLive(): void {
    if (this.closed) throw new Error('the web view is closed');
    if (this.crashed) throw new Error("the web view's renderer has crashed");
  }

  private dropUnlessClosed(where: string, error: unknown): void {
    if (this.closed || this.crashed || isClosedError(error)) return;
    if (/net::ERR_|interrupted by another navigation|Timeout/i.test(errorMessage(error))) return;
    this.report(where, error);
  }

  private raise(event: EventName, call: (handlers: WebViewEventHandlers) => void): void {
    if (this.closed) return;
    try {
      call(this.description.handlers);
    } catch (error) {
      this.report(event, error);
    }
  }
}

function exceptionText(details: ExceptionDetailsLike): string {
  const description = details.exception?.description;
  if (description !== undefined && description !== '') {
    return description.split('\n')[0] ?? description;
  }
  const thrown = details.exception?.value;
  if (thrown !== undefined) {
    return `Uncaught ${typeof thrown === 'string' ? thrown : JSON.stringify(thrown)}`;
  }
  return details.text;
}
