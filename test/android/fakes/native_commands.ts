// React Native's command dispatch to native views, recorded.
export interface DispatchedCommand {
  readonly view: unknown;
  readonly command: string;
  readonly args: readonly unknown[];
}

export const dispatchedCommands: DispatchedCommand[] = [];

export default function codegenNativeCommands(options: {
  supportedCommands: readonly string[];
}): Record<string, (view: unknown, ...args: unknown[]) => void> {
  const commands: Record<string, (view: unknown, ...args: unknown[]) => void> = {};
  for (const command of options.supportedCommands) {
    commands[command] = (view, ...args) => {
      dispatchedCommands.push({ view, command, args });
    };
  }
  return commands;
}
