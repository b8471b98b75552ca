/**
 * React Native's `codegenNativeCommands` for the stand-in: a command on a native view's ref
 * reaches the view manager as React Native 0.85 (bridgeless, the new architecture) sends it:
 * `ViewManager.receiveCommand(view, commandId, args)` hands it to the manager's codegen delegate
 * (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/
 * ViewManager.java 340-342), which calls the new-architecture manager's method of that name
 * (rnc_web_view_manager.ts `command`), not the old `RNCWebViewManagerImpl.receiveCommand`. Its
 * WebView operations then run on the UI thread.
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
      if (view?.mounted === true) view.managed.command(command, args);
    };
  }
  return commands;
}
