/**
 * Which keys the Android web view's controller serves as documents come and go, with the page's
 * side played by hand: the order in which the library reports a document's start and the page
 * scripts' answers arrive is not fixed, several documents can be heard of before the page has run
 * any of their scripts; and what becomes of a script the page never answers.
 */
import { MESSAGE_KIND, messagePrefix } from '../../src/android/web_view/page_channel';
import { NO_SENDER_ORIGIN_NOTE } from '../../src/android/web_view/page_messages';
import type { WebViewCommands } from '../../src/android/web_view/web_view_commands';
import { ShellWebViewController } from '../../src/android/web_view/web_view_controller';
import type { JsonValue } from '../../src/platform/json';
import { ManualClock } from '../../src/testing/manual_clock';

/** The sender of the home page's messages, as the WebView's message listener reports it. */
const HOME_ORIGIN = 'https://qubrix.com';

interface Fixture {
  readonly controller: ShellWebViewController;
  /** The controller's timers: the waits for the page's answers end when it is advanced. */
  readonly clock: ManualClock;
  readonly calls: JsonValue[];
  /** Every script the controller injected, in order. */
  readonly injected: string[];
  readonly notes: string[];
}

/** A controller whose keys are k1, k2, …: each page script takes three (channel, bridge, mark). */
function controller(evaluationTimeoutMs?: number): Fixture {
  let made = 0;
  const calls: JsonValue[] = [];
  const injected: string[] = [];
  const notes: string[] = [];
  const clock = new ManualClock();
  const c = new ShellWebViewController(
    { homeDomain: 'qubrix.com', makeKey: () => `k${++made}`, timers: clock, evaluationTimeoutMs },
    {
      onConsole: () => undefined,
      onScrollState: () => undefined,
      note: (line) => notes.push(line),
    },
  );
  const commands: WebViewCommands = {
    injectJavaScript: (script) => {
      injected.push(script);
    },
    loadUrl: () => undefined,
    reload: () => undefined,
    goBack: () => undefined,
    setLayerType: () => undefined,
  };
  c.attach(commands);
  c.addScriptHandler('qubrixBridge', (args) => {
    calls.push(args[0] ?? null);
    return null;
  });
  return { controller: c, clock, calls, injected, notes };
}

/** The page script with channel key `channel` answers `kind`, sent from `sender`. */
function answer(
  c: ShellWebViewController,
  channel: string,
  kind: string,
  sender = HOME_ORIGIN,
): void {
  c.receive(messagePrefix(channel) + kind, sender);
}

/** The page calls the bridge with `message` under the bridge key `bridge`. */
function call(
  c: ShellWebViewController,
  bridge: string,
  message: string,
  sender = HOME_ORIGIN,
): void {
  const name = 'qubrixBridge';
  c.receive(
    `${messagePrefix(bridge)}${MESSAGE_KIND.call}m.1:${name.length}:${name}${JSON.stringify([message])}`,
    sender,
  );
}

describe('the bridge key, on the engine’s word', () => {
  test.each([
    ['an opaque origin (a page served with a sandbox policy)', 'null'],
    ['another site', 'https://evil.example'],
    ['the home site over http', 'http://qubrix.com'],
    ['the home site on another port', 'https://qubrix.com:8443'],
  ])(
    'a document whose engine origin is %s gets no bridge key, whatever it claims',
    async (_name, sender) => {
      const { controller: c, calls, injected } = controller();
      c.documentStarted();
      c.installPageScript(); // k1 k2 k3
      answer(c, 'k1', MESSAGE_KIND.installed, sender);
      call(c, 'k2', 'clipboard:with a guessed key', sender);
      await Promise.resolve();
      expect(injected.filter((script) => script.includes('k2'))).toEqual([]);
      expect(calls).toEqual([]);
      expect(await c.deliverJavascript('void 0', { homeDomain: 'qubrix.com' })).toBe(false);
    },
  );

  test('a document whose engine origin is the home site’s is handed its key once, and served', async () => {
    const { controller: c, calls, injected } = controller();
    c.documentStarted();
    c.installPageScript();
    answer(c, 'k1', MESSAGE_KIND.installed);
    answer(c, 'k1', MESSAGE_KIND.installed);
    expect(injected.filter((script) => script.includes(messagePrefix('k2')))).toHaveLength(1);
    call(c, 'k2', 'clipboard:from the home page');
    await Promise.resolve();
    expect(calls).toEqual(['clipboard:from the home page']);
  });

  test('where the WebView reports the main frame’s address instead of an origin, no key is handed out, and one line says why', async () => {
    const { controller: c, calls, injected, notes } = controller();
    c.documentStarted();
    c.installPageScript(); // k1 k2 k3
    answer(c, 'k1', MESSAGE_KIND.installed, 'https://qubrix.com/');
    c.documentStarted();
    c.installPageScript(); // k4 k5 k6
    answer(c, 'k4', MESSAGE_KIND.installed, 'https://qubrix.com/');
    call(c, 'k5', 'clipboard:from the home page', 'https://qubrix.com/');
    await Promise.resolve();
    expect(injected.filter((script) => script.includes(messagePrefix('k5')))).toEqual([]);
    expect(calls).toEqual([]);
    expect(notes.filter((line) => line === NO_SENDER_ORIGIN_NOTE)).toHaveLength(1);
  });
});

