/*
 * Builds the preview's help as plain strings and leaves the printing to the caller. The option
 * rows and quoting examples are held here, while the command and service rows are imported, so a
 * row added to any of these tables reaches the help without a change to the text below. Both
 * exported functions lay out their name and description pairs through the same helper, which keeps
 * the command list identical in the full help and in the commands-only one.
 */
import { SERVICE_HELP, SERVICES } from '../adapters/service_faults';
import { COMMAND_HELP } from './console_commands';

/** Every option, in the order docs/preview.md lists them; a test holds the two to each other. */
export const OPTION_HELP: readonly (readonly [string, string])[] = [
  [
    '--site demo|live|URL|DIR',
    'demo (default): the built-in demo site, no network; live: the real site; URL: your server (http://localhost:5173); DIR: a folder; both under the home-site addresses',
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
    '--google-account ACCOUNT',
    'the Google test account the picker chooses: "NAME <EMAIL>", NAME, <EMAIL>, or none (the player closes the picker); default "Preview Player <preview.player@example.com>"',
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
  [
    '--version-text TEXT',
    "the demo site's /version.txt at start (default: what version last set in this data folder, else 1)",
  ],
  [
    '--slow SERVICE=MS[,...]',
    "delay a device service's answers from the start, e.g. --slow token=2000 (may be repeated)",
  ],
  ['--fail SERVICE[,...]', 'make a device service fail from the start, e.g. --fail review'],
  [
    '--devtools',
    'DevTools for the page: a window with a display, else its address is printed (it serves the browser on a loopback port)',
  ],
  [
    '--late-bridge',
    "bring window.qubrixShell only after each page's own scripts, as a phone can (pages wait for qubrixshellready)",
  ],
  ['--help, -h', 'this text'],
];

/** Commands whose text is written in quotes, as the help shows them. */
export const QUOTING_EXAMPLES: readonly string[] = [
  'bridge " share:hello "',
  'version --status 200 "2\\n"',
  'eval "document.title"',
];

function table(rows: readonly (readonly [string, string])[]): string {
  // The left column is as wide as the longest name in this table alone, so each table lines up by
  // itself. For the options that is "--notification-permission STATUS" with 32 characters:
  // "--help, -h" has 10 and gets 22 blanks, and every description starts after 2 + 32 + 2 = 36
  // characters. With no rows the width is -Infinity, but nothing is padded and the result is an
  // empty string.
  const width = Math.max(...rows.map(([left]) => left.length));
  // Descriptions are not wrapped, and no line break follows the last row; the caller adds what
  // comes next.
  return rows.map(([left, right]) => `  ${left.padEnd(width)}  ${right}`).join('\n');
}

export function helpText(): string {
  // Line breaks and leading blanks inside this template are printed as they stand, so indenting it
  // to match the code would change the help. The quoting examples have no description and are
  // therefore indented by hand instead of going through the table. The text ends with a line
  // break.
  return `Qubrix desktop preview: the whole app on this machine, around a real Chromium page.

Usage: npm start -- [options]

Options (a value follows its option as the next argument or after "=": --site=./dist):
${table(OPTION_HELP)}

Console (one command a line on standard input; the app's debug log is printed as it is written,
the preview's own lines start with "» "; blank lines and lines starting with # are skipped):
${table(COMMAND_HELP)}

A text at the end of a command (a message, a link, a script, a file name) may be written in
double quotes as one JSON string, to keep blanks at its ends or hold line breaks:
${QUOTING_EXAMPLES.map((example) => '  ' + example).join('\n')}

Device services (for --slow, --fail, slow and fail):
${table(SERVICES.map((service) => [service, SERVICE_HELP[service]]))}

JSON of a push message: {"data":{"url":"https://qubrix.com/game","action":"re-poll","gameId":"42"},
  "notification":{"title":"Tiletussle starts","body":"Join now","android":{}}}
`;
}

/**
 * Unlike the full help, this ends without a line break.
 */
export function commandHelpText(): string {
  return table(COMMAND_HELP);
}
