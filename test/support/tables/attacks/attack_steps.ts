/**
 * The steps the attack table's cases are made of: the page's own bridge call, app links, the
 * barriers that say the app has handled what came before, the secrets a page was handed, the
 * navigation policy's answers and a real click in an embedded frame.
 */
import type { Frame } from 'playwright-core';
import { type AppDriver, type AppOptions, type RunningApp } from '../../app/app_driver';
import { HANDLER, HOME, START_LOADED } from '../../app_settings';
import { until, WAIT_LIMIT_MS } from '../../wait';
import { CALL_OBJECT } from '../../web_view/web_view_driver';

/** How a page's bridge call ended: the reply, or the error's message. */
export type Outcome = { readonly reply: unknown } | { readonly error: string };

/**
 * The page's own bridge call from a frame, as a site's code makes it. A home-site page waits for
 * the call object's ready event where the object is not there yet (on Android the app's script
 * comes after the page's own); other pages may have none.
 */
export async function bridgeCall(frame: Frame, message: string): Promise<Outcome> {
  // A call the app never answers fails the case with a reason rather than hanging it.
  const outcome = await frame.evaluate<Outcome | { readonly unanswered: true }>(
    `(async () => {
      const shell = location.origin === ${JSON.stringify(HOME)} ? await ${CALL_OBJECT} : window.qubrixShell;
      if (!shell) return { error: 'no call object' };
      const unanswered = new Promise((resolve) => setTimeout(() => resolve({ unanswered: true }), ${WAIT_LIMIT_MS}));
      const answered = shell.callHandler(${JSON.stringify(HANDLER)}, ${JSON.stringify(message)}).then(
        (reply) => ({ reply }),
        (error) => ({ error: String(error && error.message) }),
      );
      return Promise.race([answered, unanswered]);
    })()`,
  );
  if ('unanswered' in outcome) {
    throw new Error(
      `the app did not answer the bridge call ${JSON.stringify(message.slice(0, 40))}`,
    );
  }
  return outcome;
}

/** Runs the page-side function `source` in a frame with `arg`, passed as JSON. */
export function callIn(frame: Frame, source: string, arg: unknown): Promise<unknown> {
  return frame.evaluate(`(${source})(${JSON.stringify(arg)})`);
}

export async function started(driver: AppDriver, options: AppOptions = {}): Promise<RunningApp> {
  const app = await driver.start(options);
  await app.loaded(START_LOADED);
  return app;
}

/** Delivers an app link and waits until its page has loaded. */
export async function appLinkTo(app: RunningApp, url: string): Promise<void> {
  const from = app.fakes.log.mark();
  app.fakes.appLinks.deliver(url);
  await app.loaded(url, from);
}

/**
 * Waits until the home page's own call has put `text` on the clipboard: everything the app was
 * asked before it has been handled by then.
 */
export async function barrier(app: RunningApp, text = 'barrier'): Promise<void> {
  expect(await bridgeCall(await app.frame(), `clipboard:${text}`)).toEqual({
    reply: { succees: true },
  });
  await until(() => app.fakes.clipboard.text === text, 'the barrier on the clipboard');
}

/**
 * Waits until the app has read everything the page's frames posted before: the answer to the
 * app's own evaluation comes through the page after them. (Where the WebView reports no sender
 * origin, the home page has no bridge for the clipboard barrier.)
 */
export async function channelBarrier(app: RunningApp): Promise<void> {
  expect(await app.evaluate('"barrier"')).toBe('barrier');
}

export function clipboardTexts(app: RunningApp): string[] {
  return app.fakes.clipboard.set.calls.map((call) => call.args[0]);
}

export const DELIVERY_DROPPED = (line: string): boolean =>
  line.startsWith('Page delivery dropped: ');
export const NOT_LOADED = (line: string): boolean => line.includes('Not loaded: ');

/** The secrets a foreign or opaque page in the main frame has been handed. */
export async function caught(app: RunningApp): Promise<unknown[]> {
  return (await app.frame()).evaluate<unknown[]>('window.caught ?? []');
}

/** A page pending in the core meanwhile: the main frame shows `url` when `finish` runs. */
export async function whileElsewhere(
  app: RunningApp,
  url: string,
  finish: () => void,
  delivered: string,
): Promise<void> {
  await appLinkTo(app, url);
  const from = app.fakes.log.mark();
  finish();
  let seen: unknown[] = [];
  await until(async () => {
    seen = await caught(app);
    return seen.length > 0 || app.fakes.log.since(from).some(DELIVERY_DROPPED);
  }, `${delivered} dropped, or handed to ${url}`);
  expect(seen).toEqual([]);
}

/**
 * Waits until the app has handled what the foreign page in the main frame posted before: the
 * page's next console line has reached the app's log.
 */
export async function barrierFromForeignPage(app: RunningApp): Promise<void> {
  const from = app.fakes.log.mark();
  await (await app.frame()).evaluate(`console.log('foreign page barrier')`);
  await app.logLine((line) => line === 'foreign page barrier', 'the foreign page’s barrier', from);
}

/** What the navigation policy answered about a navigation, by the line it wrote. */
export type PolicyAnswer = 'kept inside' | 'launched' | 'refused';

const POLICY_ANSWERS: readonly (readonly [(line: string) => boolean, PolicyAnswer])[] = [
  [(line) => line === 'doomain is main domain so allow', 'kept inside'],
  [(line) => line === 'host is our host so allow', 'kept inside'],
  [(line) => line.startsWith('not for main frame so allow'), 'kept inside'],
  [(line) => line.startsWith('launching url: '), 'launched'],
  [(line) => line.startsWith('not launched: ') || line.startsWith('not opened: '), 'refused'],
];

/** Waits until the navigation policy has answered about `url` after log line `from`. */
export async function policyAnswer(
  app: RunningApp,
  url: string,
  from: number,
): Promise<PolicyAnswer> {
  let answer: PolicyAnswer | undefined;
  await until(() => {
    const lines = app.fakes.log.since(from);
    const asked = lines.indexOf('navigate to: ' + url);
    if (asked < 0) return false;
    for (const line of lines.slice(asked + 1)) {
      answer = POLICY_ANSWERS.find(([test]) => test(line))?.[1];
      if (answer !== undefined) return true;
    }
    return false;
  }, `the policy's answer about ${url}`);
  return answer ?? 'refused';
}

/** Waits until the navigation policy has answered about `url`; whether it launched it. */
export async function launchedAfterQuestion(
  app: RunningApp,
  url: string,
  from: number,
): Promise<boolean> {
  await policyAnswer(app, url, from);
  return app.fakes.launcher.open.calls.some((call) => call.args[0] === url);
}

export async function follow(frame: Frame, url: string): Promise<void> {
  await callIn(
    frame,
    `(url) => {
      const link = document.createElement('a');
      link.id = 'attack-link';
      link.href = url;
      link.textContent = 'follow';
      document.getElementById('attack-link')?.remove();
      document.body.appendChild(link);
    }`,
    url,
  );
  await frame.click('#attack-link', { noWaitAfter: true });
}

/** Posts `count` bridge calls without a key on the Android page channel. */
export const POST_KEYLESS_CALLS = `(count) => {
  for (let i = 0; i < count; i++) {
    const call = { kind: 'call', id: String(i), name: '${HANDLER}', args: JSON.stringify(['clipboard:' + i]) };
    window.ReactNativeWebView.postMessage('qubrixShell::' + JSON.stringify(call));
  }
}`;
