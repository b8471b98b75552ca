import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PREFERENCES_FILE } from '../../src/desktop/adapters/json_file_preferences';
import { DEFAULT_VERSION_TEXT } from '../../src/desktop/demo_site/demo_site';
import { VERSION_KEY } from '../../src/shell/update_check';

const ROOT = join(__dirname, '..', '..');
const ENTRY = join(ROOT, 'src', 'desktop', 'preview', 'preview_main.ts');
const WAIT_MS = 30_000;

/** A fresh data folder, removed by `removeDataDir`. */
export function makeDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'qubrix-preview-test-'));
}

export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * The preview run as a person runs it: a process whose standard input takes console commands
 * and whose standard output is read line by line. Expectations move a cursor forward, so a
 * test states the lines in the order they must come.
 */
export class PreviewProcess {
  readonly lines: string[] = [];
  stderr = '';
  private cursor = 0;
  private partial = '';
  private waiters: (() => void)[] = [];
  readonly exited: Promise<number | null>;

  private constructor(private readonly child: ChildProcessWithoutNullStreams) {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const text = this.partial + chunk;
      const parts = text.split('\n');
      this.partial = parts.pop() ?? '';
      this.lines.push(...parts);
      this.wake();
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      this.stderr += chunk;
    });
    this.exited = new Promise((resolve) => {
      child.on('exit', (code) => {
        this.wake();
        resolve(code);
      });
    });
  }

  /** Starts the preview with no display (so headless) and an in-memory clipboard and the given options. */
  static start(args: readonly string[]): PreviewProcess {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', ENTRY, '--clipboard', 'memory', ...args],
      { cwd: ROOT, env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' } },
    );
    return new PreviewProcess(child);
  }

  /** Waits until the console takes commands and the demo's first page is ready. */
  async untilReady(): Promise<PreviewProcess> {
    await this.expect('» ready: type help for the commands');
    await this.expect(/^\[demo\] page ready: /);
    await this.expect(/^🌐 Root element exists: true$/);
    return this;
  }

  send(line: string): void {
    this.child.stdin.write(line + '\n');
  }

  /** Ends standard input. */
  endInput(): void {
    this.child.stdin.end();
  }

  signal(signal: NodeJS.Signals): void {
    this.child.kill(signal);
  }

  /** Ends the browser the preview started (its child process), as closing its window would. */
  closeBrowser(): void {
    const found = spawnSync('ps', ['-o', 'pid=,comm=', '--ppid', String(this.child.pid)], {
      encoding: 'utf8',
    });
    const browsers = found.stdout
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([, name]) => name !== undefined && name.startsWith('chrom'));
    if (browsers.length === 0) throw new Error('the preview has no browser process');
    for (const [pid] of browsers) process.kill(Number(pid), 'SIGTERM');
  }

  /**
   * Waits for the next line at or after the cursor that is exactly `match` (a string) or
   * matches it (a pattern), and moves the cursor past it.
   */
  async expect(match: string | RegExp, timeoutMs: number = WAIT_MS): Promise<string> {
    const test = (line: string): boolean =>
      typeof match === 'string' ? line === match : match.test(line);
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      for (let i = this.cursor; i < this.lines.length; i++) {
        const line = this.lines[i] ?? '';
        if (test(line)) {
          this.cursor = i + 1;
          return line;
        }
      }
      const left = deadline - Date.now();
      if (left <= 0 || this.child.exitCode !== null || this.child.signalCode !== null) {
        throw new Error(
          `no line ${String(match)} after line ${this.cursor}; output since:\n` +
            this.lines.slice(this.cursor).join('\n') +
            (this.stderr === '' ? '' : `\nstderr:\n${this.stderr}`),
        );
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Expects each line in turn. */
  async expectAll(matches: readonly (string | RegExp)[]): Promise<void> {
    for (const match of matches) await this.expect(match);
  }

  /** The cursor: the index of the next line `expect` looks at. */
  mark(): number {
    return this.cursor;
  }

  /**
   * Expects sequences of lines that the app writes from work running side by side: each
   * sequence in its own order from line `from` on, the sequences mixed in any way. Gives the
   * lines found, sequence by sequence; the cursor ends past the last of them, or stays where it
   * was when that is further on.
   */
  async expectInterleaved(
    sequences: readonly (readonly (string | RegExp)[])[],
    from: number = this.cursor,
  ): Promise<string[][]> {
    const start = from;
    let end = this.cursor;
    const found: string[][] = [];
    for (const sequence of sequences) {
      this.cursor = start;
      const lines: string[] = [];
      for (const match of sequence) lines.push(await this.expect(match));
      end = Math.max(end, this.cursor);
      found.push(lines);
    }
    this.cursor = end;
    return found;
  }

  /** Sends `state` and returns the printed screen state as a map of its lines. */
  async state(): Promise<Map<string, string>> {
    this.send('state');
    await this.expect('» screen state:');
    const fields = new Map<string, string>();
    const start = this.cursor;
    await this.expect(/^» {3}notifications/);
    for (const line of this.lines.slice(start, this.cursor)) {
      const match = /^» {3}([^:]+): ?(.*)$/.exec(line);
      if (match !== null) fields.set(match[1] ?? '', match[2] ?? '');
    }
    return fields;
  }

  /** Lines printed since the cursor, without moving it. */
  rest(): string[] {
    return this.lines.slice(this.cursor);
  }

  /** Quits through the console and waits for the exit code. */
  async quit(): Promise<number | null> {
    this.send('quit');
    return this.exited;
  }

  /** Stops the process whatever its state (test clean-up). */
  async kill(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      this.child.kill('SIGKILL');
      await this.exited;
    }
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }
}

