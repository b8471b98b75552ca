/*
 * Re-renders a component when the observable it reads changes, through React's external-store
 * hook.
 */
import { useSyncExternalStore } from 'react';
import type { Observable } from '../observable';

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => observable.value,
  );
}
