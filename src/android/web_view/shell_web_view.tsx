import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { DebugLogger } from '../../foundation/debug_logger';
import type { DebugLog } from '../../platform/debug_log';
import type { Timers } from '../../platform/timers';
import type {
  MixedContentMode,
  NavigationAction,
  PullToRefreshController,
  WebViewDescription,
  WebViewEventHandlers,
  WebViewSettings,
} from '../../platform/web_view';
import { colorText } from '../colors';
import { PullToRefresh } from '../pull_to_refresh';
import {
  capturingNativeWebView,
  loadUrlOnNativeView,
  type NativeWebViewInstance,
} from './native_web_view';
import { EARLY_CONSOLE_SCRIPT } from './early_console_script';
import { askedNavigation, openedWindow, type RequestFlags } from './navigation_flags';
import { RefusedNavigations } from './refused_navigations';
import { type LayerType } from './web_view_commands';
import type { PageScrollState } from './page_messages';
import { ShellWebViewController } from './web_view_controller';

/** A new page starts at its top and has not said how it handles drags. */
const START_OF_PAGE: PageScrollState = { atTop: true, handlesOwnDrags: false };

export interface ShellWebViewProps {
  readonly description: WebViewDescription;
  /** A fresh secret, unguessable, at each call: the keys of the page channel. */
  readonly makeKey: () => string;
  /** The home site: only its https documents get the page-side call object. */
  readonly homeDomain: string;
  /**
   * Whether this build lets developer tools inspect the web view (development and preview
   * builds); a store build never does, whatever the settings ask.
   */
  readonly inspectable: boolean;
  /** The app's timers: the limits of the waits for the page's answers run on them. */
  readonly timers: Timers;
  readonly log: DebugLog;
}

const MIXED_CONTENT: Record<MixedContentMode, 'never' | 'always' | 'compatibility'> = {
  neverAllow: 'never',
  alwaysAllow: 'always',
  compatibility: 'compatibility',
};

/** The library props that carry the creation settings. Settings it has no prop for are listed in docs/android.md. */
export function settingsProps(
  settings: WebViewSettings,
  inspectable: boolean,
): Partial<WebViewProps> {
  return {
    javaScriptEnabled: settings.javaScriptEnabled,
    domStorageEnabled: settings.domStorageEnabled,
    mixedContentMode: MIXED_CONTENT[settings.mixedContentMode],
    allowsInlineMediaPlayback: settings.allowsInlineMediaPlayback,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    // The WebView's debugging is the whole process's (RNCWebViewManagerImpl.kt 714-716).
    webviewDebuggingEnabled: settings.isInspectable && inspectable,
    // Turning multiple-window support off exposes a known cross-site scripting flaw of the
    // Android WebView; windows that scripts open are handled through onOpenWindow instead.
    setSupportMultipleWindows: true,
  };
}

/** An empty view in place of the library's loading overlay, which would cover the page on reload. */
function renderNothing(): React.JSX.Element {
  return <View />;
}

function useRefreshState(controller: PullToRefresh): PullToRefresh['state']['value'] {
  return useSyncExternalStore(
    (listener) => controller.state.subscribe(listener),
    () => controller.state.value,
  );
}

