/*
 * Turns one console line into a Command that describes what to do, without doing it. parseCommand
 * trims the line, splits off its first word and chooses the case by it; `version` and `time` have
 * parsers of their own, and free text goes through textArgument, where a JSON string can carry
 * what a bare line cannot. Each parser throws at the first thing it cannot read, so no half-read
 * command is returned. The help list is separate data that the parser does not consult, so a new
 * command has to be added to the Command type, the switch and the list.
 */
import type { AppLifecycleState } from '../../platform/lifecycle';
import type { PushMessage } from '../../platform/push_services';
import type { CloseGesture } from '../../platform/dialogs';
import { LIFECYCLE_STATES } from '../adapters/lifecycle';
import {
  MAX_DELAY_MS,
  parseServiceName,
  SERVICES,
  type ServiceName,
} from '../adapters/service_faults';
import { parseTestAccount, type TestAccount } from '../adapters/sign_in';
import { parseDuration } from './durations';
import { parsePushMessage } from './push_message_json';

/**
 * These are also the words typed after `push`, matched exactly.
 */
export type PushKind = 'foreground' | 'background' | 'opened';

/** One console command, as read from one line. */
export type Command =
  | { readonly name: 'help' }
  | { readonly name: 'state' }
  | { readonly name: 'push'; readonly kind: PushKind; readonly message: PushMessage }
  | { readonly name: 'tap'; readonly number: number }
  | { readonly name: 'link'; readonly link: string }
  | { readonly name: 'back' }
  | { readonly name: 'lifecycle'; readonly state: AppLifecycleState }
  | { readonly name: 'crash' }
  | { readonly name: 'terminate' }
  | { readonly name: 'pull' }
  | { readonly name: 'keyboard'; readonly shown: boolean }
  | { readonly name: 'rotate' }
  | { readonly name: 'offline' }
  | { readonly name: 'online' }
  | { readonly name: 'retry' }
  | { readonly name: 'clipboard'; readonly text: string | null }
  /** A change of the version file: its status, its body, both, or back to the site's own. */
  | {
      /**
       * Null means the line did not give that part. With `reset` true both are null; otherwise at
       * least one is set, and the text may be empty.
       */
      readonly name: 'version';
      readonly status: number | null;
      readonly text: string | null;
      readonly reset: boolean;
    }
  | { readonly name: 'press'; readonly choice: string }
  | { readonly name: 'close'; readonly gesture: CloseGesture }
  | { readonly name: 'account'; readonly account: TestAccount | null }
  | { readonly name: 'click'; readonly selector: string }
  | { readonly name: 'bridge'; readonly message: string }
  | { readonly name: 'eval'; readonly script: string }
  | { readonly name: 'screenshot'; readonly file: string }
  | { readonly name: 'shade'; readonly open: boolean }
  /** `advanceMs` null: show the device clock. */
  | { readonly name: 'time'; readonly advanceMs: number | null }
  | { readonly name: 'slow'; readonly service: ServiceName; readonly ms: number }
  | { readonly name: 'fail'; readonly service: ServiceName; readonly failing: boolean }
  | { readonly name: 'wait'; readonly ms: number }
  | { readonly name: 'quit' };

/**
 * What `help` prints: every command, one a line, in the order docs/preview.md lists them; a test
 * holds the two to each other.
 */
