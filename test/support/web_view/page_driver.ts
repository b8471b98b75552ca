/**
 * The driver parts every implementation with a real page shares: the page's own code run in one
 * of its frames, its calls, a user's clicks and a script that keeps the page busy, all through
 * the Chromium page behind the web view; and answers held back by the recording handlers.
 */
import type { Frame, Page } from 'playwright-core';
import type { AndroidWebViewOptions, WebViewController } from '../../../src/platform/web_view';
import { CONTEST } from '../app_settings';
import { FOREIGN } from '../chromium/fixture_site';
import { until } from '../wait';
import type { RecordingHandlers } from './recording_handlers';
import {
  BUSY_SCRIPT,
  callScript,
  linkScript,
  outcomeOf,
  type DrivenWebView,
  type FrameName,
  type LateAnswers,
} from './web_view_driver';

const FRAME_HOSTS: Readonly<Record<Exclude<FrameName, 'main'>, string>> = {
  'own frame': CONTEST,
  'foreign frame': FOREIGN,
};

/** A frame of the page by its part in the fixture pages, once it is there. */
export async function frameIn(page: Page, name: FrameName): Promise<Frame> {
  if (name === 'main') return page.mainFrame();
  let found: Frame | undefined;
  await until(() => {
    found = page
      .mainFrame()
      .childFrames()
      .find((frame) => frame.url().startsWith(FRAME_HOSTS[name]));
    return found !== undefined;
  }, `the ${name}`);
  return found as Frame;
}

/** Navigation answers held by the recording handlers until `release` (the shell answers late). */
export function heldAnswers(events: RecordingHandlers): LateAnswers {
  events.hold = true;
  const before = events.held.length;
  return {
    overtaken: () => until(() => events.held.length > before, 'a held navigation question'),
    release() {
      events.hold = false;
      for (const held of events.held) held.release();
    },
  };
}

/** What differs between the implementations with a page. */
export interface PageParts {
  readonly controller: WebViewController;
  readonly events: RecordingHandlers;
  readonly secret: string | null;
  readonly page: () => Promise<Page>;
  readonly crashRenderer: () => Promise<void>;
  readonly answerLate: () => LateAnswers;
  readonly androidOptions: () => AndroidWebViewOptions;
}

export function pageDrivenWebView(parts: PageParts): DrivenWebView {
  const { controller, events } = parts;
  const frame = async (name: FrameName): Promise<Frame> => frameIn(await parts.page(), name);
  const inPage = async (script: string, name: FrameName = 'main'): Promise<unknown> =>
    (await frame(name)).evaluate(script);
  return {
    controller,
    events,
    secret: parts.secret,
    inPage,
    call: async (name, args, frameName = 'main') =>
      (await inPage(callScript(name, args, frameName === 'main'), frameName)) as never,
    async follow(url, name = 'main') {
      const link = linkScript(url);
      await inPage(link.script, name);
      await (await frame(name)).click(link.selector, { noWaitAfter: true });
    },
    willEvaluate: () => undefined,
    async operationInFlight() {
      const from = events.mark();
      const outcome = outcomeOf(controller.evaluateJavascript(BUSY_SCRIPT));
      await events.next('onConsoleMessage', from, (event) => event.message === 'busy');
      return { outcome };
    },
    async crash() {
      const from = events.mark();
      await parts.crashRenderer();
      await events.next('onRenderProcessGone', from);
    },
    answerLate: parts.answerLate,
    androidOptions: parts.androidOptions,
  };
}
