import { BRIDGE_MESSAGES, passesTest, type BridgeMessage } from '../../src/bridge/bridge_messages';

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
});