export const COMMAND_HELP: readonly (readonly [string, string])[] = [
  [
    'state',
    "show the screen's state: URLs, progress indicator, acceleration, dialogs, notifications",
  ],
  ['push foreground JSON', 'a push message arrives while the app is in the foreground'],
  ['push background JSON', 'a push message arrives while the app is in the background'],
  [
    'push opened JSON',
    "the player taps a push message's system notification (app in the background)",
  ],
  ['tap N', 'tap the shown local notification number N'],
  ['shade open|close', 'pull the notification shade down or push it back up'],
  ['link URL', 'deliver an app link to the running app'],
  ['back', 'press the back key (closes the topmost dialog when one is open)'],
  ['lifecycle STATE', `change the lifecycle state: ${LIFECYCLE_STATES.join(', ')}`],
  ['crash', "crash the web view's renderer"],
  ['terminate', "the web view's content process ends (the page is reloaded in the same web view)"],
  ['pull', 'pull the page down to refresh'],
  ['keyboard show|hide', 'show or hide the on-screen keyboard (relayout of the body)'],
  ['rotate', 'rotate the phone (relayout of the body)'],
  ['offline', 'the device loses its network: the site and the HTTP client fail as without one'],
  ['online', 'the network comes back (a page the app could not load is tried again)'],
  ['retry', "press the load-failure screen's Try again button"],
  ['clipboard [TEXT]', 'set the clipboard to TEXT (the rest of the line); alone, show it'],
  [
    'version [--status N] [TEXT]',
    "set /version.txt's status, its text or both (the demo keeps the text for the next start)",
  ],
  ['version --reset', "the site's own /version.txt again (the demo's: status 200, its text)"],
  ['time', "show the device's clock"],
  [
    'time advance DURATION',
    'move the clock and timers on (24h, 30d, 90m, 1h30m, 500ms): due timers fire in order',
  ],
  [
    'slow SERVICE MS',
    `delay a device service's answers (0 ends it); SERVICE: ${SERVICES.join(', ')}`,
  ],
  ['fail SERVICE [off]', 'make a device service fail every call, or end that'],
  ['press N|LABEL', 'press a button of the topmost dialog by number or label'],
  [
    'close backdrop|back|mark',
    'close the topmost dialog by a backdrop tap, the back key or the close mark',
  ],
  [
    'account ACCOUNT',
    'the Google test account the picker chooses: NAME <EMAIL>, NAME, <EMAIL>, or none (the player closes the picker)',
  ],
  [
    'click SELECTOR',
    'click an element of the page, as the player would (e.g. click #googleSignIn)',
  ],
  [
    'bridge MESSAGE',
    'the page sends MESSAGE (the rest of the line) over the bridge, e.g. bridge share:hello',
  ],
  ['eval JS', 'run JS in the page (as its console does) and print the result'],
  ['screenshot FILE', 'write a PNG of the phone as the window draws it (headless too)'],
  ['wait MS', 'wait MS milliseconds before the next command (for scripts)'],
  ['help', 'list the commands'],
  ['quit', 'quit (so do end of input, Ctrl-C and closing the phone window)'],
];

const PUSH_KINDS: readonly PushKind[] = ['foreground', 'background', 'opened'];
/**
 * From the word typed after `close` to the gesture's name in the dialogs' terms: `close back`
 * becomes 'backKey'.
 */
const GESTURES: Readonly<Record<string, CloseGesture>> = {
  backdrop: 'backdrop',
  back: 'backKey',
  mark: 'closeMark',
};
/**
 * Ten minutes; a wait of exactly this long is still accepted.
 */
const MAX_WAIT_MS = 600_000;

/**
 * Cuts at the first run of blanks and leaves the rest as it is, inner blanks included: `opened
 * {"a": 1}` gives `opened` and `{"a": 1}`. Empty text gives two empty strings, so callers test for
 * '' to find a missing word.
 */
function splitFirst(text: string): [string, string] {
  const match = /^(\S+)\s*([\s\S]*)$/.exec(text);
  return match === null ? ['', ''] : [match[1] ?? '', match[2] ?? ''];
}

/**
 * Extra words are an error rather than ignored, so `back 2` does not press the key once and hide
 * the mistake.
 */
function noArgument(name: string, rest: string): void {
  if (rest !== '') throw new Error(`${name} takes nothing after it`);
}

/**
 * The text argument that ends a line. Written in double quotes it is one JSON string, so any text
 * can be given: blanks at either end, line breaks (\n), quotes (\"), an empty text ("").
 */
export function textArgument(rest: string, name: string): string {
  // Just an opening quote switches to JSON. A bare text is taken literally, so a backslash
  // followed by n stays two characters.
  if (!rest.startsWith('"')) return rest;
  let parsed: unknown;
  try {
    parsed = JSON.parse(rest);
  } catch {
    throw new Error(
      `${name}: a text in double quotes is one JSON string with nothing after it, e.g. "a b \\n"`,
    );
  }
  if (typeof parsed !== 'string') throw new Error(`${name}: not a quoted text`);
  return parsed;
}

