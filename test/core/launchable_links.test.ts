/*
 * Checks which links may be handed to another app and how intent: links are taken apart.
 * launchRefusal answers null for a link that may go and a sentence with the reason for one that
 * may not. parseIntentLink turns the text of an intent: link into a record, and intentFallback
 * picks from such a record the address to open when no app takes the link. The functions are
 * called directly on plain values, so no case depends on another.
 */
import {
  intentFallback,
  parseIntentLink,
  type IntentLink,
} from '../../src/foundation/intent_links';
import { launchRefusal } from '../../src/foundation/launchable_links';

describe('links handed to other apps', () => {
  // The last link has nothing between "intent:" and "#Intent", only an action: missing data alone
  // is no ground for a refusal.
  test.each([
    'https://example.org/page',
    'mailto:friend@example.org',
    'tel:+15551234',
    'sms:+15551234?body=hi',
    'market://details?id=com.example.game',
    'whatsapp://send?text=I%20scored%2042',
    'geo:52.52,13.40?q=Alexanderplatz',
    'tg://msg?text=hi',
    'spotify:track:6rqhFgbbKwnb9MLmUQDhG6',
    'qubrixapp://open/game',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'intent:#Intent;action=android.settings.SETTINGS;end',
  ])('%s is handed on', (url) => {
    expect(launchRefusal(url)).toBeNull();
  });

  // Capitals, a leading space or a line break inside the scheme must not hide it, because URL
  // parsers drop these before they read the scheme. An intent: link is judged by the data it
  // carries: without a scheme field, the text before "#Intent" is the data, here
  // javascript:alert(1). A missing end or an integer extra such as "ten" spoils the whole link.
  test.each([
    ['javascript:alert(1)', 'javascript: is a script'],
    [' JavaScript:alert(1)', 'javascript: is a script'],
    ['java\nscript:alert(1)', 'javascript: is a script'],
    ['vbscript:msgbox(1)', 'vbscript: is a script'],
    ['data:text/html,<script>alert(1)</script>', 'data: is content the page made itself'],
    ['blob:https://qubrix.com/0b4e', 'blob: is content the page made itself'],
    ['filesystem:https://qubrix.com/temporary/x', "filesystem: is the page's own stored files"],
    ['file:///sdcard/Download/file.html', 'file: is a file on the device'],
    ['content://com.android.contacts/contacts', "content: is another app's"],
    ['about:blank', "about: is the engine's own pages"],
    ['chrome://settings', "chrome: is the engine's own pages"],
    ['view-source:https://qubrix.com/', "view-source: is the engine's own pages"],
    ['not a link', 'it has no scheme'],
    // intent: links are read as a browser reads them; their data may not be one of the above.
    ['intent://x#Intent;scheme=file;end', 'its data file: is a file on the device'],
    ['intent://x#Intent;scheme=content;end', "its data content: is another app's"],
    ['intent:javascript:alert(1)#Intent;end', 'its data javascript: is a script'],
    ['intent://scan/', 'it is no intent link a browser would start'],
    ['intent://scan/#Intent;scheme=zxing', 'it is no intent link a browser would start'],
    ['intent://x#Intent;scheme=a;i.n=ten;end', 'it is no intent link a browser would start'],
  ])('%j is not handed on: %s', (url, reason) => {
    // The table holds only a part of the sentence, so the wording around it is free. A link that
    // is let through gives null and fails here too.
    expect(launchRefusal(url)).toContain(reason);
  });
});

describe('intent: links as a browser reads them', () => {
  // What a link that sets nothing parses to. Each case below names only the fields it changes, so
  // a dropped component or flag that leaked into another field would break the comparison.
  const plain: IntentLink = {
    action: 'android.intent.action.VIEW',
    data: null,
    type: null,
    packageName: null,
    extras: {},
    fallbackUrl: null,
  };

  test.each<[string, string, Partial<IntentLink>]>([
    [
      'the scheme joins the address',
      'intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { data: 'zxing://scan/?mode=qr', packageName: 'com.google.zxing.client.android' },
    ],
    [
      'action, type and typed extras',
      'intent:#Intent;action=android.intent.action.SEND;type=text/plain;S.android.intent.extra.TEXT=I%20won;B.flag=true;i.level=7;end',
      {
        action: 'android.intent.action.SEND',
        type: 'text/plain',
        extras: { 'android.intent.extra.TEXT': 'I won', flag: true, level: 7 },
      },
    ],
    [
      'the fallback page is the browser’s, not an extra',
      'intent://open#Intent;scheme=game;S.browser_fallback_url=https%3A%2F%2Fqubrix.com%2Fget;end',
      { data: 'game://open', fallbackUrl: 'https://qubrix.com/get' },
    ],
    [
      'a component, launch flags and categories are dropped',
      'intent://open#Intent;scheme=game;component=com.victim/.Private;launchFlags=0x3;category=android.intent.category.LAUNCHER;end',
      { data: 'game://open' },
    ],
    [
      'a selector and all it holds are dropped',
      'intent://open#Intent;scheme=game;SEL;component=com.victim/.Private;action=android.intent.action.DELETE;end',
      { data: 'game://open' },
    ],
  ])('%s', (_what, url, expected) => {
    expect(parseIntentLink(url)).toEqual({ ...plain, ...expected });
  });

  // A fallback that is not a web address is passed over and the package is tried next. The package
  // ends up in a query, where a&id=b would add a second id, so it yields null instead of a store
  // address.
  test.each([
    [
      'a web fallback page first',
      { fallbackUrl: 'https://qubrix.com/get', packageName: 'a.b' },
      'https://qubrix.com/get',
    ],
    [
      'else the store page of its app',
      { fallbackUrl: 'javascript:alert(1)', packageName: 'com.example.game' },
      'market://details?id=com.example.game',
    ],
    ['a package that is no package name', { packageName: 'a&id=b' }, null],
    ['neither', {}, null],
  ])('where no app takes it: %s', (_what, parts, expected) => {
    expect(intentFallback({ ...plain, ...parts })).toBe(expected);
  });
});