/**
 * What a data folder without preferences holds when a preview starts in it: the version the app
 * last loaded the site with, or null for the app's first start. On a first start the update check
 * finds the site's version new and reloads the page at whatever moment of the start-up its answer
 * comes, so a test about something else would meet that reload among its own steps; such tests
 * start as a player who has run the site's version before (the demo's by default).
 */
export interface StartState {
  readonly storedVersion?: string | null;
}

/** The previews one test starts, in a data folder of the test's own. */
export interface PreviewRuns {
  readonly dataDir: string;
  /** Starts the preview with this test's data folder and the given options. */
  start(args?: readonly string[], state?: StartState): PreviewProcess;
  /** Starts it and waits until the console takes commands and the first page is ready. */
  ready(args?: readonly string[], state?: StartState): Promise<PreviewProcess>;
}

/** Stores the version the app last loaded the site with, where no preferences are yet. */
function prepareDataDir(
  dataDir: string,
  { storedVersion = DEFAULT_VERSION_TEXT }: StartState,
): void {
  const path = join(dataDir, PREFERENCES_FILE);
  if (storedVersion === null || existsSync(path)) return;
  writeFileSync(path, JSON.stringify({ [VERSION_KEY]: storedVersion }));
}

/**
 * Gives each test of the file a fresh data folder; every preview a test starts is killed after
 * it, and the folder removed.
 */
export function previewRuns(): () => PreviewRuns {
  let current: PreviewRuns | null = null;
  let started: PreviewProcess[] = [];
  beforeEach(() => {
    const dataDir = makeDataDir();
    const start = (args: readonly string[] = [], state: StartState = {}): PreviewProcess => {
      prepareDataDir(dataDir, state);
      const preview = PreviewProcess.start(['--data-dir', dataDir, ...args]);
      started.push(preview);
      return preview;
    };
    current = {
      dataDir,
      start,
      ready: (args, state) => start(args, state).untilReady(),
    };
  });
  afterEach(async () => {
    for (const preview of started) await preview.kill();
    started = [];
    if (current !== null) removeDataDir(current.dataDir);
    current = null;
  });
  return () => {
    if (current === null) throw new Error('previews are started inside a test');
    return current;
  };
}
