import type { PullToRefreshFactory, PullToRefreshSettings } from '../../platform/web_view';
import type { Say } from '../adapters/device_output';
import { ChromiumPullToRefreshController } from '../chromium/pull_to_refresh';

/** The desktop pull-to-refresh controller, with its indicator's changes printed. */
class PrintedPullToRefreshController extends ChromiumPullToRefreshController {
  constructor(
    settings: PullToRefreshSettings,
    onRefresh: () => void,
    private readonly say: Say,
  ) {
    super(settings, onRefresh);
  }

  override endRefreshing(): Promise<void> {
    if (this.refreshing) this.say('pull-to-refresh: indicator stopped');
    return super.endRefreshing();
  }
}

export class PrintedPullToRefreshFactory implements PullToRefreshFactory {
  /** The latest controller made (the screen makes one). */
  controller: ChromiumPullToRefreshController | null = null;

  constructor(private readonly say: Say) {}

  create(settings: PullToRefreshSettings, onRefresh: () => void): ChromiumPullToRefreshController {
    this.controller = new PrintedPullToRefreshController(settings, onRefresh, this.say);
    return this.controller;
  }

  /** The player pulls the page down. */
  pull(onError: (error: unknown) => void): void {
    const controller = this.controller;
    if (controller === null)
      throw new Error('the screen has made no pull-to-refresh controller yet');
    if (!controller.pull(onError)) {
      this.say('pull-to-refresh is off on this page');
      return;
    }
    this.say('pull-to-refresh: indicator running');
  }
}
