/**
 * Where the stand-in's native views live during a test: the browser context their pages open
 * in (serving the fixture site), the JS thread their events reach React Native's side on, and
 * the knobs a test turns before it renders a web view. Loading it registers no test hooks, so
 * the native component can be loaded anywhere (environment.ts has the hooks).
 */
import act from '@testing-library/react-native/build/act';
import type { BrowserContext, Page } from 'playwright-core';
import type { SiteServer } from '../../../src/chromium/site_server';
import { until } from '../../support/wait';
import { AndroidWebView } from './android_web_view';
import type { CommitCallbacks } from './android_webkit';
import type { EventData, Messaging, NativeNote, ReactNativeSide, RNCWebView } from './rnc_web_view';
import { createViewInstance, ManagedView } from './rnc_web_view_manager';

/**
 * The JS thread of React Native: native events and messaging-module calls queue here and run
 * one after another, each in React's `act`. A test can hold it, as a busy JS thread would.
 */
export class JsThread {
  private readonly queue: (() => void)[] = [];
  private held = false;
  private scheduled = false;
  /** Tasks run so far. */
  ran = 0;

  constructor(private readonly report: (where: string, error: unknown) => void) {}

  post(task: () => void): void {
    this.queue.push(task);
    this.schedule();
  }

  /** The JS thread is busy: what is posted waits. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    this.schedule();
  }

  get waiting(): number {
    return this.queue.length;
  }

  private schedule(): void {
    if (this.held || this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      while (!this.held) {
        const task = this.queue.shift();
        if (task === undefined) break;
        this.ran++;
        try {
          void act(() => task());
        } catch (error) {
          this.report('JS thread', error);
        }
      }
    });
  }
}

/** A React Native synthetic event around a native event's data. */
function syntheticEvent(data: EventData): Record<string, unknown> {
  let prevented = false;
  return {
    nativeEvent: data,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation: () => undefined,
    isPropagationStopped: () => false,
  };
}

interface MessagingModule {
  onMessage(event: unknown): void;
  onShouldStartLoadWithRequest(event: unknown): void;
}

function messagingModule(): MessagingModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- React Native's own registry
  const bridge = require('react-native/Libraries/BatchedBridge/BatchedBridge') as {
    default: { getCallableModule(name: string): MessagingModule | null };
  };
  const module = bridge.default.getCallableModule('RNCWebViewMessagingModule');
  if (module === null) throw new Error('the web view library registered no messaging module');
  return module;
}

/**
 * How the native side's calls reach the JS thread:
 * - `per-frame`, as on a device: the view's events (load start, finish, progress, errors,
 *   windows, crashes) go through Fabric's event dispatcher, which hands them to JavaScript in a
 *   batch at the next frame (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/
 *   react/uimanager/events/FabricEventDispatcher.kt 44-56, 146-160), while the messaging
 *   module's calls (messages, navigation questions) are direct calls of a JavaScript module
 *   (RNCWebViewMessagingModule.kt) that go to the JS thread at once, so a message can overtake
 *   the load event raised before it;
 * - `in-order`: everything in the order it was raised, as one queue.
 */
export type EventDelivery = 'per-frame' | 'in-order';

/** A frame of the device's display: Fabric's batches go to JavaScript once per frame. */
const FRAME_MS = 16;

export interface NativeWebViewOptions {
  messaging: Messaging;
  commitCallbacks: CommitCallbacks;
  shouldOverrideTimeoutMs: number;
  eventDelivery: EventDelivery;
}

/** A native view with the React props its events go to. */
export interface MountedNativeView {
  readonly managed: ManagedView;
  readonly webView: RNCWebView;
  props: Record<string, unknown>;
  mounted: boolean;
}

