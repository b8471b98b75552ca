/**
 * Which keys the Android web view's controller serves as documents come and go, with the page's
 * side played by hand: the order in which the library reports a document's start and the page
 * scripts' answers arrive is not fixed; and what becomes of a script the page never answers.
 */
import { MESSAGE_KIND, messagePrefix } from '../../src/android/web_view/page_channel';
import type { WebViewCommands } from '../../src/android/web_view/web_view_commands';
import { ShellWebViewController } from '../../src/android/web_view/web_view_controller';
import type { JsonValue } from '../../src/platform/json';

const HOME_PAGE = 'https://qubrix.com/';

/** A controller whose keys are k1, k2, …: each page script takes three (channel, bridge, mark). */
function controller(evaluationTimeoutMs?: number): {
  readonly controller: ShellWebViewController;
  readonly calls: JsonValue[];
  /** Every script the controller injected, in order. */
  readonly injected: string[];
} {
  let made = 0;
  const calls: JsonValue[] = [];
  const injected: string[] = [];
  const c = new ShellWebViewController(
    { homeDomain: 'qubrix.com', makeKey: () => `k${++made}`, evaluationTimeoutMs },
    { onConsole: () => undefined, onScrollState: () => undefined, note: () => undefined },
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
  return { controller: c, calls, injected };
}

/** The page script with channel key `channel` answers `kind`. */
function answer(c: ShellWebViewController, channel: string, kind: string): void {
  c.receive(messagePrefix(channel) + kind, HOME_PAGE);
}

/** The page calls the bridge with `message` under the bridge key `bridge`. */
function call(c: ShellWebViewController, bridge: string, message: string): void {
  const name = 'qubrixBridge';
  c.receive(
    `${messagePrefix(bridge)}${MESSAGE_KIND.call}m.1:${name.length}:${name}${JSON.stringify([message])}`,
    HOME_PAGE,
  );
}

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

describe('a page that never answers', () => {
  test('fails an evaluation with the reason once the wait is over', async () => {
    const { controller: c, injected } = controller(50);
    const evaluation = c.evaluateJavascript('1');
    expect(injected).toHaveLength(1);
    await expect(evaluation).rejects.toThrow('the page did not answer within 50 ms');
  });

  test('leaves a delivery undone once the wait is over', async () => {
    const { controller: c, injected } = controller(50);
    c.updateNavigation({ url: HOME_PAGE, canGoBack: false });
    c.documentStarted();
    c.installPageScript();
    answer(c, 'k1', MESSAGE_KIND.installed);
    const delivery = c.deliverJavascript('window.secret = 1', { homeDomain: 'qubrix.com' });
    // The delivery went to the page: it is the page's silence that decides.
    expect(injected).toHaveLength(2);
    await expect(delivery).resolves.toBe(false);
  });
});
