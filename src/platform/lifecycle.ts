import type { Subscription } from './subscription';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls `observer` on each change of the application's lifecycle state. */
  addObserver(observer: (state: AppLifecycleState) => void): Subscription;
}
