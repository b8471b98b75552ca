/*
 * Drives the stats import from the page message to the stored stats, through the dialogs,
 * clipboard, log and web view of a test platform. A test starts the shell, hands a message to
 * `showStatsImport`, presses buttons by label and then compares dialog titles, log lines and the
 * record made by `effects`. Button work runs on after the press, so tests await `flush` before
 * they look at results that depend on the clipboard or the page. Where order matters, a clipboard
 * operation is switched to manual and resolved by the test at a chosen moment.
 */
import * as vm from 'node:vm';
import { statsStateStoreScript } from '../../src/bridge/page_scripts';
import { showStatsImport } from '../../src/bridge/stats_import';
import type { CloseGesture } from '../../src/platform/dialogs';
import type { _MyHomePageState } from '../../src/shell/my_home_page_state';
import type { FakeWebView } from '../../src/testing/fake_web_view';
import { flush } from '../../src/testing/flush';
import type { TestPlatform } from '../../src/testing/test_platform';
import { startOnTestPlatform } from '../support/app/test_platform_app';

/**
 * The site text starts at position 15: `noAndroidStats` fills positions 0 to 13 and one separator
 * character stands at 14.
 */
const MESSAGE = 'noAndroidStats:qubrix.com';
const IMPORT = 'Import your stats';
/**
 * Holds the characters that are hard to carry through a script literal: escaped quotes, a doubled
 * backslash, a raw line feed, U+2028, and letters outside ASCII including a surrogate pair. A
 * store script that quoted the text carelessly would fail to parse or store something else.
 */
const STATS = '{"name":"Zoë \\"Q\\"","note":"a\\\\b\nc\u2028d","city":"東京","mood":"😀"}';
/** The stats text in its debug line: the line breaks shown escaped. */
const STATS_LINE = '{"name":"Zoë \\"Q\\"","note":"a\\\\b\\nc\\u2028d","city":"東京","mood":"😀"}';

interface Fixture {
  platform: TestPlatform;
  state: _MyHomePageState;
  webView: FakeWebView;
}

async function start(): Promise<Fixture> {
  const { platform, state } = await startOnTestPlatform();
  return { platform, state, webView: platform.toolkit.webView };
}

/**
 * One flat record, so a test can compare all five values at once and notice an effect it did not
 * expect. The counts are totals, not differences.
 */
interface Effects {
  readonly scripts: string[];
  readonly loads: string[];
  readonly reloads: number;
  readonly clipboardWrites: number;
  readonly clipboardReads: number;
}

/** What the shell did to the page and the clipboard since the fixture was made. */
function effects(f: Fixture): Effects {
  // The page may be sent other scripts too; those that do not mention `statsState` are left out,
  // so they cannot disturb a comparison with `NOTHING`.
  return {
    scripts: f.webView.deliver.calls
      .map((call) => call.args[0])
      .filter((s) => s.includes('statsState')),
    loads: f.webView.loads,
    reloads: f.webView.reloadOp.count,
    clipboardWrites: f.platform.clipboard.set.count,
    clipboardReads: f.platform.clipboard.get.count,
  };
}
/**
 * Also the base for partial expectations: a test spreads it and overrides the one or two counts it
 * expects to change.
 */
const NOTHING: Effects = {
  scripts: [],
  loads: [],
  reloads: 0,
  clipboardWrites: 0,
  clipboardReads: 0,
};

