import type {
  NavigationAction,
  NavigationDecision,
  NavigationVerdict,
  PullToRefreshController,
  RenderProcessGoneDetail,
  WebResourceError,
  WebResourceRequest,
  WebViewController,
  WebViewDescription,
  WebViewEventHandlers,
  WebViewSettings,
} from '../../../src/platform/web_view';
import { INITIAL_WEB_VIEW_SETTINGS } from '../../../src/shell/my_home_page_state';
import { until, WAIT_LIMIT_MS } from '../wait';

export type RecordedEvent =
  | { readonly name: 'webViewCreated'; readonly controller: WebViewController }
  | {
      readonly name: 'onPageStarted';
      readonly controller: WebViewController;
      readonly url: string | null;
    }
  | {
      readonly name: 'onPageFinished';
      readonly controller: WebViewController;
      readonly url: string | null;
    }
  | {
      readonly name: 'shouldOverrideUrlLoading';
      readonly controller: WebViewController;
      readonly action: NavigationAction;
    }
  | {
      readonly name: 'onProgressChanged';
      readonly controller: WebViewController;
      readonly progress: number;
    }
  | {
      readonly name: 'onReceivedError';
      readonly controller: WebViewController;
      readonly request: WebResourceRequest;
      readonly error: WebResourceError;
    }
  | {
      readonly name: 'onConsoleMessage';
      readonly controller: WebViewController;
      readonly message: string;
    }
  | {
      readonly name: 'onRenderProcessGone';
      readonly controller: WebViewController;
      readonly detail: RenderProcessGoneDetail;
    }
  | { readonly name: 'onContentProcessTerminated'; readonly controller: WebViewController };

type EventOf<N extends RecordedEvent['name']> = Extract<RecordedEvent, { name: N }>;

/** A held navigation verdict: its decision is known, its `done` settles on `release()`. */
export interface HeldVerdict {
  readonly action: NavigationAction;
  release(): void;
}

/**
 * Event handlers that record every event in order, for tests of the web view component on its
 * own. Navigation answers come from `policy`; with `hold` on, each verdict's `done` waits until
 * the test releases it.
 */
export class RecordingHandlers implements WebViewEventHandlers {
  readonly events: RecordedEvent[] = [];
  policy: (action: NavigationAction) => NavigationDecision = () => 'allow';
  hold = false;
  readonly held: HeldVerdict[] = [];
  /** Called with the controller on every webViewCreated, e.g. to register script handlers. */
  onCreated: (controller: WebViewController) => void = () => {};

  webViewCreated(controller: WebViewController): void {
    this.events.push({ name: 'webViewCreated', controller });
    this.onCreated(controller);
  }
  onPageStarted(controller: WebViewController, url: string | null): void {
    this.events.push({ name: 'onPageStarted', controller, url });
  }
  onPageFinished(controller: WebViewController, url: string | null): void {
    this.events.push({ name: 'onPageFinished', controller, url });
  }
  shouldOverrideUrlLoading(
    controller: WebViewController,
    action: NavigationAction,
  ): NavigationVerdict {
    this.events.push({ name: 'shouldOverrideUrlLoading', controller, action });
    const decision = this.policy(action);
    if (!this.hold) return { decision, done: Promise.resolve() };
    let release = (): void => {};
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held.push({ action, release });
    return { decision, done };
  }
  onProgressChanged(controller: WebViewController, progress: number): void {
    this.events.push({ name: 'onProgressChanged', controller, progress });
  }
  onReceivedError(
    controller: WebViewController,
    request: WebResourceRequest,
    error: WebResourceError,
  ): void {
    this.events.push({ name: 'onReceivedError', controller, request, error });
  }
  onConsoleMessage(controller: WebViewController, message: string): void {
    this.events.push({ name: 'onConsoleMessage', controller, message });
  }
  onRenderProcessGone(controller: WebViewController, detail: RenderProcessGoneDetail): void {
    this.events.push({ name: 'onRenderProcessGone', controller, detail });
  }
  onContentProcessTerminated(controller: WebViewController): void {
    this.events.push({ name: 'onContentProcessTerminated', controller });
  }

  /** Recorded events of one kind, oldest first. */
  of<N extends RecordedEvent['name']>(name: N): EventOf<N>[] {
    return this.events.filter((event): event is EventOf<N> => event.name === name);
  }

  /** Names (with the URL or value they carry) since `from`, for asserting an order. */
  trace(from = 0): string[] {
    return this.events.slice(from).map((event) => {
      switch (event.name) {
        case 'onPageStarted':
        case 'onPageFinished':
          return `${event.name} ${String(event.url)}`;
        case 'onProgressChanged':
          return `${event.name} ${event.progress}`;
        case 'shouldOverrideUrlLoading':
          return `${event.name} ${event.action.url} ${event.action.isForMainFrame ? 'main' : 'sub'}`;
        case 'onConsoleMessage':
          return `${event.name} ${event.message}`;
        default:
          return event.name;
      }
    });
  }

  mark(): number {
    return this.events.length;
  }

  /** Waits for an event of `name` recorded at or after `from` that satisfies `test`. */
  async next<N extends RecordedEvent['name']>(
    name: N,
    from = 0,
    test: (event: EventOf<N>) => boolean = () => true,
    timeoutMs = WAIT_LIMIT_MS,
  ): Promise<EventOf<N>> {
    let found: EventOf<N> | undefined;
    await until(
      () => {
        found = this.events
          .slice(from)
          .find((event): event is EventOf<N> => event.name === name && test(event as EventOf<N>));
        return found !== undefined;
      },
      `${name} after event #${from}`,
      timeoutMs,
    );
    return found as EventOf<N>;
  }

  /** Waits for onPageFinished with `url` (or any URL) at or after `from`. */
  finished(from = 0, url?: string): Promise<EventOf<'onPageFinished'>> {
    return this.next('onPageFinished', from, (event) => url === undefined || event.url === url);
  }
}

/** The settings the web shell screen passes, all others at their defaults. */
export const SHELL_SETTINGS: WebViewSettings = INITIAL_WEB_VIEW_SETTINGS;

let keys = 0;

/** A web view description for tests of the component alone. */
export function testDescription(
  initialUrl: string,
  handlers: WebViewEventHandlers,
  overrides: {
    readonly key?: string;
    readonly settings?: Partial<WebViewSettings>;
    readonly pullToRefreshController?: PullToRefreshController | null;
  } = {},
): WebViewDescription {
  return {
    key: overrides.key ?? `test-key-${++keys}`,
    initialUrl,
    settings: { ...SHELL_SETTINGS, ...(overrides.settings ?? {}) },
    pullToRefreshController: overrides.pullToRefreshController ?? null,
    handlers,
  };
}
