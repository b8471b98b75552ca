/*
 * Pins down how a URL becomes a host, how a host is reduced to its last two labels, and how that
 * decides whether a page belongs to the home site. A stricter check compares a host with the one
 * host of the current page. The last group tests which home domain and contest host settings can
 * work with these rules.
 */
import { PRODUCTION_SITE, Settings } from '../../src/foundation/settings';
import {
  isHomeSite,
  isOwnHost,
  registrableDomain,
  siteProblem,
} from '../../src/foundation/site_classification';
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
    ['https://bücher.qubrix.com/', 'xn--bcher-kva.qubrix.com', 'qubrix.com', true],
    ['https://xn--bcher-kva.qubrix.com/', 'xn--bcher-kva.qubrix.com', 'qubrix.com', true],
    ['https://例え.qubrix.com/', 'xn--r8jz45g.qubrix.com', 'qubrix.com', true],
    ['https://qubrix.bücher.de/', 'qubrix.xn--bcher-kva.de', 'xn--bcher-kva.de', false],
  ])('%s: host %j, domain %j, home site %s', (url, host, domain, home) => {
    expect(hostOf(url)).toBe(host);
    expect(registrableDomain(host)).toBe(domain);
    expect(isHomeSite(settings, host)).toBe(home);
  });

  test('empty labels count like any other', () => {
    expect(registrableDomain('')).toBe('');
    // Splitting at the dots gives a and two empty labels; the last two joined by a dot are the dot
    // alone.
    expect(registrableDomain('a..')).toBe('.');
  });
});

describe('isOwnHost', () => {
  // Own means exactly the page's host: a parent domain, a subdomain or a closing dot makes it a
  // different one. The page must have an http or https address, and an empty host does not match a
  // page without a host.
  test.each([
    ['www.partner.net', 'https://www.partner.net/page', true],
    ['partner.net', 'https://www.partner.net/page', false],
    ['sub.www.partner.net', 'https://www.partner.net/page', false],
    ['www.partner.net.', 'https://www.partner.net/page', false],
    ['contest.qubrix.com', 'https://contest.qubrix.com/tt', true],
    ['qubrix.com', 'https://contest.qubrix.com/tt', false],
    // Only a web address names an own host: one the app refused to load names none.
    ['', 'about:blank', false],
    ['evil.example', 'javascript://evil.example/%0Aalert(1)', false],
    ['evil.example', 'intent://evil.example/#Intent;end', false],
    ['', 'mailto:friend@example.com', false],
    ['www.partner.net', 'http://www.partner.net/page', true],
    // A page URL that does not parse has no host, so nothing is the own host.
    ['', '', false],
    ['', 'not a url', false],
    ['xn--bcher-kva.partner.net', 'https://bücher.partner.net/page', true],
    ['xn--bcher-kva.partner.net', 'https://xn--bcher-kva.partner.net/page', true],
  ])('host %j against page URL %j: %s', (host, pageUrl, expected) => {
    expect(isOwnHost(host, pageUrl)).toBe(expected);
  });
});

describe('a site the classification can work with', () => {
  // A home domain must be something the two-label rule can produce. For contest.staging.qubrix.com
  // it gives qubrix.com, so a home domain of staging.qubrix.com would match no host. Capitals and
  // non-ASCII letters are refused because parsed hosts come in lower case and xn-- form. The
  // contest host must be the home domain itself or lie under it.
  test.each([
    ['qubrix.com', 'contest.qubrix.com', null],
    ['qubrix.example', 'contest.qubrix.example', null],
    ['qubrix.example', 'qubrix.example', null],
    ['xn--bcher-kva.de', 'contest.xn--bcher-kva.de', null],
    ['staging.qubrix.com', 'contest.staging.qubrix.com', 'home domain'],
    ['Qubrix.example', 'contest.qubrix.example', 'home domain'],
    ['qubrix', 'contest.qubrix', 'home domain'],
    ['qubrix.example.', 'contest.qubrix.example', 'home domain'],
    ['qubrix-.example', 'contest.qubrix-.example', 'home domain'],
    ['bücher.de', 'contest.bücher.de', 'home domain'],
    ['qubrix.example', 'contest.qubrix.com', 'contest host'],
    ['qubrix.example', 'contest.qubrix.example.', 'contest host'],
    ['qubrix.example', 'contest..qubrix.example', 'contest host'],
  ])(
    'home domain %j with contest host %j: problem with the %s',
    (homeDomain, contestHost, problem) => {
      const found = siteProblem({ homeDomain, contestHost });
      if (problem === null) {
        expect(found).toBeNull();
      } else {
        // Just the name of the faulty setting is checked, so the rest of the message can be
        // reworded freely.
        expect(found).toContain(problem);
      }
    },
  );

  test('the production site is one, and the settings of another site follow it', () => {
    expect(siteProblem(PRODUCTION_SITE)).toBeNull();
    const staging = new Settings({ homeDomain: 'qubrix.example', contestHost: 'c.qubrix.example' });
    expect(staging.url).toBe('https://qubrix.example?pwa&v5');
    expect(isHomeSite(staging, 'www.qubrix.example')).toBe(true);
    // The home domain comes from the settings passed in, so production hosts are foreign to an app
    // set up for another site.
    expect(isHomeSite(staging, 'qubrix.com')).toBe(false);
  });
});