function RefreshArea({
  controller,
  scroll,
  children,
}: {
  controller: PullToRefresh;
  scroll: PageScrollState;
  children: React.ReactNode;
}): React.JSX.Element {
  const state = useRefreshState(controller);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          refreshing={state.refreshing}
          // The refresh layout takes every downward drag that starts while it is enabled
          // (ReactSwipeRefreshLayout.kt 67-95: its child, a ScrollView that never scrolls, can
          // never scroll up). So it is on only at the page's top, and never on a page that handles
          // its own vertical drags, as a browser offers a page that opts out no refresh either.
          enabled={state.enabled && scroll.atTop && !scroll.handlesOwnDrags}
          colors={[colorText(controller.settings.color)]}
          onRefresh={() => controller.pulled()}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

function refreshControllerOf(controller: PullToRefreshController | null): PullToRefresh | null {
  return controller instanceof PullToRefresh ? controller : null;
}

/**
 * One web view, made from the description when it mounts: its initial request and settings
 * apply then and only then. The parent keys it by the description's identity key, so a new key
 * makes a new web view. Events go to the handlers of the latest description.
 */
export function ShellWebView({
  description,
  makeKey,
  homeDomain,
  inspectable,
  timers,
  log: sink,
}: ShellWebViewProps): React.JSX.Element {
  // Its lines carry addresses from pages: written as the core writes lines, one line each.
  const [log] = useState(() => new DebugLogger(sink));
  const latest = useRef(description);
  latest.current = description;
  const handlers = (): WebViewEventHandlers => latest.current.handlers;

  const [made] = useState(() => ({ url: description.initialUrl, settings: description.settings }));
  const [layerType, setLayerType] = useState<LayerType>('none');
  const [scroll, setScroll] = useState<PageScrollState>(START_OF_PAGE);
  const webView = useRef<WebView>(null);
  const nativeView = useRef<NativeWebViewInstance | null>(null);

  const [controller] = useState(
    () =>
      new ShellWebViewController(
        { homeDomain, makeKey, timers },
        {
          onConsole: (text) => handlers().onConsoleMessage(controller, text),
          onScrollState: setScroll,
          note: (line) => log.write(line),
        },
      ),
  );
  const [refused] = useState(() => new RefusedNavigations());
  const [NativeComponent] = useState(() =>
    capturingNativeWebView((instance) => {
      nativeView.current = instance;
    }),
  );

  /** Runs a step that nobody waits for; its failure becomes a debug line. */
  const detach = (where: string, step: () => Promise<unknown>): void => {
    step().catch((error: unknown) => log.write(`web view: ${where} failed: ${String(error)}`));
  };

  useEffect(() => {
    const live = <T,>(value: T | null, what: string): T => {
      if (value === null) throw new Error(`the web view has no ${what} yet`);
      return value;
    };
    controller.attach({
      injectJavaScript: (script) => live(webView.current, 'view').injectJavaScript(script),
      loadUrl: (url) => {
        refused.appLoad(url);
        loadUrlOnNativeView(live(nativeView.current, 'native view'), url);
      },
      reload: () => live(webView.current, 'view').reload(),
      goBack: () => live(webView.current, 'view').goBack(),
      setLayerType,
    });
    latest.current.handlers.webViewCreated(controller);
    return () => controller.close();
  }, [controller]);

  const urlOf = (url: string | undefined): string | null =>
    url === undefined || url === '' ? null : url;

  /** The library's navigation state, unless it speaks of a page the shell refused. */
  const onNavigation = (url: string | undefined, canGoBack: boolean): string | null => {
    const current = urlOf(url);
    if (!refused.concerns(current)) controller.updateNavigation({ url: current, canGoBack });
    return current;
  };

  /** The navigation decision, taken at once; the launches it starts run on afterwards. */
  const decide = (navigation: NavigationAction): boolean => {
    const { url } = navigation;
    let allowed = false;
    try {
      const verdict = handlers().shouldOverrideUrlLoading(controller, navigation);
      detach('navigation decision', () => verdict.done);
      allowed = verdict.decision === 'allow';
    } catch (error) {
      // No answer is no permission: the page stays where it is.
      log.write(`web view: navigation decision for ${url} failed: ${String(error)}`);
    }
    if (!allowed) refused.refuse(url);
    return allowed;
  };

  /**
   * A page the shell refused loads all the same (the library let it go ahead when the answer
   * came after its wait): the web view goes back to the page it was on.
   */
  const undo = (url: string, canGoBack: boolean): void => {
    log.write(`web view: ${url} was refused after the web view had started loading it; going back`);
    detach('undoing a refused page', async () => {
      const view = webView.current;
      if (view === null) return;
      view.stopLoading();
      if (canGoBack) view.goBack();
      else {
        const previous = await controller.getUrl();
        if (previous !== null) await controller.loadUrl(previous);
      }
    });
  };

  const page = (
    <WebView
      ref={webView}
      style={styles.fill}
      source={{ uri: made.url }}
      originWhitelist={['*']}
      {...settingsProps(made.settings, inspectable)}
      injectedJavaScriptBeforeContentLoaded={EARLY_CONSOLE_SCRIPT}
      androidLayerType={layerType}
      nativeConfig={{ component: NativeComponent }}
      renderLoading={renderNothing}
      onLoadStart={({ nativeEvent }) => {
        // The library reports each history update as a load start; only one that comes with a
        // load in progress is a page starting (a script's pushState is not).
        const url = urlOf(nativeEvent.url);
        // Whatever the shell makes of it, a load in progress is a new document: the keys of the
        // one before end here.
        if (nativeEvent.loading) controller.documentStarted();
        const start = refused.started(url, nativeEvent.loading);
        if (start === 'undo' && url !== null) undo(url, nativeEvent.canGoBack);
        if (start === 'undo' || start === 'ignore') return;
        onNavigation(nativeEvent.url, nativeEvent.canGoBack);
        if (start === 'history') return;
        controller.installPageScript();
        setScroll(START_OF_PAGE);
        handlers().onPageStarted(controller, url);
      }}
      onLoad={({ nativeEvent }) => {
        if (refused.concerns(urlOf(nativeEvent.url))) return;
        const url = onNavigation(nativeEvent.url, nativeEvent.canGoBack);
        // Again at the finish, for a document whose start the shell did not see as one; a
        // document that has the page script says so and keeps it.
        controller.installPageScript();
        handlers().onPageFinished(controller, url);
      }}
      onNavigationStateChange={(state) => onNavigation(state.url, state.canGoBack)}
      onLoadProgress={({ nativeEvent }) => {
        if (refused.concerns(urlOf(nativeEvent.url))) return;
        onNavigation(nativeEvent.url, nativeEvent.canGoBack);
        handlers().onProgressChanged(controller, Math.round(nativeEvent.progress * 100));
      }}
      onError={(event) => {
        // Keeps the web view (and its history) instead of the library's error screen.
        event.preventDefault();
        const { url, description: text } = event.nativeEvent;
        if (refused.concerns(urlOf(url))) return;
        handlers().onReceivedError(
          controller,
          { url, isForMainFrame: true },
          { description: text },
        );
      }}
      onLoadSubResourceError={({ nativeEvent }) =>
        handlers().onReceivedError(
          controller,
          { url: nativeEvent.url, isForMainFrame: false },
          { description: nativeEvent.description },
        )
      }
      onRenderProcessGone={({ nativeEvent }) => {
        controller.rendererGone();
        handlers().onRenderProcessGone(controller, { didCrash: nativeEvent.didCrash });
      }}
      onMessage={({ nativeEvent }) => controller.receive(nativeEvent.data, nativeEvent.url ?? null)}
      onOpenWindow={({ nativeEvent }) => {
        // A window a page opens: the navigation policy decides, and an allowed page opens here.
        const url = nativeEvent.targetUrl;
        if (decide(openedWindow(nativeEvent))) {
          detach('loading an opened window', () => controller.loadUrl(url));
        }
      }}
      {...(made.settings.useShouldOverrideUrlLoading
        ? {
            onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest & RequestFlags) =>
              decide(askedNavigation(request)),
          }
        : {})}
    />
  );

  const refresh = refreshControllerOf(description.pullToRefreshController);
  return refresh === null ? (
    <View style={styles.fill}>{page}</View>
  ) : (
    <RefreshArea controller={refresh} scroll={scroll}>
      {page}
    </RefreshArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
