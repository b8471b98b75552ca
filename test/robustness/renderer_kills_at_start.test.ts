/**
 * The system may end every renderer just as the app makes its web view (after a crash it makes
 * one at once): the page being made, or the renderer Chromium hands it, dies before the page
 * is prepared. The web view must come up all the same, on a page of its own that works.
 */
import { ChromiumWebView } from '../../src/desktop/chromium/chromium_web_view';
import { HOME } from '../support/app_settings';
import { useBrowser } from '../support/chromium/browser';
import { fixtureContext } from '../support/desktop/component';
import { pause, until } from '../support/wait';
import { RecordingHandlers, testDescription } from '../support/web_view/recording_handlers';
import { killRenderers } from './support/renderer_kills';

/** Rounds, each ending the renderers a little later into the making of the web view. */
const ROUNDS = 24;
const STEP_MS = 4;

const browser = useBrowser();

test('a web view made while every renderer is ended comes up on a working page', async () => {
  const { context, errors } = await fixtureContext(browser());
  const outcomes: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const handlers = new RecordingHandlers();
    const opening = ChromiumWebView.open(
      context,
      testDescription(`${HOME}/`, handlers, { key: `round-${round}` }),
    );
    await pause(round * STEP_MS);
    await killRenderers(browser());
    const view = await opening.catch((error: unknown) => String(error));
    if (typeof view === 'string') {
      outcomes.push(`round ${round}: ${view}`);
      continue;
    }
    // Prepared before the kill, it reports its renderer gone, as any crash; else it answers.
    await until(
      async () =>
        handlers.of('onRenderProcessGone').length > 0 ||
        (await view.evaluateJavascript('1').catch(() => null)) === 1,
      `the web view of round ${round} to answer or report its renderer gone`,
    );
    await view.close();
  }
  expect(outcomes).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
