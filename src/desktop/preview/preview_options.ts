import { homedir } from 'node:os';
import { join } from 'node:path';
import type { AuthorizationStatus, PushMessage } from '../../platform/push_services';
import { AUTHORIZATION_STATUSES } from '../adapters/messaging';
import { DEFAULT_TEST_ACCOUNT, parseTestAccount, type TestAccount } from '../adapters/sign_in';
import { parsePushMessage } from './push_message_json';

export type SiteChoice = 'demo' | 'live';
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
const FLAG_OPTIONS = new Set(['--headless', '--open-links']);

/** Reads the command line; throws a one-line error for a bad option or value. */
export function parseArguments(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): ParsedArguments {
  if (argv.includes('--help') || argv.includes('-h')) return { kind: 'help' };
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    if (FLAG_OPTIONS.has(name)) {
      if (name !== arg) throw new Error(`${name} takes no value`);
      flags.add(name);
    } else if (VALUE_OPTIONS.has(name)) {
      let value: string | undefined;
      if (name !== arg) {
        value = arg.slice(eq + 1);
      } else {
        value = argv[++i];
        if (value === undefined) throw new Error(`${name} needs a value`);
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
  if (values.has('--version-text') && values.get('--site') === 'live') {
    throw new Error('--version-text is for the demo site; the live site has its own version file');
  }
  const chromium = values.get('--chromium');
  if (chromium === '') throw new Error('--chromium needs a path');

  return {
    kind: 'run',
    options: {
      site: oneOf('--site', values.get('--site') ?? 'demo', ['demo', 'live'] as const),
      dataDir: dataDir ?? defaultDataDir(env),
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
    },
  };
}
