/**
 * The interception helper that serves the home site with no network, in real Chromium.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { SiteServer, type SiteServerOptions } from '../../src/chromium/site_server';
import { CONTEST, HOME } from '../support/app_settings';
import { useBrowser } from '../support/chromium/browser';
import { FIXTURE_FOLDER, FOREIGN, fixtureSite } from '../support/chromium/fixture_site';
import { until } from '../support/wait';

const browser = useBrowser();
let context: BrowserContext;
let page: Page;
let site: SiteServer;
let reported: unknown[];

/**
 * Each test calls this itself, since the options differ. They are spread last, so a given handler
 * replaces the fixture site. The interception is installed before the page is created, so the
 * page's first request already passes through it.
 */
async function serve(options: SiteServerOptions = {}): Promise<void> {
  context = await browser().newContext();
  reported = [];
  site = await SiteServer.install(context, {
    handler: fixtureSite,
    root: FIXTURE_FOLDER,
    reportError: (error) => reported.push(error),
    ...options,
  });
  page = await context.newPage();
}

afterEach(async () => {
  // Closing the context closes its page as well, so the next call to serve starts with nothing
  // left over.
  await context.close();
});

/**
 * innerText gives the text as laid out, with block elements on separate lines, hence the line
 * break in 'second page\nhome'.
 */
const text = (): Promise<string> => page.evaluate(() => document.body.innerText);

test('serves the home domain and every host under it, over https and http', async () => {
  await serve();
  // The four addresses cover the bare domain, a host under it, a host two labels deep and plain
  // http.
  for (const url of [
    `${HOME}/second`,
    `${CONTEST}/second`,
    'https://a.b.qubrix.com/second',
    'http://qubrix.com/second',
  ]) {
    const response = await page.goto(url);
    expect(response?.status()).toBe(200);
    expect(await text()).toBe('second page\nhome');
  }
  // Compares the whole record, so an additional request, or one with another outcome, would fail
  // the test as well.
  expect(site.requests.map((r) => [r.url, r.outcome])).toEqual([
    [`${HOME}/second`, 'served'],
    [`${CONTEST}/second`, 'served'],
    ['https://a.b.qubrix.com/second', 'served'],
    ['http://qubrix.com/second', 'served'],
  ]);
  // Host names compare without regard to case. The two refusals mark the borders: the domain has
  // to begin at a dot, so 'notqubrix.com' is out, and it has to stand at the end of the name.
  expect(site.isLocalHost('QUBRIX.com')).toBe(true);
  expect(site.isLocalHost('notqubrix.com')).toBe(false);
  expect(site.isLocalHost('qubrix.com.evil.example')).toBe(false);
});

test('keeps the latest requests on record, up to its bound', async () => {
  await serve({ recordedRequests: 2 });
  // Three loads against a bound of two: the oldest entry drops out and the others keep their
  // order. The query strings make the three addresses distinguishable.
  for (const path of ['/second', '/second?2', '/second?3']) await page.goto(`${HOME}${path}`);
  expect(site.requests.map((r) => r.url)).toEqual([`${HOME}/second?2`, `${HOME}/second?3`]);
});

test('answers from the folder what the handler passes on, with subresources and a 404 page', async () => {
  // Returning null means that the handler has no answer, which passes the request on to the
  // folder.
  await serve({ handler: () => null });
  await page.goto(`${HOME}/`);
  // The global exists only if the script file was served with a type that Chromium runs; the
  // heading's colour below proves the same for the stylesheet.
  expect(
    await page.evaluate(() => (window as unknown as { folderScript: string }).folderScript),
  ).toBe('ran');
  expect(
    await page.evaluate(() => getComputedStyle(document.querySelector('h1') as Element).color),
  ).toBe('rgb(130, 4, 88)');
  const served = site.requests.map((r) => [new URL(r.url).pathname, r.resourceType, r.outcome]);
  // The page first; its subresources in whatever order Chromium asks for them.
  expect(served[0]).toEqual(['/', 'document', 'served']);
  // Sorting removes the dependence on load order. The default sort compares the rows as joined
  // text, which puts /app.js before /style.css.
  expect(served.slice(1).sort()).toEqual([
    ['/app.js', 'script', 'served'],
    ['/style.css', 'stylesheet', 'served'],
  ]);
  expect(await page.evaluate(() => fetch('/version.txt').then((r) => r.text()))).toBe('7\n');
  expect(
    await page.evaluate(() => fetch('/version.txt').then((r) => r.headers.get('content-type'))),
  ).toBe('text/plain; charset=utf-8');
  // An address that ends in a slash is answered with the index page of that directory, here on
  // another host of the home domain.
  await page.goto(`${CONTEST}/nested/`);
  expect(await text()).toBe('nested index');
  const missing = await page.goto(`${HOME}/no/such/page`);
  expect(missing?.status()).toBe(404);
  expect(await text()).toBe(`Not found: ${HOME}/no/such/page`);
  // Nothing outside the folder, however the path is spelled.
  const outside = await page.evaluate(() =>
    fetch('/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd').then((r) => r.status),
  );
  // The URL parser treats %2e%2e as a parent step and stops at the root, so the request goes out
  // as /etc/passwd. The 404 shows that this path is looked up inside the folder.
  expect(outside).toBe(404);
});

