import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

const ROOT = join(__dirname, '..', '..');
/** Longest a run may take, from its start to its answer. */
const RUN_LIMIT_MS = 120_000;
/** Longest a run may take to end once it was asked to. */
const EXIT_LIMIT_MS = 15_000;

/** What one start of the preview, or of plain Chromium, gave. */
export interface SiteRun {
  /** Milliseconds from starting the process until the first page finished loading. */
  readonly startMs: number;
  /**
   * Milliseconds of each request for one of the app's files, from its start to its last byte:
   * the page's own and the service worker's precache.
   */
  readonly fileMs: readonly number[];
  /** Milliseconds the service worker's precache took, first request to last byte. */
  readonly precacheMs: number;
}

/** Every file of a site folder, as the path a page asks for it by. */
export function sitePaths(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map(
      (entry) => '/' + relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'),
    );
}

/**
 * The page-side script that waits for the app's service worker to be active (its precache done)
 * and gives the resource timings of the page and of the worker, as JSON text, on one line.
 */
export const TIMINGS_SCRIPT = `(async () => {
  const registration = await navigator.serviceWorker.ready;
  const fromWorker = new Promise((resolve) => {
    navigator.serviceWorker.addEventListener('message', (event) => {
      if (event.data && event.data.kind === 'resource timings') resolve(event.data.entries);
    });
  });
  registration.active.postMessage('resource timings');
  const worker = await fromWorker;
  const page = performance.getEntriesByType('resource').map((entry) => ({
    name: entry.name, startTime: entry.startTime, responseEnd: entry.responseEnd,
  }));
  return JSON.stringify({ page, worker });
})()`.replace(/\n\s*/g, ' ');

interface Timing {
  readonly name: string;
  readonly startTime: number;
  readonly responseEnd: number;
}

/** The app's files' times from the timings script's answer. */
function filesOf(answer: string, paths: ReadonlySet<string>): Omit<SiteRun, 'startMs'> {
  const { page, worker } = JSON.parse(answer) as { page: Timing[]; worker: Timing[] };
  const ours = (entry: Timing): boolean => paths.has(new URL(entry.name).pathname);
  const files = [...page, ...worker].filter(ours);
  const precache = worker.filter(ours);
  if (precache.length === 0) throw new Error('the service worker fetched none of the app’s files');
  return {
    fileMs: files.map((entry) => entry.responseEnd - entry.startTime),
    precacheMs:
      Math.max(...precache.map((entry) => entry.responseEnd)) -
      Math.min(...precache.map((entry) => entry.startTime)),
  };
}

/** The lines a child writes, each awaited by what it starts with. */
class ChildLines {
  private readonly lines: string[] = [];
  private buffered = '';
  private waiting: {
    readonly prefix: string;
    readonly failure: string | null;
    readonly resolve: (line: string) => void;
    readonly reject: (error: Error) => void;
  } | null = null;

  constructor(private readonly child: ChildProcessWithoutNullStreams) {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      this.buffered += chunk;
      for (let end = this.buffered.indexOf('\n'); end >= 0; end = this.buffered.indexOf('\n')) {
        this.lines.push(this.buffered.slice(0, end));
        this.buffered = this.buffered.slice(end + 1);
        this.check();
      }
    });
  }

  /**
   * The first line from now on that starts with `prefix`, without it; a line that starts with
   * `failure` first fails the wait with its text.
   */
  next(prefix: string, failure: string | null = null): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no line "${prefix}…" within ${RUN_LIMIT_MS} ms`)),
        RUN_LIMIT_MS,
      );
      this.waiting = {
        prefix,
        failure,
        resolve: (line) => {
          clearTimeout(timer);
          resolve(line.slice(prefix.length));
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.child.once('exit', (code) => {
        clearTimeout(timer);
        reject(
          new Error(`exited with ${String(code)} before "${prefix}…":\n${this.lines.join('\n')}`),
        );
      });
      this.check();
    });
  }

  private check(): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    const index = this.lines.findIndex(
      (line) =>
        line.startsWith(waiting.prefix) ||
        (waiting.failure !== null && line.startsWith(waiting.failure)),
    );
    if (index < 0) return;
    const line = this.lines.splice(0, index + 1).pop() ?? '';
    this.waiting = null;
    if (line.startsWith(waiting.prefix)) waiting.resolve(line);
    else waiting.reject(new Error(line));
  }
}

/** Ends a child run and everything it started (its own process group). */
async function ended(child: ChildProcessWithoutNullStreams): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.stdin.end();
  const timer = setTimeout(() => {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  }, EXIT_LIMIT_MS);
  await exited;
  clearTimeout(timer);
}

/** Starts a child in a process group of its own, timed from now. */
function started(command: readonly string[]): {
  child: ChildProcessWithoutNullStreams;
  lines: ChildLines;
  since: number;
} {
  const since = performance.now();
  const child = spawn(process.execPath, command, {
    cwd: ROOT,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  child.stderr.resume();
  return { child, lines: new ChildLines(child), since };
}

/**
 * The preview as a developer starts it (`npm start -- --site SITE --headless`), timed from the
 * start of its process to the first page's "load stopped" line; then its console's `eval` reads
 * the timings, once the app's service worker has precached the app.
 */
export async function previewRun(
  site: string,
  chromium: string,
  paths: ReadonlySet<string>,
): Promise<SiteRun> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qubrix-bench-preview-'));
  const run = started([
    join(ROOT, 'scripts', 'start.mjs'),
    '--site',
    site,
    '--headless',
    '--chromium',
    chromium,
    '--data-dir',
    dataDir,
  ]);
  try {
    await run.lines.next('🌐 load stopped: ');
    const startMs = performance.now() - run.since;
    // The console awaits a promise only at the top level.
    run.child.stdin.write(`eval await ${TIMINGS_SCRIPT}\n`);
    const answer = JSON.parse(await run.lines.next('» eval: ', '» error: ')) as string;
    return { startMs, ...filesOf(answer, paths) };
  } finally {
    await ended(run.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Plain Chromium loading the app from `url` (bare_chromium.mjs), timed the same way. */
export async function bareRun(
  url: string,
  chromium: string,
  paths: ReadonlySet<string>,
): Promise<SiteRun> {
  const run = started([join(__dirname, 'bare_chromium.mjs'), chromium, url, TIMINGS_SCRIPT]);
  try {
    await run.lines.next('finished');
    const startMs = performance.now() - run.since;
    const answer = JSON.parse(await run.lines.next('answer: ')) as string;
    return { startMs, ...filesOf(answer, paths) };
  } finally {
    await ended(run.child);
  }
}
