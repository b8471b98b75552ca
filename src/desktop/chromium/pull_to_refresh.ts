import type {
  PullToRefreshController,
  PullToRefreshFactory,
  PullToRefreshSettings,
} from '../../platform/web_view';

/**
 * The pull-to-refresh gesture of the desktop target. A desktop page has no pull-down gesture,
 * so the preview (a terminal command) and the tests call `pull()` for the user. The controller
 * keeps what a phone would show: whether the gesture is allowed and whether the indicator runs.
 */
export class ChromiumPullToRefreshController implements PullToRefreshController {
  enabled: boolean;
  /** The refresh indicator is showing. */
  refreshing = false;
  /** Indicator colour as 0xAARRGGBB. */
  readonly color: number;
  /** Every `setRefreshEnabled` value, in order. */
  readonly enabledChanges: boolean[] = [];
  endRefreshingCount = 0;

  constructor(
    readonly settings: PullToRefreshSettings,
    private readonly onRefresh: () => void,
  ) {
    this.enabled = settings.enabled;
    this.color = settings.color;
  }

  endRefreshing(): Promise<void> {
    this.endRefreshingCount++;
    this.refreshing = false;
    return Promise.resolve();
  }

  setRefreshEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    this.enabledChanges.push(enabled);
    return Promise.resolve();
  }

  /**
   * The user's pull-down: while the gesture is enabled, shows the indicator and runs `onRefresh`
   * (a failure of the handler is passed to `onError`, never thrown); does nothing while it is
   * disabled. Returns whether the gesture took.
   */
  pull(onError: (error: unknown) => void = defaultReport): boolean {
    if (!this.enabled) return false;
    this.refreshing = true;
    try {
      this.onRefresh();
    } catch (error) {
      onError(error);
    }
    return true;
  }
}

function defaultReport(error: unknown): void {
  process.stderr.write(`pull-to-refresh handler failed: ${String(error)}\n`);
}

export class ChromiumPullToRefreshFactory implements PullToRefreshFactory {
  /** Every controller made, oldest first. */
  readonly made: ChromiumPullToRefreshController[] = [];

  create(settings: PullToRefreshSettings, onRefresh: () => void): ChromiumPullToRefreshController {
    const controller = new ChromiumPullToRefreshController(settings, onRefresh);
    this.made.push(controller);
    return controller;
  }

  /** The latest controller, or null when none was made. */
  get latest(): ChromiumPullToRefreshController | null {
    return this.made[this.made.length - 1] ?? null;
  }
}