/** The views of one test and the knobs they are made with. */
export class NativeWebViews {
  readonly options: NativeWebViewOptions = {
    messaging: 'web-message-listener',
    commitCallbacks: 'at-commit',
    shouldOverrideTimeoutMs: 250,
    eventDelivery: 'per-frame',
  };
  readonly jsThread: JsThread;
  readonly made: MountedNativeView[] = [];
  /** Failures of the stand-in or of the JS side's handlers; a test expects none. */
  readonly errors: string[] = [];
  /** The app's debug lines, for tests that render a web view on its own. */
  readonly log: string[] = [];
  /** The navigation questions the native side sent, as the library's JavaScript receives them. */
  readonly navigationQuestions: EventData[] = [];
  private nextTag = 1;
  /** The view events raised since the last frame, for Fabric's next batch. */
  private frameBatch: (() => void)[] = [];
  private frameTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly context: BrowserContext,
    readonly site: SiteServer,
  ) {
    // Each test is a new process: the WebView's process-wide switches start as a phone's do.
    AndroidWebView.webContentsDebuggingEnabled = false;
    this.jsThread = new JsThread((where, error) => this.report(where, error));
  }

  report(where: string, error: unknown): void {
    this.errors.push(
      `${where}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }

  /** Makes the native view for a newly mounted host component (createViewInstance). */
  mount(props: Record<string, unknown>): MountedNativeView {
    const react: ReactNativeSide = {
      dispatchEvent: (_view, registrationName, data) =>
        this.viewEvent(() => {
          if (!view.mounted) return;
          const handler = view.props[registrationName];
          if (typeof handler === 'function')
            (handler as (event: unknown) => void)(syntheticEvent(data));
        }),
      callMessagingModule: (method, event) => {
        if (method === 'onShouldStartLoadWithRequest')
          this.navigationQuestions.push(event.nativeEvent);
        this.jsThread.post(() => messagingModule()[method](event));
      },
    };
    const webView = createViewInstance(this.context, this.nextTag++, react, {
      ...this.options,
      reportError: (where, error) => this.report(where, error),
    });
    const view: MountedNativeView = {
      managed: new ManagedView(webView),
      webView,
      props,
      mounted: true,
    };
    this.made.push(view);
    return view;
  }

  /** A view event: into the next frame's batch, or straight on in the `in-order` delivery. */
  private viewEvent(task: () => void): void {
    if (this.options.eventDelivery === 'in-order') {
      this.jsThread.post(task);
      return;
    }
    this.frameBatch.push(task);
    this.frameTimer ??= setTimeout(() => {
      this.frameTimer = null;
      const batch = this.frameBatch;
      this.frameBatch = [];
      for (const event of batch) this.jsThread.post(event);
    }, FRAME_MS);
  }

  unmount(view: MountedNativeView): void {
    view.mounted = false;
    view.managed.onDropViewInstance();
  }

  get latest(): MountedNativeView {
    const view = this.made[this.made.length - 1];
    if (view === undefined) throw new Error('no native web view was made');
    return view;
  }

  /** The latest view's Chromium page, once it exists. */
  async page(): Promise<Page> {
    return this.latest.webView.ready();
  }

  /** Waits until the library has written `text` (FLog) for the latest view. */
  async noted(text: string, from = 0): Promise<NativeNote> {
    let found: NativeNote | undefined;
    await until(() => {
      found = this.latest.webView.notes.slice(from).find((note) => note.text === text);
      return found !== undefined;
    }, `the native web view to note "${text}"`);
    return found as NativeNote;
  }

  async close(): Promise<void> {
    if (this.frameTimer !== null) clearTimeout(this.frameTimer);
    this.frameBatch = [];
    for (const view of this.made) await view.webView.closed();
    await this.context.close();
  }
}

let current: NativeWebViews | null = null;

/** The views of the running test; fails clearly where a test renders one without a browser. */
export function nativeWebViews(): NativeWebViews {
  if (current === null) {
    throw new Error('a native web view needs a browser: call useNativeWebViews() in the test file');
  }
  return current;
}

/** Makes `views` the running test's, or none. */
export function setNativeWebViews(views: NativeWebViews | null): void {
  current = views;
}
