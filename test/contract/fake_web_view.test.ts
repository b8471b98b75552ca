/**
 * The web view contract on the test platform's FakeWebView, which the core's tests trust. The
 * fake has no engine: where a case has the page load, the driver raises the page's events as
 * the core's tests do (completeLoad, loadError), and says what a script is in the page.
 */
import type { JsonValue } from '../../src/platform/json';
import type { AndroidWebViewOptions } from '../../src/platform/web_view';
import { FakeWebView } from '../../src/testing/fake_web_view';
import { HOME } from '../support/app_settings';
import { UNREACHABLE } from '../support/chromium/fixture_site';
import { runWebViewContract } from '../support/tables/web_view_contract';
import { heldAnswers } from '../support/web_view/page_driver';
import { RecordingHandlers, testDescription } from '../support/web_view/recording_handlers';
import {
  outcomeOf,
  type DrivenWebView,
  type ScriptValue,
  type WebViewDriver,
} from '../support/web_view/web_view_driver';

function isWebAddress(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

function driven(fake: FakeWebView, events: RecordingHandlers): DrivenWebView {
  const inPage = new Map<string, ScriptValue>();
  fake.scriptResults = (source) => {
    const known = inPage.get(source);
    if (known === undefined) return undefined;
    if ('throws' in known) throw new Error(known.throws);
    return known.value;
  };
  // The pages the fake "shows" load as the core's tests have them load.
  const loads = (url: string): void => {
    if (url.startsWith(UNREACHABLE)) {
      fake.loadError(url, 'net::ERR_INTERNET_DISCONNECTED');
      fake.pageFinished(url);
    } else {
      fake.completeLoad(url);
    }
  };
  // The fake's own effect of each load (its history), then the page's events.
  const visit = fake.load.standing;
  const back = fake.goBackOp.standing;
  fake.load.answers((url) => {
    if (visit.kind === 'value') visit.make(url);
    queueMicrotask(() => loads(url));
  });
  fake.reloadOp.answers(() => {
    const url = fake.currentUrl;
    if (url !== null) queueMicrotask(() => loads(url));
  });
  fake.goBackOp.answers(() => {
    const before = fake.historyIndex;
    if (back.kind === 'value') back.make();
    const url = fake.currentUrl;
    if (fake.historyIndex !== before && url !== null) queueMicrotask(() => loads(url));
  });
  return {
    controller: fake,
    events,
    secret: null,
    inPage: () => Promise.reject(new Error('the fake has no page')),
    async call(name, args, frame = 'main') {
      if (frame !== 'main') throw new Error('the fake has no frames');
      try {
        // The page's own JSON turns the arguments into what the app receives.
        const sent = JSON.parse(JSON.stringify(args)) as JsonValue[];
        return { value: await fake.callHandler(name, sent) };
      } catch (error) {
        return { error: error instanceof Error ? error.message : String(error) };
      }
    },
    follow(url, frame = 'main') {
      if (frame !== 'main') return Promise.reject(new Error('the fake has no frames'));
      void fake.navigate(url).then((decision) => {
        if (decision === 'allow' && isWebAddress(url)) fake.completeLoad(url);
      });
      return Promise.resolve();
    },
    willEvaluate: (script, value) => {
      inPage.set(script, value);
    },
    operationInFlight() {
      fake.evaluate.once({ kind: 'manual' });
      return Promise.resolve({ outcome: outcomeOf(fake.evaluateJavascript('busy()')) });
    },
    crash() {
      fake.crash();
      return Promise.resolve();
    },
    answerLate: () => heldAnswers(events),
    androidOptions: (): AndroidWebViewOptions => {
      throw new Error('the fake has no live view');
    },
  };
}

const driver: WebViewDriver = {
  target: 'fake',
  open(path, options = {}) {
    const events = new RecordingHandlers();
    const fake = new FakeWebView(
      testDescription(`${HOME}${path}`, events, { settings: options.settings ?? {} }),
    );
    events.webViewCreated(fake);
    for (const [name, handler] of Object.entries(options.scriptHandlers ?? {})) {
      fake.addScriptHandler(name, handler);
    }
    const view = driven(fake, events);
    fake.completeLoad(`${HOME}${path}`);
    return Promise.resolve(view);
  },
};

runWebViewContract('fake', () => driver);
