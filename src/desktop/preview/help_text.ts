import { COMMAND_HELP } from './console_commands';

const OPTION_HELP: readonly (readonly [string, string])[] = [
  [
    '--site demo|live',
    'demo (default): the built-in demo site under the home-site addresses, no network; live: the real site',
  ],
  [
    '--data-dir DIR',
    'where the preferences persist (default $XDG_DATA_HOME/qubrix-preview or ~/.local/share/qubrix-preview)',
  ],
  [
    '--headless',
    'no window even when there is a display (without a display the preview is always headless)',
  ],
  ['--chromium PATH', 'the Chromium to run (default: $QUBRIX_CHROMIUM, else chromium on PATH)'],
  ['--link URL', 'start the app from this app link'],
  ['--launch-message JSON', "start the app from a tap on this push message's notification"],
  [
    '--google-account "NAME <EMAIL>"|none',
    'the Google test account (default "Preview Player <preview.player@example.com>")',
  ],
  [
    '--notification-permission STATUS',
    "the player's answer: authorized (default), denied, notDetermined, provisional",
  ],
  [
    '--review available|unavailable',
    'whether the in-app review prompt is available (default available)',
  ],
  [
    '--clipboard auto|system|memory',
    'auto (default): the system clipboard (xclip, xsel, wl-copy) when there is a display and a tool, else memory',
  ],
  [
    '--open-links',
    'really open links that leave the app (xdg-open); by default they are only printed',
  ],
  ['--version-text TEXT', "the demo site's /version.txt at start (default 1)"],
  ['--help', 'this text'],
];

function table(rows: readonly (readonly [string, string])[]): string {
  const width = Math.max(...rows.map(([left]) => left.length));
  return rows.map(([left, right]) => `  ${left.padEnd(width)}  ${right}`).join('\n');
}

export function helpText(): string {
  return `Qubrix desktop preview: the whole app on this machine, around a real Chromium page.

Usage: npm start -- [options]

Options:
${table(OPTION_HELP)}

Console (one command a line on standard input; the app's debug log is printed as it is written,
the preview's own lines start with "» "):
${table(COMMAND_HELP)}

JSON of a push message: {"data":{"url":"https://qubrix.com/game","action":"re-poll","gameId":"42"},
  "notification":{"title":"Tiletussle starts","body":"Join now","android":{}}}
`;
}

export function commandHelpText(): string {
  return table(COMMAND_HELP);
}
