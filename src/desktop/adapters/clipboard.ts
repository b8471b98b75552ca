import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Clipboard } from '../../platform/system_services';

/** A command-line clipboard tool: how to write the clipboard and how to read it. */
export interface ClipboardTool {
  readonly name: string;
  readonly write: readonly string[];
  readonly read: readonly string[];
}

const WAYLAND_TOOL: ClipboardTool = {
  name: 'wl-copy',
  write: ['wl-copy', '--type', 'text/plain'],
  read: ['wl-paste', '--no-newline', '--type', 'text/plain'],
};
const X11_TOOLS: readonly ClipboardTool[] = [
  {
    name: 'xclip',
    write: ['xclip', '-selection', 'clipboard', '-in'],
    read: ['xclip', '-selection', 'clipboard', '-out', '-target', 'UTF8_STRING'],
  },
  {
    name: 'xsel',
    write: ['xsel', '--clipboard', '--input'],
    read: ['xsel', '--clipboard', '--output'],
  },
];

function onPath(command: string, env: NodeJS.ProcessEnv): boolean {
  return (env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && existsSync(join(dir, command)));
}

/** The system clipboard tool to use, or null when there is no display or no tool for it. */
export function findClipboardTool(env: NodeJS.ProcessEnv = process.env): ClipboardTool | null {
  if (env.WAYLAND_DISPLAY && onPath('wl-copy', env) && onPath('wl-paste', env)) return WAYLAND_TOOL;
  if (env.DISPLAY) {
    for (const tool of X11_TOOLS) if (onPath(tool.name, env)) return tool;
  }
  return null;
}

/** A clipboard that lives as long as the preview. */
export class MemoryClipboard implements Clipboard {
  private text: string | null = null;

  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }

  getText(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
}

interface RunResult {
  readonly code: number | null;
  readonly stdout: string;
}

function split(argv: readonly string[]): [string, string[]] {
  const [command, ...args] = argv;
  if (command === undefined) throw new Error('no command');
  return [command, args];
}

/**
 * Writes `input` to a tool (fixed arguments, no shell). The tools stay in the background to
 * serve the clipboard, holding on to inherited streams, so only the first process's exit counts.
 */
function writeTo(argv: readonly string[], input: string): Promise<number | null> {
  const [command, args] = split(argv);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'ignore', 'ignore'] });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code));
    child.stdin.on('error', () => {
      // The tool may exit before reading; its exit code tells what happened.
    });
    child.stdin.end(input);
  });
}

function readFrom(argv: readonly string[]): Promise<RunResult> {
  const [command, args] = split(argv);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    const out: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout: Buffer.concat(out).toString('utf8') }));
  });
}

/** The desktop's clipboard through its command-line tool. */
export class SystemClipboard implements Clipboard {
  constructor(readonly tool: ClipboardTool) {}

  async setText(text: string): Promise<void> {
    const code = await writeTo(this.tool.write, text);
    if (code !== 0) {
      throw new Error(`${this.tool.name} could not set the clipboard (exit ${String(code)})`);
    }
  }

  async getText(): Promise<string | null> {
    const result = await readFrom(this.tool.read);
    // The tools exit with an error when the clipboard holds no text.
    return result.code === 0 ? result.stdout : null;
  }
}
