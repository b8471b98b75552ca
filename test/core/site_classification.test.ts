import { Settings } from '../../src/foundation/settings';
import { isHomeSite, isOwnHost, registrableDomain } from '../../src/foundation/site_classification';
import { hostOf } from '../../src/foundation/url_parser';

const settings = new Settings();

describe('registrableDomain and isHomeSite', () => {
  test.each([
    ['https://contest.qubrix.com/tt', 'contest.qubrix.com', 'qubrix.com', true],
    ['https://a.b.qubrix.com/', 'a.b.qubrix.com', 'qubrix.com', true],
    ['https://qubrix.com?pwa&v5', 'qubrix.com', 'qubrix.com', true],
    ['https://QUBRIX.COM/stats', 'qubrix.com', 'qubrix.com', true],
    ['http://localhost:8080/', 'localhost', 'localhost', false],
    ['mailto:someone@example.com', '', '', false],
    ['https://www.qubrix.com./', 'www.qubrix.com.', 'com.', false],
    ['https://192.168.1.20/', '192.168.1.20', '1.20', false],
    ['https://shop.example.co.uk/', 'shop.example.co.uk', 'co.uk', false],
    ['https://qubrix.com.evil.net/', 'qubrix.com.evil.net', 'evil.net', false],
    ['https://notqubrix.com/', 'notqubrix.com', 'notqubrix.com', false],
    ['https://user:pw@qubrix.com:8443/x', 'qubrix.com', 'qubrix.com', true],
    ['not a url', '', '', false],
  ])('%s: host %j, domain %j, home site %s', (url, host, domain, home) => {
    expect(hostOf(url)).toBe(host);
    expect(registrableDomain(host)).toBe(domain);
    expect(isHomeSite(settings, host)).toBe(home);
  });

  test('empty labels count like any other', () => {
    expect(registrableDomain('')).toBe('');
    expect(registrableDomain('a..')).toBe('.');
  });
});

describe('isOwnHost', () => {
  test.each([
    ['www.partner.net', 'https://www.partner.net/page', true],
    ['partner.net', 'https://www.partner.net/page', false],
    ['sub.www.partner.net', 'https://www.partner.net/page', false],
    ['www.partner.net.', 'https://www.partner.net/page', false],
    ['contest.qubrix.com', 'https://contest.qubrix.com/tt', true],
    ['qubrix.com', 'https://contest.qubrix.com/tt', false],
    ['', 'about:blank', true],
    // A page URL that does not parse has no host, so nothing is the own host.
    ['', '', false],
    ['', 'not a url', false],
  ])('host %j against page URL %j: %s', (host, pageUrl, expected) => {
    expect(isOwnHost(host, pageUrl)).toBe(expected);
  });
});
