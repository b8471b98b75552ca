/**
 * The steps the attack table's cases are made of: the page's own bridge call, app links, the
 * barriers that say the app has handled what came before, the secrets a page was handed, the
 * navigation policy's answers and a real click in an embedded frame.
 */
import type { Frame } from 'playwright-core';
import { CALL_OBJECT } from '../../contract/web_view_driver';
import { HOME } from '../../e2e/harness/fixture_site';
import { until, WAIT_LIMIT_MS } from '../../e2e/harness/wait';
import { START_LOADED, type AppDriver, type AppOptions, type RunningApp } from './app_driver';

export const HANDLER = 'qubrixBridge';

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

/**
 * Page-side: resolves once the document has drawn itself since asked (the second animation frame
 * comes only after the first has been drawn).
 */
const DRAWN = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))))`;

/** How often a click the browser gave the page instead of the frame is made again. */
const CLICK_ATTEMPTS = 3;

/** Where the page shows the middle of `selector` of the frame at `prefix`. */
async function shownAt(
  frame: Frame,
  main: Frame,
  prefix: string,
  selector: string,
): Promise<{ x: number; y: number }> {
  const inFrame = await frame.evaluate<{ x: number; y: number }>(`(() => {
    const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  })()`);
  const at = await (await frame.frameElement()).boundingBox();
  if (at === null) throw new Error(`the frame at ${prefix} is not shown`);
  // The frame's content starts inside its border.
  const border = await main.evaluate<{ left: number; top: number }>(`(() => {
    const element = [...document.querySelectorAll('iframe')].find((f) => f.src.startsWith(${JSON.stringify(prefix)}));
    return { left: element.clientLeft, top: element.clientTop };
  })()`);
  return { x: at.x + border.left + inFrame.x, y: at.y + border.top + inFrame.y };
}

/**
 * A real click of the user on an element of an embedded frame: the mouse goes to where the frame
 * shows the element in the page. (Playwright's own click cannot measure elements of a frame of
 * another site in this page.) The browser sends a click to a frame of another site only once that
 * frame has drawn itself into the page; before, on a loaded machine, the page under it gets the
 * click. So each attempt waits for both to have drawn, and then for where its click landed: on
 * the element, done; on the page, again, as a user taps again; elsewhere in the frame, a fault.
 */
export async function clickInFrame(
  app: RunningApp,
  prefix: string,
  selector: string,
): Promise<void> {
  const frame = await app.frame(prefix);
  const main = await app.frame();
  // Where each click lands: the frame notes whether on the element, the page only counts.
  await frame.evaluate(`(() => {
    window.clicksLanded = [];
    document.addEventListener('click', (event) => {
      window.clicksLanded.push(event.target.closest(${JSON.stringify(selector)}) !== null);
    }, true);
  })()`);
  await main.evaluate(`(() => {
    window.clicksLanded = 0;
    window.addEventListener('click', () => window.clicksLanded++, true);
  })()`);
  for (let attempt = 1; attempt <= CLICK_ATTEMPTS; attempt++) {
    await frame.evaluate(DRAWN);
    await main.evaluate(DRAWN);
    const { x, y } = await shownAt(frame, main, prefix, selector);
    await (await app.page()).mouse.click(x, y);
    let inTheFrame: boolean[] = [];
    await until(async () => {
      inTheFrame = await frame.evaluate<boolean[]>('window.clicksLanded');
      return inTheFrame.length + (await main.evaluate<number>('window.clicksLanded')) === attempt;
    }, `where click ${attempt} on ${selector} in the frame at ${prefix} landed`);
    if (inTheFrame.length === 0) continue;
    if (inTheFrame[0] === true) return;
    throw new Error(`the click landed in the frame at ${prefix} beside ${selector}`);
  }
  throw new Error(
    `${CLICK_ATTEMPTS} clicks on ${selector} landed on the page, not in the frame at ${prefix}`,
  );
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
