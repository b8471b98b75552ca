import { statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AuthorizationStatus, PushMessage } from '../../platform/push_services';
import { AUTHORIZATION_STATUSES } from '../adapters/messaging';
import { MAX_DELAY_MS, parseServiceName, type ServiceName } from '../adapters/service_faults';
import { DEFAULT_TEST_ACCOUNT, parseTestAccount, type TestAccount } from '../adapters/sign_in';
import { parsePushMessage } from './push_message_json';

/** Which site answers the home-site addresses. */
export type SiteChoice =
  | { readonly kind: 'demo' }
  | { readonly kind: 'live' }
  /** The developer's server (an http or https origin, maybe with a base path). */
  | { readonly kind: 'server'; readonly url: string }
  /** A folder with the developer's built site. */
  | { readonly kind: 'folder'; readonly path: string };
export type ClipboardChoice = 'auto' | 'system' | 'memory';

export interface PreviewOptions {
  readonly site: SiteChoice;
  readonly dataDir: string;
  readonly headless: boolean;
  /** Chromium to use; null: QUBRIX_CHROMIUM or the first one on PATH. */
  readonly chromium: string | null;
  readonly link: string | null;
  readonly launchMessage: PushMessage | null;
  readonly googleAccount: TestAccount | null;
  readonly permission: AuthorizationStatus;
  readonly reviewAvailable: boolean;
  readonly clipboard: ClipboardChoice;
  readonly openLinks: boolean;
  /** The demo site's /version.txt at start; null: as last set with `version`, else the default. */
  readonly versionText: string | null;
  /** Delays of device services at start, in milliseconds. */
  readonly slow: ReadonlyMap<ServiceName, number>;
  /** Device services that fail from the start. */
  readonly fail: ReadonlySet<ServiceName>;
  /** Open DevTools for the page (a window with a display, else its address is printed). */
  readonly devtools: boolean;
  /**
   * The page-side call object comes only after each page's own scripts, as it can on a phone,
   * so a site's code can be checked against that.
   */
  readonly lateBridge: boolean;
}

export type ParsedArguments =
  { readonly kind: 'run'; readonly options: PreviewOptions } | { readonly kind: 'help' };

/** The per-user data folder: $XDG_DATA_HOME/qubrix-preview, else ~/.local/share/qubrix-preview. */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const home = env.HOME ? env.HOME : homedir();
  const base = env.XDG_DATA_HOME ? env.XDG_DATA_HOME : join(home, '.local', 'share');
  return join(base, 'qubrix-preview');
}

function oneOf<T extends string>(name: string, value: string, allowed: readonly T[]): T {
  const found = allowed.find((a) => a === value);
  if (found === undefined)
    throw new Error(`${name} takes one of ${allowed.join(', ')}; got "${value}"`);
  return found;
}

/**
 * Where the user started the command: `npm start` runs the preview from the repository's folder,
 * and npm keeps the original one in INIT_CWD.
 */
export function userFolder(env: NodeJS.ProcessEnv = process.env): string {
  return env.INIT_CWD !== undefined && env.INIT_CWD !== '' ? env.INIT_CWD : process.cwd();
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** `demo`, `live`, an http(s) address of the developer's server, or a folder. */
export function parseSite(text: string, env: NodeJS.ProcessEnv = process.env): SiteChoice {
  if (text === 'demo' || text === 'live') return { kind: text };
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new Error(`--site: ${JSON.stringify(text)} is not an address`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`--site takes an http or https address; got ${url.protocol}`);
    }
    if (url.search !== '' || url.hash !== '') {
      throw new Error('--site takes the server address without a query or fragment');
    }
    return { kind: 'server', url: url.href };
  }
  const path = resolve(userFolder(env), text);
  if (!isFolder(path)) {
    throw new Error(
      `--site takes demo, live, the address of your server (http://localhost:5173) or a folder; ${JSON.stringify(text)} is none of them`,
    );
  }
  return { kind: 'folder', path };
}

/** `token=2000` or `token=2000,review=500`, added to `into`. */
function parseDelays(text: string, into: Map<ServiceName, number>): void {
  for (const part of text.split(',')) {
    const match = /^([a-z-]+)=(\d{1,9})$/.exec(part.trim());
    if (match === null) throw new Error(`--slow takes SERVICE=MS, e.g. token=2000; got "${part}"`);
    const ms = Number(match[2]);
    if (ms > MAX_DELAY_MS) throw new Error(`--slow: at most ${MAX_DELAY_MS} ms`);
    into.set(parseServiceName(match[1] ?? ''), ms);
  }
}