/**
 * `--reset` has to stand alone: with anything after it, the line falls through to the error for
 * unknown flags.
 */
function parseVersion(rest: string): Command {
  if (rest === '--reset') return { name: 'version', status: null, text: null, reset: true };
  let status: number | null = null;
  let text = rest;
  // `--status 404 gone` gives the status 404 and the text `gone`; `--status 404` leaves the text
  // empty. `--status` without a value does not match and ends in the error for unknown flags.
  const flag = /^--status\s+(\S+)\s*([\s\S]*)$/.exec(rest);
  if (flag !== null) {
    // NaN marks a status that was given but refused, such as 99 or 600, and keeps it apart from
    // null, which means none was given.
    status = /^[1-5]\d\d$/.test(flag[1] ?? '') ? Number(flag[1]) : NaN;
    if (Number.isNaN(status)) throw new Error('version --status takes an HTTP status, 100 to 599');
    text = flag[2] ?? '';
  } else if (rest.startsWith('--')) {
    // A bare text cannot start with two dashes, so a mistyped flag is not stored as the body.
    // Quoted, as in `"--x"`, it gets through.
    throw new Error('version takes --status N, a text, both, or --reset');
  }
  // Tested before the quotes are read: `version ""` still holds two characters here and so sets an
  // empty body, while `version` alone is refused.
  if (status === null && text === '') {
    throw new Error('version needs a text, --status N or --reset');
  }
  return {
    name: 'version',
    status,
    text: text === '' ? null : textArgument(text, 'version'),
    reset: false,
  };
}

function parseTime(rest: string): Command {
  if (rest === '') return { name: 'time', advanceMs: null };
  const [verb, amount] = splitFirst(rest);
  if (verb !== 'advance' || amount === '') {
    throw new Error('time takes nothing, or advance DURATION (e.g. time advance 24h)');
  }
  // The amount is all that follows `advance`, inner blanks included, and parseDuration decides
  // whether it can be read.
  return { name: 'time', advanceMs: parseDuration(amount) };
}

/**
 * Reads one console line. Returns null for a blank line or a comment (#). Throws a one-line
 * error for anything it cannot read; nothing has happened then.
 */
