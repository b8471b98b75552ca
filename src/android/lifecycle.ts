import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import type { Subscription } from '../platform/subscription';

/**
 * React Native's app states as lifecycle states: "active" is resumed, "inactive" inactive (iOS
 * only; Android never reports it) and "background" paused. Other states are not passed on.
 */
export function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

export class AppStateLifecycle implements AppLifecycle {
  addObserver(observer: (state: AppLifecycleState) => void): Subscription {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state !== null) observer(state);
    });
    return { cancel: () => subscription.remove() };
  }
}