function parseFailing(text: string, into: Set<ServiceName>): void {
  for (const part of text.split(',')) into.add(parseServiceName(part.trim()));
}

const VALUE_OPTIONS = new Set([
  '--site',
  '--data-dir',
  '--chromium',
  '--link',
  '--launch-message',
  '--google-account',
  '--notification-permission',
  '--review',
  '--clipboard',
  '--version-text',
]);
/** Value options that may be given more than once. */
const REPEATED_OPTIONS = new Set(['--slow', '--fail']);
const FLAG_OPTIONS = new Set(['--headless', '--open-links', '--devtools', '--late-bridge']);

/** Reads the command line; throws a one-line error for a bad option or value. */
export function parseArguments(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): ParsedArguments {
  if (argv.includes('--help') || argv.includes('-h')) return { kind: 'help' };
  const values = new Map<string, string>();
  const repeated = new Map<string, string[]>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    if (FLAG_OPTIONS.has(name)) {
      if (name !== arg) throw new Error(`${name} takes no value`);
      flags.add(name);
    } else if (VALUE_OPTIONS.has(name) || REPEATED_OPTIONS.has(name)) {
      let value: string | undefined;
      if (name !== arg) {
        value = arg.slice(eq + 1);
      } else {
        value = argv[++i];
        if (value === undefined) throw new Error(`${name} needs a value`);
      }
      if (REPEATED_OPTIONS.has(name)) {
        repeated.set(name, [...(repeated.get(name) ?? []), value]);
        continue;
      }
      if (values.has(name)) throw new Error(`${name} is given twice`);
      values.set(name, value);
    } else {
      throw new Error(`unknown option "${arg}" (see --help)`);
    }
  }

  const launchText = values.get('--launch-message');
  let launchMessage: PushMessage | null = null;
  if (launchText !== undefined) {
    try {
      launchMessage = parsePushMessage(launchText);
    } catch (error) {
      throw new Error(`--launch-message: ${(error as Error).message}`);
    }
  }
  const accountText = values.get('--google-account');
  let googleAccount: TestAccount | null = DEFAULT_TEST_ACCOUNT;
  if (accountText !== undefined) {
    try {
      googleAccount = parseTestAccount(accountText);
    } catch (error) {
      throw new Error(`--google-account: ${(error as Error).message}`);
    }
  }
  const dataDir = values.get('--data-dir');
  if (dataDir === '') throw new Error('--data-dir needs a folder');
  const site = parseSite(values.get('--site') ?? 'demo', env);
  if (values.has('--version-text') && site.kind !== 'demo') {
    throw new Error(
      '--version-text is for the demo site; any other site has its own version file (the console command version changes it)',
    );
  }
  const chromium = values.get('--chromium');
  if (chromium === '') throw new Error('--chromium needs a path');
  const slow = new Map<ServiceName, number>();
  for (const text of repeated.get('--slow') ?? []) parseDelays(text, slow);
  const fail = new Set<ServiceName>();
  for (const text of repeated.get('--fail') ?? []) parseFailing(text, fail);
  if (site.kind === 'live' && (slow.has('site') || fail.has('site'))) {
    throw new Error(
      'the site knob needs a site the preview serves; the live site comes over the network',
    );
  }

  return {
    kind: 'run',
    options: {
      site,
      dataDir: dataDir === undefined ? defaultDataDir(env) : resolve(userFolder(env), dataDir),
      headless: flags.has('--headless'),
      chromium: chromium ?? null,
      link: values.get('--link') ?? null,
      launchMessage,
      googleAccount,
      permission: oneOf(
        '--notification-permission',
        values.get('--notification-permission') ?? 'authorized',
        AUTHORIZATION_STATUSES,
      ),
      reviewAvailable:
        oneOf('--review', values.get('--review') ?? 'available', [
          'available',
          'unavailable',
        ] as const) === 'available',
      clipboard: oneOf('--clipboard', values.get('--clipboard') ?? 'auto', [
        'auto',
        'system',
        'memory',
      ] as const),
      openLinks: flags.has('--open-links'),
      versionText: values.get('--version-text') ?? null,
      slow,
      fail,
      devtools: flags.has('--devtools'),
      lateBridge: flags.has('--late-bridge'),
    },
  };
}
