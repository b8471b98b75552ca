import type {
  AppRoot,
  BoxConstraints,
  NavigationBarStyle,
  ScreenDescription,
  ScreenToolkit,
} from '../platform/screen';
import { FakeOperation } from './fake_operation';
import { FakeWebView } from './fake_web_view';

/**
 * A screen toolkit that renders the screen description into memory: it keeps the latest build,
 * makes a fake web view for each new identity key and reports its creation as a real component
 * does, after the build that asked for it.
 */
export class FakeToolkit implements ScreenToolkit {
  readonly ensure = new FakeOperation<[], void>('ensureInitialized', () => undefined);
  readonly navigationBarStyles: NavigationBarStyle[] = [];
  readonly webViews: FakeWebView[] = [];
  root: AppRoot | null = null;
  screen: ScreenDescription | null = null;
  buildCount = 0;
  layoutCount = 0;
  /** Lay the body out as soon as the frame is started, as a real toolkit does. */
  layoutOnStart = true;
  /** Report `webViewCreated` on its own (after the build); off lets a test call `createWebView`. */
  reportCreation = true;
  private readonly uncreated: FakeWebView[] = [];

  ensureInitialized(): Promise<void> {
    return this.ensure.invoke();
  }

  runApp(root: AppRoot): void {
    if (this.root !== null) throw new Error('runApp was called twice');
    this.root = root;
    root.onRebuild(() => this.render());
    if (this.layoutOnStart) this.layout();
  }

  setNavigationBarStyle(style: NavigationBarStyle): void {
    this.navigationBarStyles.push(style);
  }

  /** A new layout of the body: keyboard shown or hidden, rotation, window size. */
  layout(constraints: BoxConstraints = { maxWidth: 400, maxHeight: 800 }): void {
    if (this.root === null) throw new Error('the frame has not been started');
    this.root.layoutBody(constraints);
    this.layoutCount++;
    this.render();
  }

  get webView(): FakeWebView {
    const webView = this.webViews[this.webViews.length - 1];
    if (webView === undefined) throw new Error('no web view has been made');
    return webView;
  }

  get screenNow(): ScreenDescription {
    if (this.screen === null) throw new Error('the screen has not been built');
    return this.screen;
  }

  get progressShown(): boolean {
    return this.screenNow.progressIndicator !== null;
  }

  pressBack(): Promise<boolean> {
    return this.screenNow.onBackKey();
  }

  /** Reports `webViewCreated` for web views made while `reportCreation` was off. */
  createWebView(): FakeWebView {
    const webView = this.uncreated.shift();
    if (webView === undefined) throw new Error('no web view is waiting to report its creation');
    if (!webView.closed) webView.handlers.webViewCreated(webView);
    return webView;
  }

  private render(): void {
    if (this.root === null) return;
    const screen = this.root.buildScreen();
    this.screen = screen;
    this.buildCount++;
    const current = this.webViews[this.webViews.length - 1];
    if (current !== undefined && current.description.key === screen.webView.key) return;
    if (current !== undefined) current.close();
    const webView = new FakeWebView(screen.webView);
    this.webViews.push(webView);
    if (this.reportCreation) {
      queueMicrotask(() => {
        if (!webView.closed) webView.handlers.webViewCreated(webView);
      });
    } else {
      this.uncreated.push(webView);
    }
  }
}
