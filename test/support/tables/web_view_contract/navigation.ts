/** Navigation decisions: what the shell is asked about, and how its answer is carried out. */
import { CONTEST, HOME } from '../../app_settings';
import { FOREIGN } from '../../chromium/fixture_site';
import { pause, until } from '../../wait';
import type { FrameName, WebViewDriver } from '../../web_view/web_view_driver';
import {
  type ContractGroup,
  NO_FRAMES,
  NO_PAGE,
  expectLoadOrder,
  questions,
} from './contract_case';

/**
 * The cases share one pattern: open a page, set the shell's answer through `events.policy` if it
 * is not to be the default, take a mark, follow a link, and wait for an event before asserting.
 * The order matters: a policy set before opening would also cover the opening, and a mark taken
 * late could miss events.
 */
export const navigation: ContractGroup = {
  name: 'navigation decisions',
  cases: [
    {
      name: 'a top-level link is asked about with its full address, and proceeds when allowed',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        await view.follow(`${HOME}/second#part`);
        await view.events.finished(from, `${HOME}/second#part`);
        // `of` takes no mark and so covers the opening of '/' too. A list with exactly one
        // question therefore also says that the opening asked none.
        expect(view.events.of('shouldOverrideUrlLoading').map((event) => event.action)).toEqual([
          {
            url: `${HOME}/second#part`,
            isForMainFrame: true,
            byFrameWithoutGesture: false,
            // The user's click: Android's WebView says so; the others cannot tell.
            hasGesture: driver.target === 'android' ? true : null,
            opensWindow: false,
          },
        ]);
        // The order is checked from the mark on, so the events of the opening cannot stand in for
        // those of the link.
        expectLoadOrder(view, from, `${HOME}/second#part`);
        expect(await view.controller.getUrl()).toBe(`${HOME}/second#part`);
      },
    },
    {
      name: 'a cancelled top-level link leaves the web view on its page',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // The marker lives in the document's `window`. It is still readable at the end only if
        // that very document stayed; the same address loaded anew would have lost it. The fake is
        // told the answer because it runs no script.
        view.willEvaluate('window.survivor', { value: 'still here' });
        await view.controller.evaluateJavascript('window.survivor = "still here"');
        view.events.policy = () => 'cancel';
        const from = view.events.mark();
        await view.follow(`${FOREIGN}/elsewhere`);
        // The question must have come before the short look begins; otherwise the pause could pass
        // before the link was even handled, and the checks below would prove nothing.
        await view.events.next('shouldOverrideUrlLoading', from);
        // Nothing follows a cancelled navigation that could be waited for: a short look.
        await pause(300);
        expect(questions(view, from)).toEqual([
          `shouldOverrideUrlLoading ${FOREIGN}/elsewhere main`,
        ]);
        // The one start is that of the opening; a load begun in spite of the cancel would add a
        // second entry.
        expect(view.events.of('onPageStarted').map((event) => event.url)).toEqual([`${HOME}/`]);
        expect(await view.controller.getUrl()).toBe(`${HOME}/`);
        expect(await view.controller.evaluateJavascript('window.survivor')).toBe('still here');
      },
    },
    {
      name: 'an allowed navigation proceeds only once the shell’s answer is done',
      except: {
        android:
          'the library needs the answer within 250 ms (RNCWebViewClient.java 112-124), so the app ' +
          'answers with the decision at once and lets what follows it run on its own',
      },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // Set up before the link is followed, so that the question already meets the delayed
        // answer.
        const late = view.answerLate();
        const from = view.events.mark();
        await view.follow(`${HOME}/second`);
        await late.overtaken();
        // The load waits for the answer: a short look that nothing has started meanwhile.
        await pause(200);
        // While the answer is held back, the opening's start must be the only one.
        expect(view.events.of('onPageStarted').map((event) => event.url)).toEqual([`${HOME}/`]);
        // Releasing the answer lets the load go on; the wait for `/second` to finish would not end
        // if the answer were lost.
        late.release();
        await view.events.finished(from, `${HOME}/second`);
        expect(await view.controller.getUrl()).toBe(`${HOME}/second`);
      },
    },
    {
      name: 'a navigation the shell cancels stays cancelled when its answer comes late',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // Cancels by address instead of cancelling everything, so a load of the home page would
        // still be allowed.
        view.events.policy = (action) => (action.url.startsWith(FOREIGN) ? 'cancel' : 'allow');
        const late = view.answerLate();
        await view.follow(`${FOREIGN}/elsewhere`);
        await late.overtaken();
        late.release();
        // Polled, because the address need not be the home page's at the moment the answer is
        // released.
        await until(
          async () => (await view.controller.getUrl()) === `${HOME}/`,
          'the home page back',
        );
        view.willEvaluate('window.pageMarker', { value: 'home' });
        // The address alone does not show which document is there, so the page's own marker is
        // polled for as well.
        await until(
          async () => (await view.controller.evaluateJavascript('window.pageMarker')) === 'home',
          'the home page’s own document',
        );
        // Counted from the start of the trace: one question in all, so coming to rest on the home
        // page raised none of its own.
        expect(questions(view)).toEqual([`shouldOverrideUrlLoading ${FOREIGN}/elsewhere main`]);
        // Even a passing start or finish of the foreign page would be reported here. The pattern
        // lets progress and other events through unchecked.
        expect(
          view.events
            .trace()
            .filter((entry) => /^onPage(Started|Finished) /.test(entry) && entry.includes(FOREIGN)),
        ).toEqual([]);
      },
    },
    {
      name: 'mail, telephone, text and custom-scheme links are asked about for the main frame; cancelled, the page stays',
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        view.events.policy = () => 'cancel';
        const links = [
          'mailto:friend@example.com?subject=Hello',
          'tel:+15551234',
          'sms:+1555',
          'qubrixapp://open/game',
        ];
        // The links are followed without waiting for their questions in between; the wait below
        // covers all four at once.
        for (const link of links) await view.follow(link);
        await until(() => questions(view).length === links.length, 'a question for each link');
        // A cancelled navigation leaves nothing to wait for: a short look.
        await pause(300);
        // The wait above ends as soon as there are four questions, so the pause gives a surplus
        // fifth time to show. The comparison also fixes their order and that `tel:` or `mailto:`
        // addresses arrive unaltered.
        expect(questions(view)).toEqual(
          links.map((link) => `shouldOverrideUrlLoading ${link} main`),
        );
        expect(await view.controller.getUrl()).toBe(`${HOME}/`);
        view.willEvaluate('window.pageMarker', { value: 'home' });
        expect(await view.controller.evaluateJavascript('window.pageMarker')).toBe('home');
      },
    },
    {
      name: 'embedded frames load and navigate in place; any question about them is not for the main frame',
      except: { fake: NO_FRAMES },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/frames');
        // A frame between two documents has no script context to ask: no address yet.
        const address = (frame: FrameName): Promise<unknown> =>
          view.inPage('location.href', frame).catch(() => null);
        // While the frame has no context to ask, `address` gives null, which is unequal to the
        // address, so the polling simply goes on.
        await until(
          async () => (await address('foreign frame')) === `${FOREIGN}/embed`,
          'the foreign frame’s page',
        );
        expect(await address('own frame')).toBe(`${CONTEST}/frame`);
        await view.follow(`${CONTEST}/second`, 'own frame');
        await until(
          async () => (await address('own frame')) === `${CONTEST}/second`,
          'the frame’s next page',
        );
        // The controller's address is the outer page's and must not follow the frame to `/second`.
        expect(await view.controller.getUrl()).toBe(`${HOME}/frames`);
        // Whether frames are asked about at all is left open: questions with `isForMainFrame`
        // false are filtered out, and none may remain.
        expect(
          view.events.of('shouldOverrideUrlLoading').filter((event) => event.action.isForMainFrame),
        ).toEqual([]);
        // Neither the frames' first loads nor the frame's own navigation may be reported as a page
        // start.
        expect(view.events.of('onPageStarted').map((event) => event.url)).toEqual([
          `${HOME}/frames`,
        ]);
      },
    },
    {
      name: 'a mail link in an embedded frame is asked about as not for the main frame',
      except: {
        fake: NO_FRAMES,
        android:
          'the WebView asks about an embedded frame only for a scheme without a page, which can ' +
          'only be handed on or dropped, so the app asks about it as the main frame’s',
      },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/frames');
        view.events.policy = () => 'cancel';
        await view.follow('mailto:frame@example.com', 'own frame');
        // Searched from the very beginning of the trace, with the test on `mailto:` passing over
        // any question asked earlier about the frames' own loads.
        const question = await view.events.next('shouldOverrideUrlLoading', 0, (event) =>
          event.action.url.startsWith('mailto:'),
        );
        expect(question.action).toEqual({
          url: 'mailto:frame@example.com',
          isForMainFrame: false,
          byFrameWithoutGesture: false,
          hasGesture: null,
          opensWindow: false,
        });
      },
    },
    {
      name: 'a window the page opens is asked about as the main frame’s and shown in the same web view',
      except: { fake: 'the fake has no windows' },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        const from = view.events.mark();
        // `window.open` returns a window object, which is no plain value to hand back; the
        // trailing 1 makes the script's result a number.
        await view.inPage("window.open('/third'); 1");
        await view.events.finished(from, `${HOME}/third`);
        // Waiting on this view's own events shows that the new window's page loaded here. Only the
        // first question after the mark is checked, and having none would fail the case.
        expect(questions(view, from)[0]).toBe(`shouldOverrideUrlLoading ${HOME}/third main`);
      },
    },
    {
      name: 'a page’s own reload loads it again; a question about it, if any, is the main frame’s',
      except: { fake: NO_PAGE },
      async run(driver: WebViewDriver): Promise<void> {
        const view = await driver.open('/');
        // The opening already finished this same address, so without the mark the wait could be
        // met by that earlier load instead of the reload.
        const from = view.events.mark();
        await view.inPage('location.reload(); 1');
        // Whether or not a question is asked, the load must finish again; with no question the
        // loop below has nothing to check.
        await view.events.finished(from, `${HOME}/`);
        // Android's WebView asks about a page's own reload, the desktop does not.
        for (const question of questions(view, from)) {
          expect(question).toBe(`shouldOverrideUrlLoading ${HOME}/ main`);
        }
      },
    },
  ],
};
