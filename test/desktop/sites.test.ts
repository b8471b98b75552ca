/*
 * Checks what can answer home-site addresses on the desktop: a developer's server, a folder on
 * disk, and a demo site with a version file in front of it. In the first two groups a site turns a
 * request record into an answer, and reports notable events through a callback whose lines the
 * tests collect in `said`. The last group works one layer up, where an HTTP client asks the served
 * site first and uses a network function for foreign addresses. The server must be listening
 * before a site is built on its origin, and the folder group needs a system with `mkfifo`.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { READ_AT_ONCE_BYTES, type SiteRequest } from '../../src/chromium/site_server';
import { DesktopHttpClient } from '../../src/desktop/adapters/http_client';
import { DemoSite } from '../../src/desktop/demo_site/demo_site';
import { DeveloperServerSite } from '../../src/desktop/sites/developer_server';
import { FolderSite } from '../../src/desktop/sites/folder_site';
import { ServedSite } from '../../src/desktop/sites/served_site';
import { VersionFile } from '../../src/desktop/sites/version_file';
import { LoopbackServer } from '../support/loopback_server';

/**
 * The defaults describe a plain page load by GET. `extra` is spread last, so a test names only the
 * fields in which its request differs.
 */
function request(url: string, extra: Partial<SiteRequest> = {}): SiteRequest {
  return {
    url,
    method: 'GET',
    allHeaders: () => Promise.resolve({}),
    postData: null,
    resourceType: 'document',
    isNavigationRequest: true,
    ...extra,
  };
}

/**
 * Strings pass through and bytes are decoded as UTF-8. An undefined body decodes to an empty
 * string instead of throwing here.
 */
function text(body: string | Uint8Array | undefined): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

