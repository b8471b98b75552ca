import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BRIDGE_MESSAGES, passesTest, type BridgeMessage } from '../../src/bridge/bridge_messages';
import { escapeRegExp } from '../support/patterns';

const TABLE: readonly BridgeMessage[] = BRIDGE_MESSAGES;

describe('the bridge message table', () => {
  test('no message can pass two tests', () => {
    // A message passes two tests exactly when one entry's text passes another entry's test: two
    // equal words, a word that begins with a prefix, a prefix that begins with another or that
    // equals a word.
    const clashes = TABLE.flatMap((a) =>
      TABLE.filter((b) => b !== a && passesTest(b, a.text)).map((b) => `${a.name} / ${b.name}`),
    );
    expect(clashes).toEqual([]);
  });

  test('each message has a name of its own', () => {
    const names = TABLE.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
  });

  test('the page contract lists every message, in table order, as the page sends it', () => {
    const contract = readFileSync(join(__dirname, '../../docs/page_contract.md'), 'utf8');
    const documented = tableRows(contract, 'Message').map((cells) => cells[0]);
    expect(documented).toHaveLength(TABLE.length);
    TABLE.forEach((entry, index) => {
      const cell = documented[index] ?? '';
      const code = '`' + entry.text + '`';
      // A prefix is followed by what the page puts behind it, in words.
      if (entry.test === 'equals') expect(cell).toBe(code);
      else expect(cell).toMatch(new RegExp('^' + escapeRegExp(code) + ' \\+ \\S'));
    });
  });

  test("the page library's table lists every message, in table order", () => {
    const contract = readFileSync(join(__dirname, '../../docs/page_contract.md'), 'utf8');
    expect(tableRows(contract, 'Bridge message').map((cells) => cells[0])).toEqual(
      TABLE.map((entry) => '`' + entry.text + '`'),
    );
  });
});

/** The body rows of the Markdown table whose first header cell is `firstHeader`, as cells. */
function tableRows(markdown: string, firstHeader: string): string[][] {
  const lines = markdown.split('\n');
  const start = lines.findIndex((line) => cells(line)[0] === firstHeader);
  if (start < 0) throw new Error(`no table headed ${JSON.stringify(firstHeader)}`);
  const rows: string[][] = [];
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(cells(line));
  }
  return rows;
}

function cells(line: string): string[] {
  return line
    .split('|')
    .slice(1, -1)
    .map((cell) => cell.trim());
}
