/**
 * The lock the library's `shouldOverrideUrlLoading` waits on while JavaScript decides, and the
 * native module's call that settles it: RNCWebViewModuleImpl.java 137-164 and 204-212 of
 * node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/.
 */
export type ShouldOverrideCallbackState = 'UNDECIDED' | 'SHOULD_OVERRIDE' | 'DO_NOT_OVERRIDE';

export interface Lock {
  state: ShouldOverrideCallbackState;
  /** `lockObject.notify...`: wakes the waiting UI thread. */
  wake: () => void;
}

class ShouldOverrideUrlLoadingLock {
  private nextLockIdentifier = 1;
  private readonly locks = new Map<number, Lock>();

  getNewLock(): { readonly id: number; readonly lock: Lock } {
    const id = this.nextLockIdentifier++;
    const lock: Lock = { state: 'UNDECIDED', wake: () => undefined };
    this.locks.set(id, lock);
    return { id, lock };
  }

  getLock(id: number): Lock | undefined {
    return this.locks.get(id);
  }

  removeLock(id: number): void {
    this.locks.delete(id);
  }
}

/** One per process, as the Java static (RNCWebViewModuleImpl.java 164). */
export const shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock();

/**
 * `RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier` (204-212): the JS side's answer; a
 * lock that is gone (its wait ran out) takes nothing.
 */
export function shouldStartLoadWithLockIdentifier(
  shouldStart: boolean,
  lockIdentifier: number,
): void {
  const lock = shouldOverrideUrlLoadingLock.getLock(lockIdentifier);
  if (lock === undefined) return;
  lock.state = shouldStart ? 'DO_NOT_OVERRIDE' : 'SHOULD_OVERRIDE';
  lock.wake();
}
