import type { Subscription } from './subscription';
import type { WebViewDescription } from './web_view';

/** Colours are 0xAARRGGBB. */
export interface NavigationBarStyle {
  readonly color: number;
  readonly iconBrightness: 'light' | 'dark';
}

export interface BoxConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface ProgressIndicatorDescription {
  readonly kind: 'circularIndeterminate';
  readonly placement: 'centre';
  readonly trackColor: number;
  readonly color: number;
}

/**
 * The app's own screen over the web view when a page of the site could not be loaded for a
 * network reason. Colours are 0xAARRGGBB.
 */
export interface LoadFailureDescription {
  readonly title: string;
  readonly message: string;
  readonly retryLabel: string;
  /** A retry is under way. */
  readonly retrying: boolean;
  readonly backgroundColor: number;
  readonly textColor: number;
  readonly buttonColor: number;
  readonly buttonTextColor: number;
}

/** The web shell screen as of its latest build. */
export interface ScreenDescription {
  readonly webView: WebViewDescription;
  /** Shown over the web view; null when hidden. */
  readonly progressIndicator: ProgressIndicatorDescription | null;
  /** Shown over the web view (the progress indicator over it); null when hidden. */
  readonly loadFailure: LoadFailureDescription | null;
  /** The load-failure screen's retry button. */
  readonly onRetry: () => void;
  /** The back-key handler covering the screen: true when the key was consumed. */
  readonly onBackKey: () => Promise<boolean>;
}

export interface FrameDescription {
  readonly title: string;
  readonly locales: readonly string[];
  readonly theme: {
    readonly primaryColor: number;
    readonly animationDurationMs: number;
  };
  readonly appBar: {
    readonly title: string;
    readonly backgroundColor: number;
    readonly showsBackButton: boolean;
  };
  readonly body: {
    readonly backgroundColor: number;
    readonly extendBehindAppBar: boolean;
    readonly extendBelowBottom: boolean;
    readonly resizeForKeyboard: boolean;
    readonly safeArea: {
      readonly top: true;
      readonly bottom: true;
      readonly left: true;
      readonly right: true;
    };
  };
}

/** The body content that one layout produced. */
export interface BodyContentDescription {
  /** A scroll region laid out from its bottom edge, holding a box this tall at full width. */
  readonly scrollFromBottom: true;
  readonly height: number;
}

/** What start-up hands to the screen toolkit. */
export interface AppRoot {
  describeFrame(): FrameDescription;
  /** Runs the body builder for new constraints: a new page object every time. */
  layoutBody(constraints: BoxConstraints): BodyContentDescription;
  /** The screen's latest build; valid after the first `layoutBody`. */
  buildScreen(): ScreenDescription;
  /** Called after every state change that asks for a rebuild. */
  onRebuild(listener: () => void): Subscription;
}

export interface ScreenToolkit {
  /** Connects the toolkit to the platform so services can be used before any screen exists. */
  ensureInitialized(): Promise<void>;
  /** Starts the frame: the toolkit lays out the body and renders the screen from now on. */
  runApp(root: AppRoot): void;
  setNavigationBarStyle(style: NavigationBarStyle): void;
}
