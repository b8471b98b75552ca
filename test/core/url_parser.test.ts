/**
 * The core's URL parser on awkward addresses. This file, with the host and routing tables of the
 * core, also runs on the URL class Expo installs on the phone (the "core on the phone's URL
 * class" project, android_url_class.ts), so every answer here is the answer on both targets.
 */
import { parseUrl, type ParsedUrl } from '../../src/foundation/url_parser';

type Parsed = Pick<ParsedUrl, 'host' | 'scheme' | 'port'> | null;

/** [what, address, what the parser reads (null: no URL)] */
const ADDRESSES: readonly (readonly [string, string, Parsed])[] = [
  ['a home page', 'https://qubrix.com/play', { host: 'qubrix.com', scheme: 'https', port: '' }],
  [
    'upper case',
    'HTTPS://Contest.QUBRIX.Com/x',
    { host: 'contest.qubrix.com', scheme: 'https', port: '' },
  ],
  [
    'the default port',
    'https://qubrix.com:443/',
    { host: 'qubrix.com', scheme: 'https', port: '' },
  ],
  [
    'the default port with a zero',
    'https://qubrix.com:0443/',
    { host: 'qubrix.com', scheme: 'https', port: '' },
  ],
  [
    'another port',
    'https://qubrix.com:8443/',
    { host: 'qubrix.com', scheme: 'https', port: '8443' },
  ],
  [
    'no slash before the query',
    'https://qubrix.com?pwa&v5',
    { host: 'qubrix.com', scheme: 'https', port: '' },
  ],
  ['a trailing dot', 'https://qubrix.com./', { host: 'qubrix.com.', scheme: 'https', port: '' }],
  [
    'user information naming the home site',
    'https://qubrix.com@evil.example/',
    { host: 'evil.example', scheme: 'https', port: '' },
  ],
  [
    'a backslash before the user information',
    'https://evil.example\\@qubrix.com/',
    { host: 'evil.example', scheme: 'https', port: '' },
  ],
  [
    'a percent-encoded dot',
    'https://qubrix.com%2eevil.example/',
    { host: 'qubrix.com.evil.example', scheme: 'https', port: '' },
  ],
  [
    'a percent-encoded letter',
    'https://%71ubrix.com/',
    { host: 'qubrix.com', scheme: 'https', port: '' },
  ],
  [
    'an IPv4 address in hexadecimal',
    'http://0x7f.1/',
    { host: '127.0.0.1', scheme: 'http', port: '' },
  ],
  ['an IPv6 address', 'https://[::1]/', { host: '[::1]', scheme: 'https', port: '' }],
  [
    'a tab inside the host',
    'https://qub\trix.com/',
    { host: 'qubrix.com', scheme: 'https', port: '' },
  ],
  [
    'a custom scheme keeps its host',
    'qubrixapp://Open/Game',
    { host: 'open', scheme: 'qubrixapp', port: '' },
  ],
  [
    'an intent',
    'intent://scan/#Intent;scheme=zxing;end',
    { host: 'scan', scheme: 'intent', port: '' },
  ],
  ['a mail address', 'mailto:friend@qubrix.com', { host: '', scheme: 'mailto', port: '' }],
  [
    'a blob of the home site',
    'blob:https://qubrix.com/0b4e',
    { host: '', scheme: 'blob', port: '' },
  ],
  [
    'characters outside ASCII in the path, query and fragment',
    'https://qubrix.com/über?ä=ö#ü',
    { host: 'qubrix.com', scheme: 'https', port: '' },
  ],
  [
    'characters outside ASCII in the user information',
    'https://ü:ö@qubrix.com/',
    { host: 'qubrix.com', scheme: 'https', port: '' },
  ],
  ['a port out of range', 'https://qubrix.com:99999/', null],
  ['no scheme', 'qubrix.com/play', null],
  ['nothing', '', null],
  // International hosts, as a browser engine reports them: each label outside ASCII in its
  // punycode form, on both URL classes.
  [
    'a host with an umlaut',
    'https://bücher.de/',
    { host: 'xn--bcher-kva.de', scheme: 'https', port: '' },
  ],
  [
    'the same in capitals',
    'https://BÜCHER.qubrix.com/',
    { host: 'xn--bcher-kva.qubrix.com', scheme: 'https', port: '' },
  ],
  [
    'the umlaut as a letter and a combining mark',
    'https://bu\u0308cher.de/',
    { host: 'xn--bcher-kva.de', scheme: 'https', port: '' },
  ],
  [
    'punycode',
    'https://xn--bcher-kva.de/',
    { host: 'xn--bcher-kva.de', scheme: 'https', port: '' },
  ],
  [
    'punycode in capitals',
    'https://XN--BCHER-KVA.qubrix.com/',
    { host: 'xn--bcher-kva.qubrix.com', scheme: 'https', port: '' },
  ],
  [
    'punycode under the home domain',
    'https://xn--80ak6aa92e.qubrix.com/',
    { host: 'xn--80ak6aa92e.qubrix.com', scheme: 'https', port: '' },
  ],
  [
    'a look-alike letter is another host',
    'https://qubr\u0456x.com/',
    { host: 'xn--qubrx-q2e.com', scheme: 'https', port: '' },
  ],
  ['Japanese', 'https://例え.jp/', { host: 'xn--r8jz45g.jp', scheme: 'https', port: '' }],
  ['Hebrew', 'https://שלום.example/', { host: 'xn--9dbne9b.example', scheme: 'https', port: '' }],
  ['a sharp s', 'https://straße.de/', { host: 'xn--strae-oqa.de', scheme: 'https', port: '' }],
  // Hosts the two URL classes read differently, or that are no international host: Node maps
  // the first three to qubrix.com, the phone's class keeps them, so they are no host on either.
  ['the home name in full-width letters', 'https://ＱＵＢＲＩＸ.com/', null],
  ['a soft hyphen in the home name', 'https://qub\u00adrix.com/', null],
  ['an ideographic full stop', 'https://qubrix\u3002com/', null],
  ['a letter percent-encoded outside ASCII', 'https://b%C3%BCcher.de/', null],
  ['a joiner inside a label', 'https://a\u200db.qubrix.com/', null],
  ['a snowman', 'https://\u2603.qubrix.com/', null],
  ['a label that starts with a mark', 'https://\u0301a.qubrix.com/', null],
  ['left-to-right and right-to-left letters in one label', 'https://aשלום.example/', null],
  ['punycode that does not decode', 'https://xn--qubrix.com/', null],
  ['punycode of nothing outside ASCII', 'https://xn--abc-.qubrix.com/', null],
];

