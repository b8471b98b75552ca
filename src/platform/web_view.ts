import type { JsonValue } from './json';

/** Which frame made a page-side bridge call. */
export interface ScriptCallOrigin {
  /** Address of the calling frame's document, or null when the component cannot tell. */
  readonly frameUrl: string | null;
  /**
   * The calling document's origin as the engine reports it, "null" for an opaque one (a
   * sandboxed frame, a page served with a sandbox policy); null when the component reports none.
   */
  readonly documentOrigin: string | null;
  readonly isMainFrame: boolean;
}

/**
 * Who may be handed a script that carries a secret: the main frame's document, of an origin that
 * is not opaque, at an https address on the default port whose host is `homeDomain` or lies
 * under it.
 */
export interface SecretRecipient {
  readonly homeDomain: string;
}

/**
 * A named handler the page can call. It receives the call's arguments as a list and may answer
 * at once or later; a throw or a rejection ends the page's call with an error.
 */
export type ScriptHandler = (
  args: readonly JsonValue[],
  origin: ScriptCallOrigin,
) => JsonValue | Promise<JsonValue>;

/** How one script of a chain ended: with its value, as `evaluateJavascript` hands it over, or failed. */
export type ScriptOutcome =
  | { readonly status: 'fulfilled'; readonly value: JsonValue | undefined }
  | { readonly status: 'rejected'; readonly reason: Error };

/** Android-only options that can change on a live web view. */
export interface AndroidWebViewOptions {
  readonly hardwareAcceleration?: boolean;
}

/** Handle on one live web view. Every operation completes later on the event loop. */
export interface WebViewController {
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs the script in the page's own context. The result is the script's value, decoded from
   * JSON when it is text that parses, otherwise unchanged; undefined when there is none.
   * A script that throws fails the call.
   */
  evaluateJavascript(source: string): Promise<JsonValue | undefined>;
  /**
   * Runs chains of scripts in the page in one exchange with it: the chains one after another,
   * the scripts of each chain in order, each in the page's own global scope with its value or
   * failure as `evaluateJavascript` gives them. A script that fails ends its chain (the chain's
   * later scripts do not run); the next chain runs all the same. Resolves with the outcome of each
   * script that ran, chain by chain. Fails as a whole only as every operation can (the web view is
   * gone, the page does not answer).
   */
  evaluateJavascriptChains(chains: readonly (readonly string[])[]): Promise<ScriptOutcome[][]>;
  /**
   * Runs the script in the main frame's document only when that document, as the engine reports
   * it when the script is about to run, belongs to `recipient`: a document that has replaced the
   * one the secret was asked for gets nothing. Resolves to whether the script ran; its value is
   * not kept, and a script that throws still ran.
   */
  deliverJavascript(source: string, recipient: SecretRecipient): Promise<boolean>;
  getUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Registers `handler` under `name`; a second registration of a name replaces the first. */
  addScriptHandler(name: string, handler: ScriptHandler): void;
  applyAndroidOptions(options: AndroidWebViewOptions): Promise<void>;
}

export interface NavigationAction {
  readonly url: string;
  readonly isForMainFrame: boolean;
  /**
   * True when the platform reports that a script in a frame other than the main frame started
   * the navigation without the user's gesture; false when it did not, or the platform cannot tell.
   */
  readonly byFrameWithoutGesture: boolean;
  /**
   * Whether a gesture of the user (a tap, a click, a key) started the navigation, as the platform
   * reports it; null where the platform cannot tell.
   */
  readonly hasGesture: boolean | null;
  /** The navigation is the first of a window the page opened (`window.open`, a link's target). */
  readonly opensWindow: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

/**
 * The shell's answer to a navigation. `decision` is known at once, so a component that must
 * answer synchronously can; `done` settles when the work the answer depends on (external
 * launches) has finished, which is when a component that can wait delivers the decision.
 */
export interface NavigationVerdict {
  readonly decision: NavigationDecision;
  readonly done: Promise<void>;
}

export interface WebResourceRequest {
  readonly url: string;
  readonly isForMainFrame: boolean;
}

export interface WebResourceError {
  readonly description: string;
}

export interface RenderProcessGoneDetail {
  readonly didCrash: boolean;
}

/** Events a web view reports; each passes the controller of the web view that reports it. */
export interface WebViewEventHandlers {
  webViewCreated(controller: WebViewController): void;
  onPageStarted(controller: WebViewController, url: string | null): void;
  onPageFinished(controller: WebViewController, url: string | null): void;
  shouldOverrideUrlLoading(
    controller: WebViewController,
    navigation: NavigationAction,
  ): NavigationVerdict;
  onProgressChanged(controller: WebViewController, progress: number): void;
  onReceivedError(
    controller: WebViewController,
    request: WebResourceRequest,
    error: WebResourceError,
  ): void;
  onConsoleMessage(controller: WebViewController, message: string): void;
  onRenderProcessGone(controller: WebViewController, detail: RenderProcessGoneDetail): void;
  onContentProcessTerminated(controller: WebViewController): void;
}

export type MixedContentMode = 'alwaysAllow' | 'compatibility' | 'neverAllow';

/** Settings a web view is made with. */
export interface WebViewSettings {
  /** Content security policy of the frame that holds the page, where the platform has one. */
  readonly iframeCsp: string;
  readonly mixedContentMode: MixedContentMode;
  /** Origins that receive Android's requested-with header. */
  readonly requestedWithHeaderOriginAllowList: readonly string[];
  readonly useShouldOverrideUrlLoading: boolean;
  readonly allowsInlineMediaPlayback: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly isInspectable: boolean;
  readonly javaScriptEnabled: boolean;
  readonly domStorageEnabled: boolean;
}

export interface PullToRefreshSettings {
  /** Indicator colour as 0xAARRGGBB. */
  readonly color: number;
  readonly enabled: boolean;
}

/** The pull-to-refresh gesture around a web view. */
export interface PullToRefreshController {
  endRefreshing(): Promise<void>;
  setRefreshEnabled(enabled: boolean): Promise<void>;
}

export interface PullToRefreshFactory {
  /** Makes a controller whose gesture runs `onRefresh` while it is enabled. */
  create(settings: PullToRefreshSettings, onRefresh: () => void): PullToRefreshController;
}

/** What a target needs to make (or keep) a web view. */
export interface WebViewDescription {
  /** Identity: the same key keeps the existing web view, a new key makes a new one. */
  readonly key: string;
  /** Used only when a web view is made. */
  readonly initialUrl: string;
  readonly settings: WebViewSettings;
  readonly pullToRefreshController: PullToRefreshController | null;
  readonly handlers: WebViewEventHandlers;
}
