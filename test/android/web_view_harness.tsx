/*
 * Mounts the Android web view component on a fake of the web view library and hands tests both
 * ends of it: the controller the component reports and the props it gives the library. A
 * description made of mocks goes in, and its recorded creation call yields the controller. A page
 * is joined to the fake in both directions, injected scripts going in and posted messages coming
 * back a microtask later, so a test flushes before it checks what a message caused. No page is
 * joined until a test asks for a new document.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { WebViewProps } from 'react-native-webview';
import type { DebugLog } from '../../src/platform/debug_log';
import type {
  NavigationVerdict,
  PullToRefreshController,
  WebViewController,
  WebViewDescription,
  WebViewEventHandlers,
  WebViewSettings,
} from '../../src/platform/web_view';
import { INITIAL_WEB_VIEW_SETTINGS } from '../../src/shell/my_home_page_state';
import { ShellWebView } from '../../src/android/web_view/shell_web_view';
import { FakePage } from './fakes/fake_page';
import { latestWebView, type FakeWebViewInstance } from './fakes/react_native_webview';
import { libraryEvent, pageState } from './fakes/web_view_events';

/**
 * The same value for each mount, so a test can name the key in advance; two views mounted here
 * share it.
 */
export const MESSAGE_KEY = 'key-of-this-web-view';

export type RecordingHandlers = { [K in keyof WebViewEventHandlers]: jest.Mock };

/**
 * Without `decide`, each navigation is allowed and its `done` is already resolved. The other
 * handlers return undefined.
 */
export function recordingHandlers(
  decide: (url: string) => NavigationVerdict = () => ({ decision: 'allow', done: Promise.resolve() }),
): RecordingHandlers {
  return {
    webViewCreated: jest.fn(),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    shouldOverrideUrlLoading: jest.fn((_controller: WebViewController, { url }: { url: string }) =>
      decide(url),
    ),
    onProgressChanged: jest.fn(),
    onReceivedError: jest.fn(),
    onConsoleMessage: jest.fn(),
    onRenderProcessGone: jest.fn(),
    onContentProcessTerminated: jest.fn(),
  };
}

/** A description whose handlers record their calls. */
export type RecordedDescription = Omit<WebViewDescription, 'handlers'> & {
  readonly handlers: RecordingHandlers;
};

/**
 * Calls that pass no handlers get fresh mocks. To keep one record across a rerender, pass the
 * first description's handlers again.
 */
export function description(
  overrides: Partial<{
    key: string;
    initialUrl: string;
    settings: WebViewSettings;
    pullToRefreshController: PullToRefreshController | null;
    handlers: RecordingHandlers;
  }> = {},
): RecordedDescription {
  return {
    key: overrides.key ?? 'view-1',
    initialUrl: overrides.initialUrl ?? 'https://qubrix.com/?pwa&v5',
    settings: overrides.settings ?? INITIAL_WEB_VIEW_SETTINGS,
    pullToRefreshController: overrides.pullToRefreshController ?? null,
    handlers: overrides.handlers ?? recordingHandlers(),
  };
}

export class RecordingLog implements DebugLog {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

/** One mounted web view, with the page it shows wired to the component's message channel. */
export interface MountedWebView {
  readonly rendered: RenderResult;
  readonly fake: FakeWebViewInstance;
  readonly controller: WebViewController;
  readonly log: RecordingLog;
  /**
   * Starts as a page with no link to the component; `newDocument` replaces it, so read it again
   * after each load.
   */
  page: FakePage;
  /** Loads a new document: a fresh page with the shell's page script run in it. */
  readonly newDocument: (origin?: string) => FakePage;
  readonly rerender: (next: RecordedDescription) => void;
  readonly props: () => WebViewProps;
}

/**
 * Five turns let short promise chains settle, with the React updates they cause, inside `act`. The
 * loop advances no timers.
 */
export async function flushAll(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * A new document in `fake`, as the library would show it: the shell's page script runs in it,
 * scripts the app injects run in it, and what it posts reaches the component's onMessage.
 */
export function connectPage(fake: FakeWebViewInstance, origin = 'https://qubrix.com'): FakePage {
  const page = new FakePage((data) => {
    // The library hands messages over asynchronously, on the app's event loop.
    queueMicrotask(() =>
      act(() => {
        // The props are read when the message is delivered, so a rerender after the post decides
        // which onMessage receives it.
        fake.props.onMessage?.(libraryEvent({ ...pageState(origin), data }));
      }),
    );
  });
  // Replaces the previous page's hook: later injections run in this page alone.
  fake.onInject = (script) => page.run(script);
  page.run(fake.props.injectedJavaScriptBeforeContentLoaded ?? '');
  return page;
}

export function mountWebView(initial: RecordedDescription = description()): MountedWebView {
  const log = new RecordingLog();
  const element = (d: RecordedDescription): React.JSX.Element => (
    <ShellWebView key={d.key} description={d} makeKey={() => MESSAGE_KEY} log={log} />
  );
  const rendered = render(element(initial));
  const fake = latestWebView();
  // Handlers shared between mounts hold earlier creations too, so the last call is the one this
  // render made.
  const created = initial.handlers.webViewCreated.mock.calls as [WebViewController][];
  const controller = created[created.length - 1]?.[0];
  if (controller === undefined) throw new Error('the web view did not report its creation');
  const mounted: MountedWebView = {
    rendered,
    fake,
    controller,
    log,
    page: new FakePage(),
    newDocument: (origin = 'https://qubrix.com') => {
      const page = connectPage(fake, origin);
      mounted.page = page;
      return page;
    },
    // A description with another key makes React mount a new view, while `fake` and `controller`
    // still belong to the first.
    rerender: (next) => rendered.rerender(element(next)),
    props: () => fake.props,
  };
  return mounted;
}