// The title prints the address as JSON, so the tab inside a host shows up as \t and the empty
// address as a pair of quotes. Without that, some rows would be hard to tell apart in a report.
test.each(ADDRESSES)('%s: %j', (_what, address, expected) => {
  const url = parseUrl(address);
  // The three members are copied into a plain object because toEqual compares whole objects, and
  // the parser's result also has a text member that would make each row fail. A refused address
  // stays null, so it is compared with null instead of failing on a member read.
  expect(url === null ? null : { host: url.host, scheme: url.scheme, port: url.port }).toEqual(
    expected,
  );
});

// The text form is normalised for https: 'Bücher' becomes lower-case punycode, and the path and
// query turn into UTF-8 escapes. Under the custom scheme it keeps 'Open' in capitals although the
// host member reads 'open', so hosts must be compared through the host member and not cut out of
// the text.
test.each([
  ['https://Bücher.qubrix.com/über?x=ä', 'https://xn--bcher-kva.qubrix.com/%C3%BCber?x=%C3%A4'],
  ['https://xn--bcher-kva.qubrix.com/a', 'https://xn--bcher-kva.qubrix.com/a'],
  ['qubrixapp://Open/Game', 'qubrixapp://Open/Game'],
])('the text form of %j carries the host as the engine reports it', (address, text) => {
  // If an address were refused, the optional chaining would yield undefined, and the test would
  // fail on the comparison rather than with a TypeError.
  expect(parseUrl(address)?.text).toBe(text);
});