function exported(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Runs the store script against a fake local storage and returns what it stored. */
function storedBy(script: string): Map<string, string> {
  // The script runs synchronously in a context whose one added global is `localStorage` with
  // `setItem`. A script that needed `window` or `document` would throw here. The map then shows
  // the key and the value after JavaScript has undone the script's quoting.
  const storage = new Map<string, string>();
  const localStorage = { setItem: (key: string, value: string) => storage.set(key, value) };
  vm.runInNewContext(script, { localStorage });
  return storage;
}

describe('the import dialog', () => {
  // Fixes the whole description handed to the dialog layer, so a change to any colour, size or
  // label has to be made here as well.
  test('shows the site text, three stacked buttons and the dialog looks', async () => {
    const f = await start();
    const mark = f.platform.log.mark();
    showStatsImport(f.state, MESSAGE);

    expect(f.platform.log.since(mark)).toEqual(['qubrix.com']);
    const { title, text, buttons, looks } = f.platform.dialogs.top.description;
    expect(title).toBe(IMPORT);
    expect(text).toBe(
      "If you have just upgraded to the new app and do not have a Qubrix account you will need to use Chrome to get your existing stats. To import your stats open Chrome and go to 'qubrix.com/stats'. From there, use the Export link to export your stats. Then come back here and hit Import.",
    );
    const stacked = {
      height: 40,
      width: 'full',
      cornerRadius: 6,
      labelColor: 0xffffffff,
      labelFontSize: 20,
    };
    // The press handlers are stripped from the buttons first, leaving plain data that can be
    // compared as a whole, in display order.
    expect(buttons.map(({ label, looks }) => ({ label, looks }))).toEqual([
      { label: 'Cancel', looks: { ...stacked, backgroundColor: 'themeSecondary' } },
      { label: 'Copy link to clipboard', looks: { ...stacked, backgroundColor: 'themeSecondary' } },
      { label: 'Import', looks: { ...stacked, backgroundColor: 0xff00b386 } },
    ]);
    expect(looks).toEqual({
      backdropColor: 0xde000000,
      slideInFrom: 'bottom',
      slideInDurationMs: 200,
      showsIcon: false,
      closeMark: 'topRight',
      textAlign: 'center',
      titleColor: 0xff000000,
      titleFontWeight: 500,
      textColor: 0xff000000,
      textFontWeight: 400,
      buttonLayout: 'column',
    });
    // Showing the dialog must not touch the page or the clipboard; that waits for a button.
    expect(effects(f)).toEqual(NOTHING);
  });

  // The character at position 14 is skipped without a look at what it is, so a blank works as well
  // as a colon.
  test.each([
    ['any separator character', 'noAndroidStats qubrix.com', 'qubrix.com'],
    ['a host under the home domain', 'noAndroidStats:contest.qubrix.com', 'contest.qubrix.com'],
  ])('takes the site text from position 15: %s', async (_name, message, site) => {
    const f = await start();
    const mark = f.platform.log.mark();
    showStatsImport(f.state, message);
    expect(f.platform.log.since(mark)).toEqual([site]);
    expect(f.platform.dialogs.top.description.text).toContain(`go to '${site}/stats'.`);
  });

  test('a message without a site shows no dialog and logs the failure', async () => {
    const f = await start();
    const mark = f.platform.log.mark();
    // This message is 14 characters long, so position 15 lies beyond its end. The failure goes to
    // the log instead of being thrown at the caller, and no site line comes before it.
    showStatsImport(f.state, 'noAndroidStats');
    expect(f.platform.log.since(mark)).toEqual([
      'Unhandled failure: RangeError: "noAndroidStats" names no site from position 15',
    ]);
    expect(f.platform.dialogs.shown).toEqual([]);
  });

  // The site text becomes the address loaded after the import and the copied link.
  test.each([
    ['a foreign site', 'evil.example'],
    ['a path and query that swallow the rest of the address', 'evil.example/x?'],
    ['a path on the home site', 'qubrix.com/x?'],
    ['a port', 'qubrix.com:8443'],
    ['user information', 'user@qubrix.com'],
    ['the home domain in front of another', 'qubrix.com.evil.example'],
    ['a name that ends with the home domain', 'evilqubrix.com'],
    ['a similar domain', 'qubrix.co'],
    ['the home domain with a trailing dot', 'qubrix.com.'],
    ['a fragment that names the home site', 'evil.example#qubrix.com'],
    ['nothing after the separator', ''],
  ])('refuses a site text that is no host of the home site: %s', async (_name, site) => {
    const f = await start();
    const mark = f.platform.log.mark();
    // With an empty site the message is 15 characters long. Position 15 is then its very end and
    // yields an empty text, which takes the refusal path and not the `RangeError` path of the test
    // above.
    showStatsImport(f.state, 'noAndroidStats:' + site);
    // The site is logged as received before it is checked. The refusal quotes it with
    // `JSON.stringify`, so even an empty text is visible in the line.
    expect(f.platform.log.since(mark)).toEqual([
      site,
      `noAndroidStats: refused the site ${JSON.stringify(site)} (not a host of the home site)`,
    ]);
    expect(f.platform.dialogs.shown).toEqual([]);
    expect(effects(f)).toEqual(NOTHING);
  });

  test('Cancel closes it and does nothing else', async () => {
    const f = await start();
    showStatsImport(f.state, MESSAGE);
    f.platform.dialogs.press('Cancel');
    // Lets work that the press may have started run to its end; without it, a late effect would go
    // unseen by the next comparison.
    await flush();
    expect(f.platform.dialogs.titles()).toEqual([]);
    expect(effects(f)).toEqual(NOTHING);
  });

  test('a second message while any dialog of the first is open opens none; once they are closed, one opens', async () => {
    const f = await start();
    showStatsImport(f.state, MESSAGE);
    f.platform.dialogs.press('Copy link to clipboard');
    // Closes the link-copied dialog while the import dialog below stays open. That one alone must
    // still block a second import.
    f.platform.dialogs.press('OK');
    const mark = f.platform.log.mark();
    showStatsImport(f.state, 'noAndroidStats:beta.qubrix.com');
    // The second message is read and its site logged before the check for an open import turns it
    // away.
    expect(f.platform.log.since(mark)).toEqual([
      'beta.qubrix.com',
      'noAndroidStats: the stats import is open already; no second one opens',
    ]);
    expect(f.platform.dialogs.titles()).toEqual([IMPORT]);
    f.platform.dialogs.press('Cancel');
    // Closing the dialog with Cancel lifts the block, and the new dialog shows the site of the new
    // message, not the one remembered from the first.
    showStatsImport(f.state, 'noAndroidStats:beta.qubrix.com');
    expect(f.platform.dialogs.titles()).toEqual([IMPORT]);
    expect(f.platform.dialogs.top.description.text).toContain("'beta.qubrix.com/stats'");
  });
});

describe('Copy link to clipboard', () => {
  test('copies without waiting, shows the link-copied dialog on top; OK closes it and reloads', async () => {
    const f = await start();
    // The clipboard write stays pending until the test resolves it, so the expectations up to that
    // point prove that the dialog does not wait for it.
    f.platform.clipboard.set.manual();
    showStatsImport(f.state, MESSAGE);
    f.platform.dialogs.press('Copy link to clipboard');

    expect(f.platform.clipboard.set.last.args).toEqual(['https://qubrix.com/stats']);
    expect(f.platform.dialogs.titles()).toEqual([IMPORT, 'Link copied']);
    const { text, buttons, looks } = f.platform.dialogs.top.description;
    expect(text).toBe('Link copied to clipboard. Now open Chrome and paste in.');
    expect(buttons.map((b) => [b.label, b.looks.width, b.looks.backgroundColor])).toEqual([
      ['OK', 120, 'themeSecondary'],
    ]);
    expect(looks.buttonLayout).toBe('row');
    f.platform.clipboard.set.last.resolve();

    // OK removes the top dialog alone and reloads the page once; the import dialog is on view
    // again for the next step.
    f.platform.dialogs.press('OK');
    await flush();
    expect(f.platform.dialogs.titles()).toEqual([IMPORT]);
    expect(f.webView.reloadOp.count).toBe(1);
  });

  test('a failing clipboard write is logged and the dialog still shows', async () => {
    const f = await start();
    // The dialog does not depend on the outcome of the write, so a failure shows up in the log and
    // nowhere else.
    f.platform.clipboard.set.fails(new Error('clipboard busy'));
    showStatsImport(f.state, MESSAGE);
    f.platform.dialogs.press('Copy link to clipboard');
    await flush();
    expect(f.platform.log.unhandled).toEqual(['Unhandled failure: Error: clipboard busy']);
    expect(f.platform.dialogs.titles()).toEqual([IMPORT, 'Link copied']);
  });
});

describe('Import', () => {
  test('stores the decoded stats, shows the imported dialog and loads the game page; OK reloads', async () => {
    const f = await start();
    const clipboard = exported(STATS);
    f.platform.clipboard.text = clipboard;
    showStatsImport(f.state, MESSAGE);
    // Taken after the dialog is shown, which keeps the site line of the message out of the
    // comparison below.
    const mark = f.platform.log.mark();
    f.platform.dialogs.press('Import');
    await flush();

    // Two lines in this order: the clipboard text as read, then the decoded stats with line breaks
    // escaped so that they stay on one line.
    expect(f.platform.log.since(mark)).toEqual([clipboard, STATS_LINE]);
    const { scripts } = effects(f);
    expect(scripts).toEqual([statsStateStoreScript(STATS)]);
    // Running the script proves more than comparing its text: the stored value equals the original
    // stats character for character.
    expect(storedBy(scripts[0] ?? '')).toEqual(new Map([['statsState', STATS]]));
    expect(f.platform.dialogs.titles()).toEqual(['Stats Imported']);
    const { text, buttons, looks } = f.platform.dialogs.top.description;
    expect(text).toBe('Your stats have been imported.');
    expect(buttons.map((b) => [b.label, b.looks.width])).toEqual([['OK', 120]]);
    expect(looks.buttonLayout).toBe('row');
    // The game page is loaded by the import itself, before OK is pressed. The reload count stays 0
    // until then, which separates the two steps.
    expect(f.webView.loads).toEqual(['https://qubrix.com/game']);
    expect(f.webView.currentUrl).toBe('https://qubrix.com/game');
    expect(f.webView.reloadOp.count).toBe(0);

    f.platform.dialogs.press('OK');
    await flush();
    expect(f.platform.dialogs.titles()).toEqual([]);
    expect(f.webView.reloadOp.count).toBe(1);
    expect(f.platform.log.unhandled).toEqual([]);
  });

  // Each row fails at a different stage: no text at all, Base64, UTF-8, or an empty text. In the
  // address row, `https` fills offsets 0 to 4, so the colon at 5 is the first character outside
  // the alphabet.
  test.each([
    ['no text', null, 'Error: The clipboard holds no text'],
    [
      'text that is not Base64',
      'https://qubrix.com/stats',
      'Error: Invalid Base64: unexpected character ":" at offset 5',
    ],
    [
      'bytes that are not UTF-8',
      Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'),
      'Error: Malformed UTF-8 at offset 1',
    ],
    ['an empty text', '', 'Error: The clipboard text holds no stats'],
  ])(
    'a clipboard with %s changes nothing and can be retried',
    async (_name, clipboard, failure) => {
      const f = await start();
      f.platform.clipboard.text = clipboard;
      showStatsImport(f.state, MESSAGE);
      const mark = f.platform.log.mark();
      f.platform.dialogs.press('Import');
      await flush();

      // The clipboard text is logged before decoding starts, with a missing text as `null`, so the
      // log shows what could not be decoded.
      expect(f.platform.log.since(mark)).toEqual([
        clipboard ?? 'null',
        `Unhandled failure: ${failure}`,
      ]);
      expect(f.platform.dialogs.titles()).toEqual([IMPORT]);
      // The read is counted although it led to nothing; no script, load, reload or write may
      // follow it.
      expect(effects(f)).toEqual({ ...NOTHING, clipboardReads: 1 });

      // The same dialog is used again without a new message, so a failed attempt must leave its
      // Import button working.
      f.platform.clipboard.text = exported(STATS);
      f.platform.dialogs.press('Import');
      await flush();
      expect(f.platform.dialogs.titles()).toEqual(['Stats Imported']);
    },
  );

  test('a failing clipboard read is logged and leaves the dialog open', async () => {
    const f = await start();
    f.platform.clipboard.get.fails(new Error('no access'));
    showStatsImport(f.state, MESSAGE);
    f.platform.dialogs.press('Import');
    await flush();
    expect(f.platform.log.unhandled).toEqual(['Unhandled failure: Error: no access']);
    expect(f.platform.dialogs.titles()).toEqual([IMPORT]);
  });

  test('an import dialog closed while the clipboard is read closes no other dialog', async () => {
    const f = await start();
    // Holds the read open, which gives the test time to close the first dialog and open another
    // before the import goes on.
    f.platform.clipboard.get.manual();
    showStatsImport(f.state, MESSAGE);
    f.platform.dialogs.press('Import');
    f.platform.dialogs.dismiss('backdrop');
    showStatsImport(f.state, 'noAndroidStats:beta.qubrix.com');

    f.platform.clipboard.get.last.resolve(exported(STATS));
    await flush();
    // The finished import belongs to the dialog that was dismissed. It may close that one only, so
    // the newer import dialog stays, below the imported dialog. Closing whatever is on top would
    // remove the wrong one.
    expect(f.platform.dialogs.titles()).toEqual([IMPORT, 'Stats Imported']);
    expect(f.platform.dialogs.stack[0]?.description.text).toContain("'beta.qubrix.com/stats'");
    expect(f.webView.loads).toEqual(['https://qubrix.com/game']);
  });

  test('while a page of another site is shown, nothing is stored, nothing loads and the import dialog stays', async () => {
    const f = await start();
    f.platform.clipboard.text = exported(STATS);
    showStatsImport(f.state, MESSAGE);
    // The page changes after the dialog was opened, so the check has to look at the page shown
    // when the stats are delivered.
    await f.webView.loadUrl('https://evil.example/catch');
    const mark = f.platform.log.mark();
    f.platform.dialogs.press('Import');
    await flush();
    // Earlier lines hold the clipboard text and the stats; the last one tells that the delivery
    // was dropped.
    expect(f.platform.log.since(mark).at(-1)).toBe(
      'Page delivery dropped: the imported stats (the page shown is not an https page of the home site)',
    );
    expect(f.webView.delivered).toEqual([]);
    // The one load is the test's own. The game page must not follow, since the stats were not
    // stored and the user may still want to retry.
    expect(f.webView.loads).toEqual(['https://evil.example/catch']);
    expect(f.platform.dialogs.titles()).toEqual([IMPORT]);
  });

  test('a link-copied dialog opened while the clipboard is read stays open', async () => {
    const f = await start();
    f.platform.clipboard.get.manual();
    showStatsImport(f.state, MESSAGE);
    f.platform.dialogs.press('Import');
    f.platform.dialogs.press('Copy link to clipboard');

    f.platform.clipboard.get.last.resolve(exported(STATS));
    await flush();
    // The import dialog lay under the link-copied one when the read ended. It is taken out from
    // below, and the imported dialog goes on top of what remains.
    expect(f.platform.dialogs.titles()).toEqual(['Link copied', 'Stats Imported']);
  });

  test('without a web view the dialogs still open and close, and the page is left alone', async () => {
    const f = await start();
    // Every later step has to cope with the missing controller: both OK buttons would otherwise
    // reload, and Import would deliver a script and load a page.
    f.state.webViewController = null;
    showStatsImport(f.state, MESSAGE);
    f.platform.dialogs.press('Copy link to clipboard');
    f.platform.dialogs.press('OK');
    f.platform.clipboard.text = exported(STATS);
    f.platform.dialogs.press('Import');
    await flush();
    expect(f.platform.dialogs.titles()).toEqual(['Stats Imported']);
    f.platform.dialogs.press('OK');
    await flush();

    expect(f.platform.dialogs.titles()).toEqual([]);
    // The clipboard is still written and read once each; scripts, loads and reloads stay at
    // nothing.
    expect(effects(f)).toEqual({ ...NOTHING, clipboardWrites: 1, clipboardReads: 1 });
    expect(f.platform.log.unhandled).toEqual([]);
  });
});

describe('closing gestures', () => {
  const gestures: CloseGesture[] = ['backdrop', 'backKey', 'closeMark'];
  // Each row holds a name, the steps that lead from the import dialog to the dialog under test,
  // and the titles left after it is closed.
  const dialogs: [string, (f: Fixture) => Promise<void>, string[]][] = [
    ['the import dialog', () => Promise.resolve(), []],
    [
      'the link-copied dialog',
      (f) => {
        f.platform.dialogs.press('Copy link to clipboard');
        return Promise.resolve();
      },
      [IMPORT],
    ],
    [
      'the imported dialog',
      async (f) => {
        f.platform.dialogs.press('Import');
        await flush();
      },
      [],
    ],
  ];

  describe.each(dialogs)('%s', (_name, open, remaining) => {
    test.each(gestures)('%s closes it without running a button', async (gesture) => {
      const f = await start();
      f.platform.clipboard.text = exported(STATS);
      showStatsImport(f.state, MESSAGE);
      await open(f);
      // Taken after the dialog is open, because opening the imported dialog already stores stats
      // and loads a page. What the gesture adds is then the whole difference; pressing OK there
      // would raise the reload count by one.
      const before = effects(f);

      f.platform.dialogs.dismiss(gesture);
      await flush();
      expect(f.platform.dialogs.titles()).toEqual(remaining);
      expect(effects(f)).toEqual(before);
    });
  });
});
