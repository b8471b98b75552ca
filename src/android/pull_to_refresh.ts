import type {
  PullToRefreshController,
  PullToRefreshFactory,
  PullToRefreshSettings,
} from '../platform/web_view';
import { Observable } from './observable';

export interface RefreshState {
  /** Allowed by the shell (`setRefreshEnabled`). */
  readonly enabled: boolean;
  readonly refreshing: boolean;
}

/**
 * The pull-to-refresh gesture as state for the refresh control around the web view: the shell
 * allows or forbids it and ends the indicator; the control reports the user's pull.
 */
export class PullToRefresh implements PullToRefreshController {
  readonly state: Observable<RefreshState>;

  constructor(
    readonly settings: PullToRefreshSettings,
    private readonly onRefresh: () => void,
  ) {
    this.state = new Observable<RefreshState>({ enabled: settings.enabled, refreshing: false });
  }

  endRefreshing(): Promise<void> {
    this.state.set({ ...this.state.value, refreshing: false });
    return Promise.resolve();
  }

  setRefreshEnabled(enabled: boolean): Promise<void> {
    this.state.set({ ...this.state.value, enabled });
    return Promise.resolve();
  }

  /** The user pulled the page down; ignored while the gesture is forbidden. */
  pulled(): void {
    if (!this.state.value.enabled) return;
    this.state.set({ ...this.state.value, refreshing: true });
    this.onRefresh();
  }
}

export class PullToRefreshControllers implements PullToRefreshFactory {
  create(settings: PullToRefreshSettings, onRefresh: () => void): PullToRefreshController {
    return new PullToRefresh(settings, onRefresh);
  }
}
