import { accessSync, constants, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, isAbsolute, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Names looked up on PATH, in this order, when no path is given. */
export const CHROMIUM_NAMES: readonly string[] = ['chromium', 'chromium-browser', 'google-chrome'];
/** Environment variable naming the browser to use. */
export const CHROMIUM_ENV_VAR = 'QUBRIX_CHROMIUM';

/** Flags every launch passes, on top of Playwright's own automation defaults. */
export const BASE_FLAGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

/**
 * With these, Chromium resolves no host name, so a request that escapes the interception (a
 * redirect answered by a fulfilled route is followed without it, a preconnect, a prefetch) fails
 * instead of reaching the network.
 */
export const OFFLINE_FLAGS: readonly string[] = ['--host-resolver-rules=MAP * ~NOTFOUND'];

/** An Android phone's screen in CSS pixels, so the site lays itself out as on a phone. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

export interface FindChromiumOptions {
  /** An explicit path (a command-line option); wins over everything else. */
  readonly executablePath?: string | null;
  /** Environment to read QUBRIX_CHROMIUM and PATH from; process.env when absent. */
  readonly env?: NodeJS.ProcessEnv;
}

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

/**
 * The browser to drive: the given path, else QUBRIX_CHROMIUM, else the first of chromium,
 * chromium-browser, google-chrome on PATH. A given path or variable may be a bare command name,
 * which is looked up on PATH. Throws, saying what was tried, when nothing fits. Never downloads.
 */
export function findChromium(options: FindChromiumOptions = {}): string {
  const env = options.env ?? process.env;
  const resolve = (value: string, source: string): string => {
    const found = isAbsolute(value) || value.includes('/') ? value : onPath(value, env);
    if (found === null || !isExecutableFile(found)) {
      throw new Error(`Chromium from ${source} (${value}) is not an executable file`);
    }
    return found;
  };
  if (options.executablePath !== undefined && options.executablePath !== null) {
    return resolve(options.executablePath, 'the given path');
  }
  const fromEnv = env[CHROMIUM_ENV_VAR];
  if (fromEnv !== undefined && fromEnv !== '') return resolve(fromEnv, CHROMIUM_ENV_VAR);
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name, env);
    if (found !== null) return found;
  }
  throw new Error(
    `No Chromium found: none of ${CHROMIUM_NAMES.join(', ')} is on PATH and ${CHROMIUM_ENV_VAR} ` +
      'is not set. Install Chromium (Debian/Ubuntu: apt-get install chromium) or set ' +
      `${CHROMIUM_ENV_VAR} to its path.`,
  );
}

/** Whether the environment has a display a window could open on. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return (env.DISPLAY ?? '') !== '' || (env.WAYLAND_DISPLAY ?? '') !== '';
}

export interface LaunchOptions extends FindChromiumOptions {
  /** Show a window: honoured only when a display is present; headless otherwise. */
  readonly window?: boolean;
  /** Add the host-name guard (OFFLINE_FLAGS); on unless the caller serves the live site. */
  readonly offline?: boolean;
  /**
   * Let media play without a user gesture, as the web shell's settings ask. Chromium has this
   * only browser-wide, as a launch flag; on by default.
   */
  readonly autoplayWithoutGesture?: boolean;
  /** The page area; a phone's screen by default. */
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly userAgent?: string;
  readonly extraArgs?: readonly string[];
  /**
   * Let Playwright close the browser and end the process on SIGINT, SIGTERM and SIGHUP (its
   * default, on). Off for a caller that handles those signals itself and closes the session.
   */
  readonly handleSignals?: boolean;
}

/** One running browser with the one context (profile) that every web view's page lives in. */
export interface ChromiumSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly executablePath: string;
  readonly headless: boolean;
  /** The flags passed on top of Playwright's defaults. */
  readonly args: readonly string[];
  /** The folder with the inert `xdg-open` first on the browser's PATH; removed on close. */
  readonly openerDir: string;
  /** Another context with the same options: a fresh profile inside the same browser (tests). */
  newContext(): Promise<BrowserContext>;
  /** Closes the browser and removes the temporary folders; safe to call twice. */
  close(): Promise<void>;
}

/**
 * A folder holding a do-nothing `xdg-open`, put first on the browser's PATH. Chromium hands
 * external-protocol links (mailto:, tel:, custom schemes) to xdg-open; the web view already keeps
 * pages from starting such navigations (see page_bridge_script.ts), and this makes sure Chromium
 * itself never opens another program. Handing links out is the launcher port's job.
 */
function makeInertOpenerDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qubrix-chromium-bin-'));
  writeFileSync(join(dir, 'xdg-open'), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
  return dir;
}

