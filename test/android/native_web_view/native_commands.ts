/**
 * React Native's `codegenNativeCommands` for the stand-in: a command on a native view's ref runs
 * the view manager's `receiveCommand` (RNCWebViewManagerImpl.kt 315-355), whose WebView
 * operations then run on the UI thread, as React Native's dispatch to the native view does.
 */
import type { MountedNativeView } from './native_web_views';

/** Where a host component's ref keeps its native view. */
export const NATIVE_VIEW = Symbol('native web view');

export interface NativeViewHandle {
  readonly [NATIVE_VIEW]: MountedNativeView;
}

function nativeViewOf(ref: unknown): MountedNativeView | undefined {
  return (ref as Partial<NativeViewHandle> | null)?.[NATIVE_VIEW];
}

export default function codegenNativeCommands(options: {
  readonly supportedCommands: readonly string[];
}): Record<string, (ref: unknown, ...args: unknown[]) => void> {
  const commands: Record<string, (ref: unknown, ...args: unknown[]) => void> = {};
  for (const command of options.supportedCommands) {
    commands[command] = (ref, ...args) => {
      // Other host components' commands (a refresh control's) have no native side in the tests.
      const view = nativeViewOf(ref);
      if (view?.mounted === true) view.managed.receiveCommand(command, args);
    };
  }
  return commands;
}
