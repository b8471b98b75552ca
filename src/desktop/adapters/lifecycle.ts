/*
 * Keeps the current lifecycle state, `resumed` at first, and passes each state given to `change`
 * on to the observers.
 */
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle';
import type { Subscription } from '../../platform/subscription';
import { Subscribers } from './subscribers';

export const LIFECYCLE_STATES: readonly AppLifecycleState[] = [
  'resumed',
  'inactive',
  'hidden',
  'paused',
  'detached',
];

/** The application's lifecycle, changed from the console. */
export class DesktopLifecycle implements AppLifecycle {
  private readonly observers = new Subscribers<AppLifecycleState>();
  state: AppLifecycleState = 'resumed';

  addObserver(observer: (state: AppLifecycleState) => void): Subscription {
    return this.observers.add(observer);
  }

  change(state: AppLifecycleState): void {
    // Set before the emit, so an observer that reads `state` while being called sees the new
    // value.
    this.state = state;
    this.observers.emit(state);
  }
}