describe("the developer's server under the home-site addresses", () => {
  // `/echo` returns the received request as JSON, so a test can inspect what was forwarded. `/old`
  // and `/away` differ in where their redirect leads: one stays on this server, the other leaves
  // it.
  const server = new LoopbackServer({
    '/': (_request, response) =>
      response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>dev home</h1>'),
    '/echo': (received, response) =>
      response
        .writeHead(201, {
          'content-type': 'application/json',
          'set-cookie': ['a=1; Path=/', 'b=2; Path=/'],
          'x-served-by': 'dev',
        })
        .end(JSON.stringify(received)),
    '/old': (_request, response) => response.writeHead(302, { location: '/new/' }).end(),
    '/new/': (_request, response) => response.writeHead(200).end('the new place'),
    '/away': (_request, response) =>
      response.writeHead(301, { location: 'https://elsewhere.example/' }).end(),
  });
  let said: string[];
  let site: DeveloperServerSite;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // A site remembers what it has already reported, such as a redirect or an outage, so every test
  // starts with a new one and an empty `said`. This runs after `beforeAll`, when the server's
  // origin is known.
  beforeEach(() => {
    said = [];
    site = new DeveloperServerSite(server.origin, (line) => said.push(line));
  });

  test('a request keeps its path, query, method, body and headers; the answer comes back whole', async () => {
    const answer = await site.answer(
      request('https://contest.qubrix.com/echo?x=1&y=%20', {
        method: 'POST',
        allHeaders: () =>
          Promise.resolve({
            'content-type': 'text/plain',
            cookie: 'session=7',
            host: 'contest.qubrix.com',
          }),
        postData: Buffer.from('the body'),
        isNavigationRequest: false,
      }),
    );
    expect(answer?.status).toBe(201);
    // A plain record has room for one value per name, so the two cookies arrive joined by a
    // newline. A comma would be ambiguous, because cookie attributes such as dates can contain
    // one.
    expect(answer?.headers).toMatchObject({
      'x-served-by': 'dev',
      'set-cookie': 'a=1; Path=/\nb=2; Path=/',
    });
    const echoed = JSON.parse(text(answer?.body)) as {
      method: string;
      url: string;
      body: string;
      headers: Record<string, string>;
    };
    // The escaped space stays `%20`: the query is forwarded as written, neither decoded nor
    // encoded again.
    expect(echoed).toMatchObject({ method: 'POST', url: '/echo?x=1&y=%20', body: 'the body' });
    // The server sees its own host and port in `host`, while the address the page asked for
    // survives in the `x-forwarded-*` headers. The `host` passed in by the request must therefore
    // not be forwarded as it is.
    expect(echoed.headers).toMatchObject({
      host: `127.0.0.1:${server.port}`,
      'x-forwarded-host': 'contest.qubrix.com',
      'x-forwarded-proto': 'https',
      cookie: 'session=7',
    });
  });

  test('a redirect within the server is followed and said once; one elsewhere is an error page', async () => {
    // Two rounds show that both requests get the redirected page while the notice appears only
    // once in `said`.
    for (let i = 0; i < 2; i++) {
      const answer = await site.answer(request('https://qubrix.com/old'));
      expect(answer?.status).toBe(200);
      expect(text(answer?.body)).toBe('the new place');
    }
    expect(said).toEqual([
      `site: ${server.origin}/old redirects to ${server.origin}/new/; its answer is served under https://qubrix.com/old`,
    ]);
    // The second redirect leaves the server's origin, so it is not followed. The page gets a 502,
    // and the notice is the newest line.
    const away = await site.answer(request('https://qubrix.com/away'));
    expect(away?.status).toBe(502);
    expect(said.at(-1)).toMatch(
      /redirects to https:\/\/elsewhere\.example\/, which the preview cannot serve/,
    );
  });

  test('a base path prefixes every address', () => {
    // Nothing has to listen on this port, since `targetOf` only computes an address. The base
    // path's trailing slash and the leading slash of `/game` must merge into one.
    const based = new DeveloperServerSite('http://127.0.0.1:9/app/', () => undefined);
    expect(based.targetOf('https://qubrix.com/game?v1')).toBe('http://127.0.0.1:9/app/game?v1');
  });

  test('a server that is down gets an error page and one line; coming back gets another', async () => {
    // The site was built in `beforeEach` with the origin of the running server and keeps it
    // through the outage. The server therefore has to come back at the same address for the last
    // assertions to hold.
    await server.stop();
    try {
      // The second failure must add no line, because the outage is reported when it begins and not
      // per request.
      for (let i = 0; i < 2; i++) {
        const answer = await site.answer(request('https://qubrix.com/'));
        expect(answer?.status).toBe(502);
        expect(text(answer?.body)).toContain(`The preview asked ${server.origin} for this page`);
      }
      // A connection kept from before may fail first as closed; either way one line.
      expect(said).toEqual([
        expect.stringMatching(
          new RegExp(
            `^error: site: ${server.origin} does not answer \\(.*(ECONNREFUSED|closed).*\\); pages show an error until it does$`,
          ),
        ),
      ]);
    } finally {
      // Restarting in `finally` keeps a failed assertion from leaving the server down for whatever
      // runs next, including `afterAll`.
      await server.start();
    }
    const answer = await site.answer(request('https://qubrix.com/'));
    expect(text(answer?.body)).toBe('<h1>dev home</h1>');
    expect(said.at(-1)).toBe(`site: ${server.origin} answers again`);
  });
});

