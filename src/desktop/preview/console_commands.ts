import type { AppLifecycleState } from '../../platform/lifecycle';
import type { PushMessage } from '../../platform/push_services';
import type { CloseGesture } from '../adapters/dialogs';
import { LIFECYCLE_STATES } from '../adapters/lifecycle';
import { parseTestAccount, type TestAccount } from '../adapters/sign_in';
import { parsePushMessage } from './push_message_json';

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
  | { readonly name: 'clipboard'; readonly text: string | null }
  | { readonly name: 'version'; readonly text: string }
  | { readonly name: 'press'; readonly choice: string }
  | { readonly name: 'close'; readonly gesture: CloseGesture }
  | { readonly name: 'account'; readonly account: TestAccount | null }
  | { readonly name: 'click'; readonly selector: string }
  | { readonly name: 'bridge'; readonly message: string }
  | { readonly name: 'wait'; readonly ms: number }
  | { readonly name: 'quit' };

/** What `help` prints: every command, one a line. */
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
  ['link URL', 'deliver an app link to the running app'],
  ['back', 'press the back key (closes the topmost dialog when one is open)'],
  ['lifecycle STATE', `change the lifecycle state: ${LIFECYCLE_STATES.join(', ')}`],
  ['crash', "crash the web view's renderer"],
  ['terminate', "the web view's content process ends (the page is reloaded in the same web view)"],
  ['pull', 'pull the page down to refresh'],
  ['keyboard show|hide', 'show or hide the on-screen keyboard (relayout of the body)'],
  ['rotate', 'rotate the phone (relayout of the body)'],
  ['clipboard [TEXT]', 'set the clipboard to TEXT (the rest of the line); alone, show it'],
  ['version TEXT', "set the demo site's /version.txt to TEXT (the rest of the line)"],
  ['press N|LABEL', 'press a button of the topmost dialog by number or label'],
  [
    'close backdrop|back|mark',
    'close the topmost dialog by a backdrop tap, the back key or the close mark',
  ],
  [
    'account NAME <EMAIL>|none',
    'the Google test account the account picker chooses (none: the player closes it)',
  ],
  [
    'click SELECTOR',
    'click an element of the page, as the player would (e.g. click #googleSignIn)',
  ],
  [
    'bridge MESSAGE',
    'the page sends MESSAGE (the rest of the line) over the bridge, e.g. bridge share:hello',
  ],
  ['wait MS', 'wait MS milliseconds before the next command (for scripts)'],
  ['help', 'list the commands'],
  ['quit', 'quit (so do end of input, Ctrl-C and closing the browser)'],
];

const PUSH_KINDS: readonly PushKind[] = ['foreground', 'background', 'opened'];
const GESTURES: Readonly<Record<string, CloseGesture>> = {
  backdrop: 'backdrop',
  back: 'backKey',
  mark: 'closeMark',
};
const MAX_WAIT_MS = 600_000;

function splitFirst(text: string): [string, string] {
  const match = /^(\S+)\s*([\s\S]*)$/.exec(text);
  return match === null ? ['', ''] : [match[1] ?? '', match[2] ?? ''];
}

function noArgument(name: string, rest: string): void {
  if (rest !== '') throw new Error(`${name} takes nothing after it`);
}

/**
 * Reads one console line. Returns null for a blank line or a comment (#). Throws a one-line
 * error for anything it cannot read; nothing has happened then.
 */
export function parseCommand(line: string): Command | null {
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
    case 'quit':
      noArgument(name, rest);
      return { name };
    case 'push': {
      const [kindText, json] = splitFirst(rest);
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
      if (!/^[1-9]\d{0,8}$/.test(rest))
        throw new Error('tap takes the number of a shown notification');
      return { name, number: Number(rest) };
    }
    case 'link':
      if (rest === '') throw new Error('link needs a URL');
      return { name, link: rest };
    case 'lifecycle': {
      const state = LIFECYCLE_STATES.find((s) => s === rest);
      if (state === undefined)
        throw new Error(`lifecycle takes one of ${LIFECYCLE_STATES.join(', ')}`);
      return { name, state };
    }
    case 'keyboard':
      if (rest !== 'show' && rest !== 'hide') throw new Error('keyboard takes show or hide');
      return { name, shown: rest === 'show' };
    case 'clipboard':
      return { name, text: rest === '' ? null : rest };
    case 'version':
      if (rest === '') throw new Error('version needs the new text of /version.txt');
      return { name, text: rest };
    case 'press':
      if (rest === '') throw new Error('press needs a button number or label');
      return { name, choice: rest };
    case 'close': {
      const gesture = GESTURES[rest];
      if (gesture === undefined) throw new Error('close takes backdrop, back or mark');
      return { name, gesture };
    }
    case 'account':
      if (rest === '') throw new Error('account needs NAME <EMAIL>, or none');
      return { name, account: parseTestAccount(rest) };
    case 'click':
      if (rest === '') throw new Error('click needs a selector, e.g. #googleSignIn');
      return { name, selector: rest };
    case 'bridge':
      if (rest === '') throw new Error('bridge needs a message, e.g. bridge getPushToken');
      return { name, message: rest };
    case 'wait': {
      const ms = /^\d{1,9}$/.test(rest) ? Number(rest) : NaN;
      if (!(ms <= MAX_WAIT_MS)) throw new Error(`wait takes milliseconds, at most ${MAX_WAIT_MS}`);
      return { name, ms };
    }
    default:
      throw new Error(`unknown command "${name}" (type help)`);
  }
}