export function parseCommand(line: string): Command | null {
  // Trimming also takes the blanks at the end of a bare argument; the quoted form keeps them.
  const text = line.trim();
  if (text === '' || text.startsWith('#')) return null;
  const [name, rest] = splitFirst(text);
  switch (name) {
    case 'help':
    case 'state':
    case 'back':
    case 'crash':
    case 'terminate':
    case 'pull':
    case 'rotate':
    case 'offline':
    case 'online':
    case 'retry':
    case 'quit':
      noArgument(name, rest);
      // Inside these cases `name` is narrowed to commands that carry no other field, so the name
      // alone makes a full Command.
      return { name };
    case 'push': {
      const [kindText, json] = splitFirst(rest);
      // `find` returns the element with its PushKind type, so the typed word needs no cast.
      const kind = PUSH_KINDS.find((k) => k === kindText);
      if (kind === undefined)
        throw new Error(`push takes ${PUSH_KINDS.join('|')} and a JSON message`);
      if (json === '')
        throw new Error(
          `push ${kind} needs a JSON message, e.g. {"data":{"url":"https://qubrix.com/game"}}`,
        );
      return { name, kind, message: parsePushMessage(json) };
    }
    case 'tap': {
      // One to nine digits without a leading zero: `tap 7` passes, while `tap 0`, `tap 07` and a
      // bare `tap` throw. The length limit keeps Number exact.
      if (!/^[1-9]\d{0,8}$/.test(rest))
        throw new Error('tap takes the number of a shown notification');
      return { name, number: Number(rest) };
    }
    case 'link':
      if (rest === '') throw new Error('link needs a URL');
      return { name, link: textArgument(rest, name) };
    case 'lifecycle': {
      // The whole rest of the line has to equal a state's name, case included.
      const state = LIFECYCLE_STATES.find((s) => s === rest);
      if (state === undefined)
        throw new Error(`lifecycle takes one of ${LIFECYCLE_STATES.join(', ')}`);
      return { name, state };
    }
    case 'keyboard':
      if (rest !== 'show' && rest !== 'hide') throw new Error('keyboard takes show or hide');
      return { name, shown: rest === 'show' };
    case 'clipboard':
      // Null asks to show the clipboard; `clipboard ""` gives an empty text to set instead.
      return { name, text: rest === '' ? null : textArgument(rest, name) };
    case 'version':
      return parseVersion(rest);
    case 'press':
      if (rest === '') throw new Error('press needs a button number or label');
      // The choice stays text, even for `press 2`; whether it is a number or a label is not
      // settled here.
      return { name, choice: textArgument(rest, name) };
    case 'close': {
      const gesture = GESTURES[rest];
      if (gesture === undefined) throw new Error('close takes backdrop, back or mark');
      return { name, gesture };
    }
    case 'account':
      if (rest === '') throw new Error('account needs NAME <EMAIL>, or none');
      // The account goes on as written, without textArgument, so quotes have no special meaning at
      // this point.
      return { name, account: parseTestAccount(rest) };
    case 'click':
      if (rest === '') throw new Error('click needs a selector, e.g. #googleSignIn');
      return { name, selector: textArgument(rest, name) };
    case 'bridge':
      if (rest === '') {
        throw new Error('bridge needs a message, e.g. bridge getPushToken or bridge " share:x "');
      }
      // Quotes keep outer blanks: `bridge " share:x "` sends the message with a blank at each end.
      return { name, message: textArgument(rest, name) };
    case 'eval':
      if (rest === '') throw new Error('eval needs a script, e.g. eval document.title');
      // A script that itself begins with a double quote has to be written as one JSON string,
      // since textArgument reads it as such.
      return { name, script: textArgument(rest, name) };
    case 'screenshot': {
      // Unquoted before the test, so that `screenshot ""` is refused just like `screenshot` alone.
      const file = rest === '' ? '' : textArgument(rest, name);
      if (file === '') throw new Error('screenshot needs a file name, e.g. screenshot phone.png');
      return { name, file };
    }
    case 'shade':
      if (rest !== 'open' && rest !== 'close') throw new Error('shade takes open or close');
      return { name, open: rest === 'open' };
    case 'time':
      return parseTime(rest);
    case 'slow': {
      const [service, ms] = splitFirst(rest);
      // `ms` holds everything after the service, so a missing number and a second one, as in `slow
      // token 20 30`, both fail the digits test. Zero passes, as it is what ends a delay. The
      // service's name is checked after this.
      if (!/^\d{1,9}$/.test(ms) || Number(ms) > MAX_DELAY_MS) {
        throw new Error(
          `slow takes a service and milliseconds up to ${MAX_DELAY_MS}, e.g. slow token 2000`,
        );
      }
      return { name, service: parseServiceName(service), ms: Number(ms) };
    }
    case 'fail': {
      const [service, off] = splitFirst(rest);
      if (service === '') throw new Error(`fail takes a service: ${SERVICES.join(', ')}`);
      if (off !== '' && off !== 'off') throw new Error('fail takes a service, then off or nothing');
      // `fail token` gives `failing` true and `fail token off` gives false; other words were
      // refused above.
      return { name, service: parseServiceName(service), failing: off === '' };
    }
    case 'wait': {
      const ms = /^\d{1,9}$/.test(rest) ? Number(rest) : NaN;
      // Comparisons with NaN are false, so the negated test catches unreadable input as well as
      // too long a wait. Written as `ms > MAX_WAIT_MS` it would let NaN through.
      if (!(ms <= MAX_WAIT_MS)) throw new Error(`wait takes milliseconds, at most ${MAX_WAIT_MS}`);
      return { name, ms };
    }
    // Names are matched with their case, so `Help` ends up here too.
    default:
      throw new Error(`unknown command "${name}" (type help)`);
  }
}
