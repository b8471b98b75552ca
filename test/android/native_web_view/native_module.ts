/**
 * The library's native module (src/NativeRNCWebViewModule.ts) for the stand-in: the answer to a
 * navigation question goes to the lock the UI thread waits on (RNCWebViewModuleImpl.java
 * 204-212).
 */
import { shouldStartLoadWithLockIdentifier } from './rnc_navigation_lock';

export default {
  isFileUploadSupported: (): Promise<boolean> => Promise.resolve(true),
  shouldStartLoadWithLockIdentifier,
};
