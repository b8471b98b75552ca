/**
 * What `--help` says against docs/preview.md and the console's own parser: the same options and
 * commands in the same order, and quoting examples that read as they are meant.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { COMMAND_HELP, parseCommand } from '../../src/desktop/preview/console_commands';
import { helpText, OPTION_HELP } from '../../src/desktop/preview/help_text';

const GUIDE = readFileSync(join(__dirname, '..', '..', 'docs', 'preview.md'), 'utf8');

/** The forms a table's first column names, in order: each code span of each row's first cell. */
function firstColumnForms(heading: string): string[] {
  const section = GUIDE.split(/^## /m).find((part) => part.startsWith(heading + '\n'));
  if (section === undefined) throw new Error(`docs/preview.md has no section "${heading}"`);
  const rows = section.split('\n').filter((line) => line.startsWith('| `'));
  return rows.flatMap((row) => {
    const cell = row.split(/(?<!\\)\|/)[1] ?? '';
    return [...cell.matchAll(/`([^`]+)`/g)].map((match) => (match[1] ?? '').replace(/\\\|/g, '|'));
  });
}

/** The forms the help lists, in order: "a, b" names two. */
function helpForms(rows: readonly (readonly [string, string])[]): string[] {
  return rows.flatMap(([forms]) => forms.split(', '));
}

describe('--help and docs/preview.md', () => {
  test('list the same options, in the same order', () => {
    expect(firstColumnForms('Options')).toEqual(helpForms(OPTION_HELP));
  });

  test('list the same commands, in the same order', () => {
    expect(firstColumnForms('Commands')).toEqual(helpForms(COMMAND_HELP));
  });

  test('the quoting examples of --help read as the console reads them', () => {
    const lines = helpText().split('\n');
    const intro = lines.findIndex((line) => line.includes('double quotes as one JSON string'));
    const examples = lines.slice(intro + 1, lines.indexOf('', intro));
    expect(examples.map((line) => parseCommand(line))).toEqual([
      { name: 'bridge', message: ' share:hello ' },
      { name: 'version', status: 200, text: '2\n', reset: false },
      { name: 'eval', script: 'document.title' },
    ]);
  });
});
