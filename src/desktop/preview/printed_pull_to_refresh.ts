import type { Subscription } from '../../platform/subscription';
import type { PullToRefreshFactory, PullToRefreshSettings } from '../../platform/web_view';
import type { Say } from '../adapters/device_output';
import { Subscribers } from '../adapters/subscribers';
import { ChromiumPullToRefreshController } from '../chromium/pull_to_refresh';

/** The desktop pull-to-refresh controller, with its indicator's changes printed and announced. */
class PrintedPullToRefreshController extends ChromiumPullToRefreshController {
  constructor(
    settings: PullToRefreshSettings,
    onRefresh: () => void,
    private readonly say: Say,
    private readonly changed: () => void,
  ) {
    super(settings, onRefresh);
  }

  override async endRefreshing(): Promise<void> {
    if (this.refreshing) this.say('pull-to-refresh: indicator stopped');
    await super.endRefreshing();
    this.changed();
  }

  override async setRefreshEnabled(enabled: boolean): Promise<void> {
    await super.setRefreshEnabled(enabled);
    this.changed();
  }

  override pull(onError?: (error: unknown) => void): boolean {
    const took = super.pull(onError);
    this.changed();
    return took;
  }
}

export class PrintedPullToRefreshFactory implements PullToRefreshFactory {
  /** The latest controller made (the screen makes one). */
  controller: ChromiumPullToRefreshController | null = null;
  private readonly changes = new Subscribers<void>();

  constructor(private readonly say: Say) {}

  create(settings: PullToRefreshSettings, onRefresh: () => void): ChromiumPullToRefreshController {
    this.controller = new PrintedPullToRefreshController(settings, onRefresh, this.say, () =>
      this.changes.emit(),
    );
    this.changes.emit();
    return this.controller;
  }

  /** Calls `listener` after every change of the controller's indicator or gesture. */
  onChange(listener: () => void): Subscription {
    return this.changes.add(listener);
  }

  /**
   * The player pulls the page down. `pageOptOut` says how the page handles its own vertical
   * drags where it opted out of pull-to-refresh: the drag is the page's then.
   */
  pull(onError: (error: unknown) => void, pageOptOut: string | null): void {
    const controller = this.controller;
    if (controller === null)
      throw new Error('the screen has made no pull-to-refresh controller yet');
    if (pageOptOut !== null) {
      this.say(
        `pull-to-refresh is not offered: the page handles its own vertical drags (${pageOptOut})`,
      );
      return;
    }
    if (!controller.pull(onError)) {
      this.say('pull-to-refresh is off on this page');
      return;
    }
    this.say('pull-to-refresh: indicator running');
  }
}
