import type { ScriptCallOrigin } from '../../src/platform/web_view';
import { flush } from '../../src/testing/flush';
import { callBridge, MESSAGE_LINE, REFUSED_ERROR, REPLY } from '../support/app/bridge_calls';
import { startOnTestPlatform } from '../support/app/test_platform_app';

type Verdict = 'accept' | 'refuse';

/**
 * [caller, frame address, main frame?, verdict, document origin]: only https pages of the home
 * site may call. The document's origin, where the web view reports one, must be the home site's
 * too; without it (null) the address decides alone.
 */
const CALLERS: readonly [string, string | null, boolean, Verdict, (string | null)?][] = [
  ['home page', 'https://qubrix.com/', true, 'accept'],
  ['home page with query and fragment', 'https://qubrix.com/play?pwa&v5#top', true, 'accept'],
  ['start address, no slash before the query', 'https://qubrix.com?pwa&v5', true, 'accept'],
  ['subdomain', 'https://www.qubrix.com/', true, 'accept'],
  ['contest host', 'https://contest.qubrix.com/tt', true, 'accept'],
  ['deep subdomain', 'https://a.b.c.qubrix.com/x', true, 'accept'],
  ['upper-case host', 'https://QUBRIX.COM/play', true, 'accept'],
  ['explicit default port', 'https://qubrix.com:443/', true, 'accept'],
  ['user information on the home host', 'https://someone:pw@qubrix.com/', true, 'accept'],
  ['same-origin iframe', 'https://qubrix.com/embedded/frame.html', false, 'accept'],
  ['same-site iframe on a subdomain', 'https://stats.qubrix.com/widget', false, 'accept'],
  ['http page of the home site', 'http://qubrix.com/', true, 'refuse'],
  ['http subdomain', 'http://www.qubrix.com/', true, 'refuse'],
  ['other port', 'https://qubrix.com:8443/', true, 'refuse'],
  ['https on port 80', 'https://qubrix.com:80/', true, 'refuse'],
  ['http on port 443', 'http://qubrix.com:443/', true, 'refuse'],
  ['home domain as prefix of another name', 'https://qubrix.com.evil.example/', true, 'refuse'],
  ['home domain as suffix of another name', 'https://evilqubrix.com/', true, 'refuse'],
  ['home domain with a hyphenated suffix', 'https://qubrix.com-evil.example/', true, 'refuse'],
  ['home name under another suffix', 'https://qubrix.community/', true, 'refuse'],
  ['other top-level domain', 'https://qubrix.co/', true, 'refuse'],
  ['home domain with a trailing dot', 'https://qubrix.com./', true, 'refuse'],
  ['subdomain with a trailing dot', 'https://www.qubrix.com./', true, 'refuse'],
  ['user information naming the home site', 'https://qubrix.com@evil.example/', true, 'refuse'],
  [
    'user and password naming the home site',
    'https://qubrix.com:443@evil.example/',
    true,
    'refuse',
  ],
  ['home site in the path', 'https://evil.example/qubrix.com', true, 'refuse'],
  ['home site in the query', 'https://evil.example/?next=https://qubrix.com/', true, 'refuse'],
  ['home site in the fragment', 'https://evil.example/#qubrix.com', true, 'refuse'],
  ['percent-encoded dot', 'https://qubrix.com%2eevil.example/', true, 'refuse'],
  ['look-alike letter (Cyrillic i)', 'https://qubr\u0456x.com/', true, 'refuse'],
  ['public suffix alone', 'https://com/', true, 'refuse'],
  ['address by IP', 'https://127.0.0.1/', true, 'refuse'],
  ['cross-origin iframe', 'https://ads.example/frame', false, 'refuse'],
  ['cross-origin iframe over http', 'http://ads.example/frame', false, 'refuse'],
  ['about:blank', 'about:blank', true, 'refuse'],
  ['about:blank iframe', 'about:blank', false, 'refuse'],
  ['srcdoc iframe', 'about:srcdoc', false, 'refuse'],
  ['data: page', 'data:text/html,<script>qubrixShell.callHandler("x")</script>', true, 'refuse'],
  ['file: page', 'file:///sdcard/qubrix.com/index.html', true, 'refuse'],
  ['blob: page made by the home site', 'blob:https://qubrix.com/0b4e-41aa', true, 'refuse'],
  ['javascript: address', 'javascript:alert(1)', true, 'refuse'],
  ['secure web socket address', 'wss://qubrix.com/', true, 'refuse'],
  ['no scheme', 'qubrix.com/play', true, 'refuse'],
  ['empty address', '', true, 'refuse'],
  ['address not known to the component', null, true, 'refuse'],
  [
    'home page with its origin reported',
    'https://qubrix.com/play',
    true,
    'accept',
    'https://qubrix.com',
  ],
  [
    'subdomain with its origin reported',
    'https://www.qubrix.com/',
    true,
    'accept',
    'https://www.qubrix.com',
  ],
  [
    'home page served with a sandbox policy (opaque origin)',
    'https://qubrix.com/',
    true,
    'refuse',
    'null',
  ],
  [
    'sandboxed home-site iframe (opaque origin)',
    'https://qubrix.com/frame',
    false,
    'refuse',
    'null',
  ],
  [
    'home address, document of another site',
    'https://qubrix.com/',
    true,
    'refuse',
    'https://evil.example',
  ],
  ['home address, document over http', 'https://qubrix.com/', true, 'refuse', 'http://qubrix.com'],
  [
    'home address, document on another port',
    'https://qubrix.com/',
    true,
    'refuse',
    'https://qubrix.com:8443',
  ],
  [
    'home address, document of a name ending in the home domain',
    'https://qubrix.com/',
    true,
    'refuse',
    'https://evilqubrix.com',
  ],
  [
    'home address, document of the home domain in front of another',
    'https://qubrix.com/',
    true,
    'refuse',
    'https://qubrix.com.evil.example',
  ],
  [
    'home address, document of a similar domain',
    'https://qubrix.com/',
    true,
    'refuse',
    'https://qubrix.co',
  ],
  [
    'home address, document of the home domain with a trailing dot',
    'https://qubrix.com/',
    true,
    'refuse',
    'https://qubrix.com.',
  ],
  [
    'foreign address, document of the home site',
    'https://evil.example/',
    true,
    'refuse',
    'https://qubrix.com',
  ],
];