describe('keys across documents', () => {
  test('a script given at a page’s finish that ran in the next document keeps that document served', async () => {
    const { controller: c, calls } = controller();
    c.documentStarted();
    c.installPageScript(); // page A's start: k1 k2 k3
    answer(c, 'k1', MESSAGE_KIND.installed);
    c.installPageScript(); // A's finish: k4 k5 k6, which runs in the next document, B
    answer(c, 'k4', MESSAGE_KIND.installed);
    c.documentStarted(); // B's start, heard only now
    c.installPageScript(); // k7 k8 k9: B has its page script already
    answer(c, 'k7', MESSAGE_KIND.skipped);
    call(c, 'k5', 'clipboard:from B');
    await Promise.resolve();
    expect(calls).toEqual(['clipboard:from B']);
  });

  test('once the new document has installed its own script, the keys of the document before stay ended', async () => {
    const { controller: c, calls } = controller();
    c.documentStarted();
    c.installPageScript(); // A: k1 k2 k3
    answer(c, 'k1', MESSAGE_KIND.installed);
    c.documentStarted(); // B
    c.installPageScript(); // B's start: k4 k5 k6
    answer(c, 'k4', MESSAGE_KIND.installed);
    c.installPageScript(); // B's finish: k7 k8 k9, finds B's script
    answer(c, 'k7', MESSAGE_KIND.skipped);
    call(c, 'k2', 'clipboard:from A');
    call(c, 'k5', 'clipboard:from B');
    await Promise.resolve();
    expect(calls).toEqual(['clipboard:from B']);
  });
});

describe('page scripts waiting for their documents', () => {
  /** Gives `documents` documents a script at their start and one at their finish, unanswered. */
  function documentsHeardAtOnce(c: ShellWebViewController, documents: number): void {
    for (let n = 0; n < documents; n++) {
      c.documentStarted();
      c.installPageScript();
      c.installPageScript();
    }
  }

  /** The channel key of the page script given `given` scripts in (keys come three a script). */
  const channelOf = (given: number): string => `k${3 * given - 2}`;
  const bridgeOf = (given: number): string => `k${3 * given - 1}`;

  test('a burst given before the page ran any keeps the keys of the oldest, which the page runs first', async () => {
    const { controller: c, calls } = controller();
    documentsHeardAtOnce(c, 10);
    // All twenty run in the current document, in order: the first installs, the rest find it.
    answer(c, channelOf(1), MESSAGE_KIND.installed);
    for (let given = 2; given <= 20; given++) answer(c, channelOf(given), MESSAGE_KIND.skipped);
    call(c, bridgeOf(1), 'clipboard:from the current document');
    await Promise.resolve();
    expect(calls).toEqual(['clipboard:from the current document']);
  });

  test('scripts a page kept from answering end once a later one answers, and leave a later burst room', async () => {
    const { controller: c, calls, notes } = controller();
    // A document that answers none of its scripts (it holds the names the script needs).
    documentsHeardAtOnce(c, 30);
    c.documentStarted();
    c.installPageScript(); // given 61
    answer(c, channelOf(61), MESSAGE_KIND.installed);
    answer(c, channelOf(1), MESSAGE_KIND.installed);
    expect(notes).toEqual([expect.stringContaining("dropped a message that is not the shell's")]);
    documentsHeardAtOnce(c, 20); // given 62 to 101
    answer(c, channelOf(62), MESSAGE_KIND.installed);
    call(c, bridgeOf(62), 'clipboard:from the latest document');
    await Promise.resolve();
    expect(calls).toEqual(['clipboard:from the latest document']);
  });
});

describe('a page that never answers', () => {
  test('fails an evaluation with the reason once the wait is over', async () => {
    const { controller: c, clock, injected } = controller(50);
    const evaluation = c.evaluateJavascript('1');
    expect(injected).toHaveLength(1);
    const failed = expect(evaluation).rejects.toThrow('the page did not answer within 50 ms');
    await clock.advance(50);
    await failed;
  });

  test('leaves a delivery undone once the wait is over', async () => {
    const { controller: c, clock, injected } = controller(50);
    c.updateNavigation({ url: `${HOME_ORIGIN}/`, canGoBack: false });
    c.documentStarted();
    c.installPageScript();
    answer(c, 'k1', MESSAGE_KIND.installed);
    const delivery = c.deliverJavascript('window.secret = 1', { homeDomain: 'qubrix.com' });
    // The delivery went to the page: it is the page's silence that decides.
    await clock.advance(0);
    expect(injected.at(-1)).toContain('window.secret = 1');
    await clock.advance(50);
    await expect(delivery).resolves.toBe(false);
  });
});