/**
 * Launches Chromium through playwright-core with a fresh temporary profile (Playwright makes a
 * new --user-data-dir for every launch and removes it on close) and opens the one context that
 * all web views share, so page storage outlives a web view as it does on a phone.
 * --no-sandbox is passed only when running as root.
 */
export async function launchChromium(options: LaunchOptions = {}): Promise<ChromiumSession> {
  const env = options.env ?? process.env;
  const executablePath = findChromium(options);
  const headless = !(options.window === true && hasDisplay(env));
  const isRoot = process.getuid?.() === 0;
  const args = [
    ...BASE_FLAGS,
    ...(options.offline === false ? [] : OFFLINE_FLAGS),
    ...(options.autoplayWithoutGesture === false
      ? []
      : ['--autoplay-policy=no-user-gesture-required']),
    ...(options.extraArgs ?? []),
  ];
  const viewport = options.viewport ?? PHONE_VIEWPORT;
  if (!headless) args.push(`--window-size=${viewport.width},${viewport.height}`);
  const binDir = makeInertOpenerDir();
  const removeBinDir = (): void => rmSync(binDir, { recursive: true, force: true });
  let browser: Browser;
  try {
    const handleSignals = options.handleSignals !== false;
    browser = await chromium.launch({
      executablePath,
      headless,
      handleSIGINT: handleSignals,
      handleSIGTERM: handleSignals,
      handleSIGHUP: handleSignals,
      // Playwright adds --no-sandbox itself unless the sandbox is asked for.
      chromiumSandbox: !isRoot,
      args,
      env: { ...env, PATH: binDir + delimiter + (env.PATH ?? '') },
      timeout: 60_000,
    });
  } catch (error) {
    removeBinDir();
    throw error;
  }
  const newContext = (): Promise<BrowserContext> =>
    browser.newContext({
      viewport,
      ...(options.userAgent !== undefined ? { userAgent: options.userAgent } : {}),
      serviceWorkers: 'allow',
    });
  let context: BrowserContext;
  try {
    context = await newContext();
  } catch (error) {
    await browser.close().catch(() => undefined);
    removeBinDir();
    throw error;
  }
  let closing: Promise<void> | null = null;
  return {
    browser,
    context,
    executablePath,
    headless,
    args,
    openerDir: binDir,
    newContext,
    close(): Promise<void> {
      closing ??= (async () => {
        await context.close().catch(() => undefined);
        await browser.close().catch(() => undefined);
        removeBinDir();
      })();
      return closing;
    },
  };
}

export interface WindowBrowserOptions extends FindChromiumOptions {
  /** The window's title until its page sets one. */
  readonly title: string;
  /** The window's size in pixels. */
  readonly size: { readonly width: number; readonly height: number };
  readonly handleSignals?: boolean;
}

/** A browser showing one application window (no tabs, no address bar) on the display. */
export interface WindowBrowser {
  readonly context: BrowserContext;
  /** The window's page. */
  readonly page: Page;
  readonly executablePath: string;
  /** Closes the browser and removes its profile; safe to call twice. */
  close(): Promise<void>;
}

/**
 * Opens one application window on the display (Chromium's `--app` mode) in a browser of its
 * own, with a fresh profile, for a page the caller fills. Throws when there is no display.
 */
export async function launchWindowBrowser(options: WindowBrowserOptions): Promise<WindowBrowser> {
  const env = options.env ?? process.env;
  if (!hasDisplay(env)) throw new Error('there is no display to open a window on');
  const executablePath = findChromium(options);
  const profile = mkdtempSync(join(tmpdir(), 'qubrix-window-'));
  const binDir = makeInertOpenerDir();
  const removeFolders = (): void => {
    rmSync(profile, { recursive: true, force: true });
    rmSync(binDir, { recursive: true, force: true });
  };
  const start = `data:text/html,${encodeURIComponent(`<title>${options.title}</title>`)}`;
  const handleSignals = options.handleSignals !== false;
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: false,
      handleSIGINT: handleSignals,
      handleSIGTERM: handleSignals,
      handleSIGHUP: handleSignals,
      chromiumSandbox: process.getuid?.() !== 0,
      // --test-type: no bar about unsupported flags (--no-sandbox as root) over the window.
      args: [
        ...BASE_FLAGS,
        '--test-type',
        `--app=${start}`,
        `--window-size=${options.size.width},${options.size.height}`,
      ],
      viewport: null,
      env: { ...env, PATH: binDir + delimiter + (env.PATH ?? '') },
      timeout: 60_000,
    });
  } catch (error) {
    removeFolders();
    throw error;
  }
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  let closing: Promise<void> | null = null;
  return {
    context,
    page,
    executablePath,
    close(): Promise<void> {
      closing ??= (async () => {
        await context.close().catch(() => undefined);
        removeFolders();
      })();
      return closing;
    },
  };
}