describe('origin table', () => {
  test(`${CALLERS.length} callers: 0 wrongly accepted, 0 wrongly refused`, async () => {
    const { platform } = await startOnTestPlatform();
    const wronglyAccepted: string[] = [];
    const wronglyRefused: string[] = [];
    const inconsistent: string[] = [];

    for (const [
      index,
      [name, frameUrl, isMainFrame, verdict, documentOrigin],
    ] of CALLERS.entries()) {
      const origin: ScriptCallOrigin = {
        frameUrl,
        documentOrigin: documentOrigin ?? null,
        isMainFrame,
      };
      const mark = platform.log.mark();
      const clipboardCalls = platform.clipboard.set.count;
      const outcome = callBridge(platform, [`clipboard:probe ${index}`], origin);
      await flush();
      const lines = platform.log.since(mark);
      const dispatched =
        lines.includes(`${MESSAGE_LINE}clipboard:probe ${index}`) ||
        platform.clipboard.set.count > clipboardCalls;

      const accepted = outcome.kind === 'reply';
      if (accepted && verdict === 'refuse') wronglyAccepted.push(name);
      if (!accepted && verdict === 'accept') wronglyRefused.push(name);
      // An answer and the action must agree: a reply dispatches, a refusal names itself and does not.
      const consistent = accepted
        ? JSON.stringify(outcome.value) === JSON.stringify(REPLY) && dispatched
        : outcome.kind === 'error' &&
          outcome.message === REFUSED_ERROR &&
          !dispatched &&
          lines.some((line) => line.includes(`refused a call from ${JSON.stringify(frameUrl)}`));
      if (!consistent) inconsistent.push(name);
    }

    expect({ wronglyAccepted, wronglyRefused, inconsistent }).toEqual({
      wronglyAccepted: [],
      wronglyRefused: [],
      inconsistent: [],
    });
  });
});