test('the handler comes before the folder; a failing handler answers 500 and is reported', async () => {
  await serve({
    // The cases cover a path that the folder has too, a throw, an echo of what the page posted,
    // and null for the rest.
    handler: (request) => {
      const { pathname } = new URL(request.url);
      if (pathname === '/version.txt')
        return { contentType: 'text/plain', body: 'from the handler' };
      if (pathname === '/broken') throw new Error('handler failure');
      if (pathname === '/post') {
        return {
          contentType: 'application/json',
          body: JSON.stringify({ method: request.method, body: request.postData?.toString() }),
        };
      }
      return null;
    },
  });
  await page.goto(`${HOME}/`);
  expect(await page.evaluate(() => fetch('/version.txt').then((r) => r.text()))).toBe(
    'from the handler',
  );
  expect(await page.evaluate(() => fetch('/broken').then((r) => r.status))).toBe(500);
  // Exactly one report: the throw counts as an error, while the requests passed on with null do
  // not.
  expect(reported).toHaveLength(1);
  // The echo shows that the method and the body both reach the handler.
  expect(
    await page.evaluate(() =>
      fetch('/post', { method: 'POST', body: 'payload' }).then((r) => r.json()),
    ),
  ).toEqual({ method: 'POST', body: 'payload' });
});

test('other hosts: a small page for page loads, every other request refused', async () => {
  await serve();
  const response = await page.goto(`${FOREIGN}/somewhere?q=1`);
  expect(response?.status()).toBe(200);
  expect(await text()).toBe(
    `This address is not part of the offline preview: ${FOREIGN}/somewhere?q=1`,
  );
  // The fetch has to start from a home page, so that it tests a subrequest to the other host and
  // not another page load.
  await page.goto(`${HOME}/`);
  const fetched = await page.evaluate(
    (url) =>
      fetch(url).then(
        () => 'answered',
        (e: Error) => e.name,
      ),
    `${FOREIGN}/api`,
  );
  // fetch rejects with a TypeError when the network fails, so the page sees a refused request as a
  // failed connection and not as an HTTP status.
  expect(fetched).toBe('TypeError');
  // The filter leaves out the home page loaded in between, so the page load and the fetch stand
  // next to each other.
  expect(site.requestsFor(FOREIGN).map((r) => r.outcome)).toEqual(['foreign page', 'refused']);
});

test('other hosts refused outright when asked: the load fails as with no network', async () => {
  await serve({ foreignHosts: 'refuse' });
  await expect(page.goto(`${FOREIGN}/`)).rejects.toThrow('net::ERR_INTERNET_DISCONNECTED');
});

test('more hosts can be served locally', async () => {
  await serve({
    // Without this predicate the same kind of address gets the small offline page, as the test of
    // other hosts shows; with it the request reaches the handler.
    servesHost: (host) => host === 'friends.example',
    handler: (r) => ({ body: `local ${r.url}` }),
  });
  await page.goto(`${FOREIGN}/x`);
  expect(await text()).toBe(`local ${FOREIGN}/x`);
});

test('web sockets are closed, to the home site or elsewhere', async () => {
  await serve();
  await page.goto(`${HOME}/`);
  const closed = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The promise takes the first event only. A socket that opened would settle it as 'open',
        // and a later close could not hide that.
        const socket = new WebSocket('wss://qubrix.com/live');
        socket.onopen = () => resolve('open');
        socket.onclose = (event) => resolve(`closed ${event.code}`);
      }),
  );
  // Only the beginning is compared, which leaves the close code open.
  expect(closed).toMatch(/^closed/);
  expect(site.requests.filter((r) => r.resourceType === 'websocket').map((r) => r.outcome)).toEqual(
    ['refused'],
  );
});

test('a request that escapes the interception (a redirect followed) dies at the host-name guard', async () => {
  // The answer itself is served, but the browser follows the redirect without asking the
  // interception again. The target would be served if it were requested directly, so the failure
  // comes from the name lookup.
  await serve({
    handler: (request) =>
      new URL(request.url).pathname === '/moved'
        ? { status: 302, headers: { location: `${HOME}/second` } }
        : null,
  });
  await expect(page.goto(`${HOME}/moved`)).rejects.toThrow('net::ERR_NAME_NOT_RESOLVED');
});

test("a service worker's own requests go through the interception too", async () => {
  await serve({
    handler: (request) => {
      const { pathname } = new URL(request.url);
      // skipWaiting and clients.claim let the worker take over the page that is already open, so
      // no reload is needed. It answers /via-worker by fetching another path on its own.
      if (pathname === '/sw.js') {
        return {
          contentType: 'text/javascript',
          body: `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (new URL(e.request.url).pathname === '/via-worker') e.respondWith(fetch('/worker-target'));
});`,
        };
      }
      if (pathname === '/worker-target')
        return { contentType: 'text/plain', body: 'answered for the worker' };
      return null;
    },
  });
  await page.goto(`${HOME}/`);
  await page.evaluate(() => navigator.serviceWorker.register('/sw.js'));
  // Registration resolves before the worker has claimed the page. A fetch sent in that gap would
  // go past the worker and find no /via-worker in the handler.
  await until(
    () => page.evaluate(() => navigator.serviceWorker.controller !== null),
    'the worker to control the page',
  );
  expect(await page.evaluate(() => fetch('/via-worker').then((r) => r.text()))).toBe(
    'answered for the worker',
  );
  // The page never asks for this address itself, so the entry on record is the worker's own
  // request.
  expect(site.requestsFor(`${HOME}/worker-target`).map((r) => r.outcome)).toEqual(['served']);
});