describe('a folder under the home-site addresses', () => {
  // One byte over the limit, as `x` takes a single byte in UTF-8. This is the smallest file that
  // has to take the path for large files.
  const LARGE_FILE = 'x'.repeat(READ_AT_ONCE_BYTES + 1);
  let folder: string;
  let said: string[];
  let site: FolderSite;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'qubrix-folder-site-'));
    writeFileSync(join(folder, 'index.html'), '<h1>app shell</h1>');
    writeFileSync(join(folder, 'version.txt'), '7\n');
    mkdirSync(join(folder, 'stats'));
    writeFileSync(join(folder, 'stats', 'index.html'), '<h1>stats</h1>');
    writeFileSync(join(folder, 'level.bin'), LARGE_FILE);
    // No writer ever opens it: reading it would wait for good.
    execFileSync('mkfifo', [join(folder, 'pipe.txt')]);
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  beforeEach(() => {
    said = [];
    site = new FolderSite(folder, (line) => said.push(line));
  });

  // The table is built while the tests are being collected, before `beforeAll` creates the folder.
  // Rows can use `LARGE_FILE`, but not `folder`. An expected null means that the site gives no
  // answer at all, which differs from an empty or failing one.
  test.each([
    ['a file', request('https://qubrix.com/version.txt'), '7\n'],
    ["a folder's index.html", request('https://contest.qubrix.com/stats/'), '<h1>stats</h1>'],
    [
      'a route of the app, loaded as a page',
      request('https://qubrix.com/game'),
      '<h1>app shell</h1>',
    ],
    [
      'a missing file that is no page load',
      request('https://qubrix.com/game', { isNavigationRequest: false }),
      null,
    ],
    ['a missing asset, even as a page load', request('https://qubrix.com/logo.png'), null],
    [
      'a file too large to read at once',
      request('https://qubrix.com/level.bin', { isNavigationRequest: false }),
      LARGE_FILE,
    ],
    [
      'a named pipe, which is no file',
      request('https://qubrix.com/pipe.txt', { isNavigationRequest: false }),
      null,
    ],
    [
      'an address outside the folder',
      request('https://qubrix.com/..%2f..%2fetc%2fpasswd', { isNavigationRequest: false }),
      null,
    ],
  ])('%s', async (_name, asked, expected) => {
    // The body is decoded only for a real answer, so a null from the site stays distinct from a
    // file with no content.
    const answer = await site.answer(asked);
    expect(answer === null ? null : text(answer.body)).toBe(expected);
  });

  test('a route the folder answers with its index.html is said once', async () => {
    await site.answer(request('https://qubrix.com/game'));
    await site.answer(request('https://qubrix.com/game'));
    expect(said).toEqual(['site: /game is no file in the folder; its index.html answers it']);
    // Even an address the folder does have is refused for POST, with a status rather than null.
    expect((await site.answer(request('https://qubrix.com/', { method: 'POST' })))?.status).toBe(
      405,
    );
  });
});

describe("the version file and the app's HTTP client", () => {
  test("the version file answers in front of the site, and goes back to the site's own", async () => {
    const file = new VersionFile(null, () => null);
    const served = new ServedSite(new DemoSite(), file);
    // The second argument is the network fallback. Rejecting makes the test fail loudly if a
    // home-site address ever leaves the served site.
    const client = new DesktopHttpClient(served, () => Promise.reject(new Error('no network')));
    const get = async (): Promise<[number, string]> => {
      const response = await client.get('https://qubrix.com/version.txt');
      return [response.status, new TextDecoder().decode(response.body)];
    };
    // The demo site has no version file of its own.
    expect((await get())[0]).toBe(404);
    file.set({ body: '2\nbeta ' });
    expect(await get()).toEqual([200, '2\nbeta ']);
    // `set` changes only the fields it is given: the body from the previous call stays and now
    // comes with status 503.
    file.set({ status: 503 });
    expect(await get()).toEqual([503, '2\nbeta ']);
    expect(file.describe()).toBe('"2\\nbeta " with status 503');
    file.reset();
    expect(file.describe()).toBe("the site's own");
    expect((await get())[0]).toBe(404);
  });

  test('addresses the site does not serve go to the network', async () => {
    const fetched: string[] = [];
    const served = new ServedSite(new DemoSite(), new VersionFile(null, () => null));
    const client = new DesktopHttpClient(served, (url) => {
      fetched.push(url);
      return Promise.resolve(new Response('from the network', { status: 200 }));
    });
    const response = await client.get('https://elsewhere.example/x');
    expect(new TextDecoder().decode(response.body)).toBe('from the network');
    // The demo site answers this address itself, so `fetched` still holds just the foreign one
    // afterwards.
    expect(await client.get('https://contest.qubrix.com/tt')).toMatchObject({ status: 200 });
    expect(fetched).toEqual(['https://elsewhere.example/x']);
  });
});
