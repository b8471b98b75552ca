import type {
  AppRoot,
  NavigationBarStyle,
  ScreenDescription,
  ScreenToolkit,
} from '../../platform/screen';
import type { Subscription } from '../../platform/subscription';
import type { Say } from '../adapters/device_output';
import { Subscribers } from '../adapters/subscribers';
import type { ChromiumWebView } from '../chromium/chromium_web_view';
import type { WebViewHost } from '../chromium/web_view_host';
import { ScreenGeometry } from './screen_geometry';

function colour(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/**
 * The screen toolkit of the preview. It lays the body out for the previewed phone and renders
 * each build: the web view through the Chromium web view host (a new key makes a new web
 * view), the progress indicator and the frame's other parts as printed lines, and announces
 * every change for the phone window to draw. The page area of every web view follows the
 * body's size.
 */
export class DesktopToolkit implements ScreenToolkit {
  readonly geometry = new ScreenGeometry();
  root: AppRoot | null = null;
  screen: ScreenDescription | null = null;
  navigationBar: NavigationBarStyle | null = null;
  private progressShown: boolean | null = null;
  /** The title of the load-failure screen as last said; null while it is hidden. */
  private loadFailureShown: string | null = null;
  private keysRendered = 0;
  private readonly changes = new Subscribers<void>();

  constructor(
    readonly host: WebViewHost,
    private readonly say: Say,
    /** Where a failure of the browser side (resizing a page) is reported. */
    private readonly onFailure: (error: unknown) => void,
  ) {
    host.onWebViewMade((view) => this.fit(view));
  }

  ensureInitialized(): Promise<void> {
    return Promise.resolve();
  }

  runApp(root: AppRoot): void {
    if (this.root !== null) throw new Error('runApp was called twice');
    this.root = root;
    const frame = root.describeFrame();
    this.say(`frame: "${frame.appBar.title}" app bar on ${colour(frame.appBar.backgroundColor)}`);
    root.onRebuild(() => this.render());
    this.layout();
  }

  setNavigationBarStyle(style: NavigationBarStyle): void {
    this.navigationBar = style;
    this.say(`navigation bar: ${colour(style.color)}, ${style.iconBrightness} icons`);
    this.changes.emit();
  }

  /** Calls `listener` after every build, layout and navigation bar style. */
  onChange(listener: () => void): Subscription {
    return this.changes.add(listener);
  }

  /** The web view of the latest key, once made. */
  get webView(): ChromiumWebView | null {
    return this.host.current;
  }

  /** How many web views (identity keys) the screen has asked for. */
  get webViewsMade(): number {
    return this.keysRendered;
  }

  /** A new layout of the body for the current geometry. */
  layout(): void {
    const root = this.root;
    if (root === null) throw new Error('the app has not started yet');
    root.layoutBody(this.geometry.constraints);
    const current = this.host.current;
    if (current !== null) this.fit(current);
    this.render();
  }

  /** The back key when no dialog is open: true when the screen consumed it. */
  pressBack(): Promise<boolean> {
    const screen = this.screen;
    if (screen === null) return Promise.resolve(false);
    return screen.onBackKey();
  }

  private fit(view: ChromiumWebView): void {
    const { maxWidth, maxHeight } = this.geometry.constraints;
    view.page.setViewportSize({ width: maxWidth, height: maxHeight }).catch((error: unknown) => {
      if (!view.closed && !view.crashed) this.onFailure(error);
    });
  }

  private render(): void {
    const root = this.root;
    if (root === null) return;
    const screen = root.buildScreen();
    const previousKey = this.screen?.webView.key ?? null;
    this.screen = screen;
    const shown = screen.progressIndicator !== null;
    if (shown !== this.progressShown) {
      this.progressShown = shown;
      this.say(`progress indicator ${shown ? 'shown' : 'hidden'}`);
    }
    const failure = screen.loadFailure?.title ?? null;
    if (failure !== this.loadFailureShown) {
      this.loadFailureShown = failure;
      this.say(
        failure === null ? 'load-failure screen hidden' : `load-failure screen shown: ${failure}`,
      );
    }
    if (screen.webView.key !== previousKey) {
      this.keysRendered++;
      if (previousKey !== null) {
        this.say(`new web view (new key) opening ${screen.webView.initialUrl}`);
      }
    }
    this.host.render(screen.webView);
    this.changes.emit();
  }
}
