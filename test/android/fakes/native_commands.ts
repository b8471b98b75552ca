// React Native's command dispatch to native views, recorded, typed by React Native's own
// declaration of codegenNativeCommands.
import type codegenNativeCommandsOfReactNative from 'react-native/Libraries/Utilities/codegenNativeCommands';

export interface DispatchedCommand {
  readonly view: unknown;
  readonly command: string;
  readonly args: readonly unknown[];
}

/**
 * One list for the whole module, never emptied here, so entries from earlier calls stay in it.
 */
export const dispatchedCommands: DispatchedCommand[] = [];

const codegenNativeCommands: typeof codegenNativeCommandsOfReactNative = <T extends object>(options: {
  readonly supportedCommands: readonly string[];
}): T => {
  // Makes one recorder per supported name: for a command "x", calling x(view, 1) appends { view,
  // command: 'x', args: [1] }. A name that is not listed has no function.
  const commands: Record<string, (view: unknown, ...args: unknown[]) => undefined> = {};
  for (const command of options.supportedCommands) {
    commands[command] = (view, ...args) => {
      dispatchedCommands.push({ view, command, args });
      return undefined;
    };
  }
  return commands as T;
};

export default codegenNativeCommands;
