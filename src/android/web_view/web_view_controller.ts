import type { JsonValue } from '../../platform/json';
import type {
  AndroidWebViewOptions,
  ScriptHandler,
  ScriptOutcome,
  SecretRecipient,
  WebViewController,
} from '../../platform/web_view';
import { OperationGate } from '../../platform/operation_gate';
import type { Timers } from '../../platform/timers';
import { CLOSED_REASON, isRecipientAddress, reasonOf } from '../../platform/web_view_rules';
import { deliveryScript } from './answer_scripts';
import { pageBridgeScript } from './page_bridge_script';
import { PageDocuments } from './page_documents';
import { EVALUATION_TIMEOUT_MS, PageEvaluations } from './page_evaluations';
import { PageMessages, type PageMessageCallbacks } from './page_messages';
import { asError, type WebViewCommands } from './web_view_commands';

export interface NavigationState {
  readonly url: string | null;
  readonly canGoBack: boolean;
}

/** What the controller is made with. */
export interface ControllerSettings {
  /** The home site: only its https documents get the call object. */
  readonly homeDomain: string;
  /** A fresh secret, unguessable, for each document and each evaluation. */
  readonly makeKey: () => string;
  /** For the limits of the waits for the page's answers. */
  readonly timers: Timers;
  readonly evaluationTimeoutMs?: number;
}

/**
 * The controller of one web view. The library has no load call that skips the navigation
 * policy, no script results, no console events and no named handlers; these are built here on
 * its native `loadUrl` command, `injectJavaScript` and the page's `postMessage`: the page
 * script of each main-frame document (`PageDocuments`), the scripts whose answers the app waits
 * for (`PageEvaluations`), and the messages the page sends back (`PageMessages`).
 */
export class ShellWebViewController implements WebViewController {
  private commands: WebViewCommands | null = null;
  /** Refuses operations once the web view was dropped or its renderer died. */
  private readonly operations = new OperationGate();
  private navigation: NavigationState = { url: null, canGoBack: false };
  private readonly documents: PageDocuments;
  private readonly evaluations: PageEvaluations;
  private readonly messages: PageMessages;

  constructor(
    private readonly settings: ControllerSettings,
    private readonly callbacks: PageMessageCallbacks,
  ) {
    this.documents = new PageDocuments(settings.makeKey);
    this.evaluations = new PageEvaluations(
      settings.makeKey,
      settings.timers,
      settings.evaluationTimeoutMs ?? EVALUATION_TIMEOUT_MS,
      () => this.live(),
    );
    this.messages = new PageMessages({
      homeDomain: settings.homeDomain,
      documents: this.documents,
      evaluations: this.evaluations,
      callbacks,
      commands: () => this.commands,
    });
  }

  attach(commands: WebViewCommands): void {
    this.commands = commands;
  }

  /** The web view is gone: every later operation fails, waiting evaluations fail now. */
  close(): void {
    this.commands = null;
    this.operations.close();
    this.endDocuments();
  }

  /**
   * The renderer died: a dead page answers nothing, so what waits for it fails now and every
   * later operation fails, until the app drops the web view.
   */
  rendererGone(): void {
    this.operations.crash();
    this.endDocuments();
  }

  private endDocuments(): void {
    this.documents.endAll();
    this.evaluations.failAll(this.operations.endReason ?? CLOSED_REASON);
  }

  /** The library's navigation state, from its load and navigation-state events. */
  updateNavigation(state: NavigationState): void {
    this.navigation = state;
  }

  /** A new document started in the main frame: the keys of the documents installed before it end. */
  documentStarted(): void {
    this.documents.started();
  }

  /**
   * Installs the page script in the main frame's current document, with keys of its own, unless
   * that document has one already.
   */
  installPageScript(): void {
    const commands = this.commands;
    if (commands === null || this.operations.endReason !== null) return;
    const document = this.documents.add();
    try {
      commands.injectJavaScript(
        pageBridgeScript({ homeDomain: this.settings.homeDomain }, document.keys),
      );
    } catch (error) {
      this.documents.forget(document);
      this.callbacks.note('web view: could not install the page script: ' + reasonOf(error));
    }
  }

  /** One message the page posted, with the sender the library reports (`PageMessages.receive`). */
  receive(data: string, senderUrl: string | null): void {
    this.messages.receive(data, senderUrl);
  }

  // ---- WebViewController ----

  loadUrl(url: string): Promise<void> {
    return this.run((commands) => commands.loadUrl(url));
  }

  reload(): Promise<void> {
    return this.run((commands) => commands.reload());
  }

  evaluateJavascript(source: string): Promise<JsonValue | undefined> {
    return this.evaluations.evaluate(source);
  }

  evaluateJavascriptChains(chains: readonly (readonly string[])[]): Promise<ScriptOutcome[][]> {
    return this.evaluations.evaluateChains(chains);
  }

  /**
   * First the address the web view shows must be an https page of the recipient's site on the
   * default port; then the script itself checks, in the page as it is when it runs, that it is in
   * a document given its page script since the latest document started, at such an address, whose
   * origin the engine vouched for. Where a page script has not answered yet (the page has just
   * loaded), a round trip through the page comes first, so its first message is read.
   */
  async deliverJavascript(source: string, recipient: SecretRecipient): Promise<boolean> {
    const live = (): boolean => this.operations.endReason === null;
    if (live() && this.documents.someUnanswered()) await this.roundTrip();
    const marks = this.documents.vouchedMarks();
    const url = this.navigation.url;
    if (live() && (marks.length === 0 || url === null || !isRecipientAddress(recipient, url))) {
      return false;
    }
    return this.evaluations.deliver((token) =>
      deliveryScript(token, source, recipient.homeDomain, marks),
    );
  }

  /**
   * A script through the page and back: its answer comes after whatever the page posted before
   * (a page script's first message, with the engine's origin, among them), so the app has read
   * those by then. Its own outcome does not matter.
   */
  private async roundTrip(): Promise<void> {
    try {
      await this.evaluations.evaluate('0');
    } catch {
      // A page that does not answer, or a web view that is gone: the delivery finds out itself.
    }
  }

  getUrl(): Promise<string | null> {
    return this.run(() => this.navigation.url);
  }

  canGoBack(): Promise<boolean> {
    return this.run(() => this.navigation.canGoBack);
  }

  goBack(): Promise<void> {
    return this.run((commands) => commands.goBack());
  }

  addScriptHandler(name: string, handler: ScriptHandler): void {
    this.messages.addScriptHandler(name, handler);
  }

  /** Hardware acceleration is the live view's layer type; options not given keep their values. */
  applyAndroidOptions(options: AndroidWebViewOptions): Promise<void> {
    return this.run((commands) => {
      if (options.hardwareAcceleration !== undefined) {
        commands.setLayerType(options.hardwareAcceleration ? 'hardware' : 'software');
      }
    });
  }

  // ---- helpers ----

  private live(): WebViewCommands {
    this.operations.ensureLive();
    if (this.commands === null) throw new Error(CLOSED_REASON);
    return this.commands;
  }

  /** A command on the live view, through the operation gate; it fails with an Error. */
  private run<T>(operation: (commands: WebViewCommands) => T): Promise<T> {
    return this.operations.run(() => {
      try {
        return operation(this.live());
      } catch (error) {
        throw asError(error);
      }
    });
  }
}
