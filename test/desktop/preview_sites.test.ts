/*
 * Starts the desktop preview with `--site` and follows its console output, once against a loopback
 * server and once against a temporary folder. Commands go in through `send`, and the lines waited
 * for mark when a step is done, so later steps rely on them having appeared. In the first suite
 * the request handlers and the test share a list of unanswered image responses, which lets the
 * test decide when a page load ends. Screenshots are read back as pixels to see whether the
 * progress indicator is drawn.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BRAND_COLOR } from '../../src/foundation/settings';
import { LoopbackServer } from '../support/loopback_server';
import { share, type Region } from '../support/pixels';
import { readPng } from '../support/png';
import { until } from '../support/wait';
import { previewRuns } from './preview_process';

jest.setTimeout(150_000);

const ARTIFACTS = join(__dirname, '..', '..', 'test-artifacts', 'phone-window');
const BRAND = BRAND_COLOR & 0xffffff;
const INDICATOR = 0x398874;
/** Around the centre of the web view, where the progress indicator sits. */
const INDICATOR_AREA: Region = { x: 206 - 24, y: 80 + 393 - 24, width: 48, height: 48 };

/**
 * The closing script logs title and address, and the tests wait for that `[dev]` line to know
 * which page is showing. The plain white background keeps page colours out of the pixel counts
 * around the indicator.
 */
function page(title: string, body: string): string {
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title><body style="margin:0;background:#ffffff"><h1 id="root" style="margin:8px">${title}</h1>${body}
<script>console.log('[dev] ' + document.title + ' at ' + location.href)</script></body>`;
}

describe("--site with the developer's server on a loopback address", () => {
  let held: ServerResponse[] = [];
  const server = new LoopbackServer({
    '/': (_request, response) =>
      response.writeHead(200, { 'content-type': 'text/html' }).end(page('Dev home', '')),
    '/version.txt': (_request, response) =>
      response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('5'),
    '/held': (_request, response) =>
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end(page('Held', '<img src="/held.png" width="1" height="1">')),
    // The image stays unanswered until the test lets it go: the page's load is held.
    '/held.png': (_request, response) => {
      held.push(response);
    },
  });
  const runs = previewRuns();

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // The `/held.png` handler reads the variable at request time, so it pushes into this new list.
    held = [];
  });
  afterEach(() => {
    // A test that fails before releasing the image would otherwise leave its request open when
    // `afterAll` stops the server.
    for (const response of held) response.end();
  });

  test('serves the home-site addresses from the server, holds the progress indicator with a held load, says when the server is down', async () => {
    // A player who has run the server's version before: the update check reloads nothing.
    const preview = runs().start(['--site', server.origin], { storedVersion: '5' });
    await preview.expectAll([
      `» site: the developer's server ${server.origin}/, under the home-site addresses`,
      '» ready: type help for the commands',
    ]);
    // The update check and the first page run side by side.
    await preview.expectInterleaved([
      ['new version: 5', 'old version: 5'],
      [
        '[dev] Dev home at https://qubrix.com/?pwa&v5',
        '🌐 load stopped: https://qubrix.com/?pwa&v5',
        '🌐 Root element exists: true',
      ],
    ]);
    // The web view keeps the real address; the server saw the same path and query.
    const home = server.requestsFor('/?pwa&v5')[0];
    expect(home?.headers['x-forwarded-host']).toBe('qubrix.com');
    expect(server.requestsFor('/version.txt')).not.toHaveLength(0);
    preview.send(`screenshot ${join(ARTIFACTS, 'developer-site.png')}`);
    await preview.expect(/^» screenshot: .*developer-site\.png \(412x915\)$/);

    preview.send('link https://qubrix.com/held');
    await preview.expect('[dev] Held at https://qubrix.com/held');
    // The page can log its line before the image request reaches the server. Without this wait the
    // list could still be empty when it is released below, and the image would stay unanswered.
    await until(() => held.length > 0, 'the held image requested');
    const file = join(ARTIFACTS, 'progress-indicator.png');
    preview.send(`screenshot ${file}`);
    await preview.expect(/^» screenshot: .*progress-indicator\.png/);
    // The indicator's track in the brand colour and its arc in green, over the held page. The
    // spinner lays a faint green circle over the track, hence the wider tolerance for it.
    const loading = readPng(file);
    // The area covers 48 by 48 pixels from (182, 449), centred on (206, 473); 206 is half the
    // screenshot's width of 412.
    expect(share(loading, INDICATOR_AREA, BRAND, 40)).toBeGreaterThan(0.05);
    expect(share(loading, INDICATOR_AREA, INDICATOR)).toBeGreaterThan(0.01);

    // `splice(0)` empties the list while handing over its responses, so `afterEach` does not end
    // them a second time. The body is empty, but the finished request is enough for the page's
    // load to stop.
    for (const response of held.splice(0)) {
      response.writeHead(200, { 'content-type': 'image/png' }).end();
    }
    await preview.expectAll([
      '🌐 load stopped: https://qubrix.com/held',
      '» progress indicator hidden',
    ]);
    const loadedFile = join(ARTIFACTS, 'progress-indicator-gone.png');
    preview.send(`screenshot ${loadedFile}`);
    await preview.expect(/^» screenshot: .*progress-indicator-gone\.png/);
    // Colour and tolerance are the same as in the check during loading, so the two results can be
    // compared directly.
    expect(share(readPng(loadedFile), INDICATOR_AREA, BRAND, 40)).toBe(0);

    await server.stop();
    try {
      preview.send('pull');
      // The origin becomes part of a pattern, so its dots are escaped to match nothing but dots.
      await preview.expect(
        new RegExp(
          `^» error: site: ${server.origin.replace(/\./g, '\\.')} does not answer \\(.+\\); pages show an error until it does$`,
        ),
      );
      await preview.expect('🌐 load stopped: https://qubrix.com/held');
      // The stopped load names the same address as before, so it takes the title to tell the error
      // page from the held one.
      preview.send('eval document.title');
      await preview.expect('» eval: "The developer\'s server does not answer"');
    } finally {
      // Runs even when an expectation above fails, so that `afterAll` has a running server to
      // stop. The preview was given the origin at its start, so the server has to come back at the
      // same address for the second `pull`.
      await server.start();
    }
    // The reloaded page asks for `/held.png` again and nothing here answers it; `afterEach` ends
    // whatever request has arrived by then.
    preview.send('pull');
    await preview.expectAll([
      `» site: ${server.origin} answers again`,
      '[dev] Held at https://qubrix.com/held',
    ]);
  });
});

describe('--site with a folder', () => {
  const runs = previewRuns();
  let folder: string;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'qubrix-site-folder-'));
    writeFileSync(join(folder, 'index.html'), page('Built app', ''));
    writeFileSync(join(folder, 'version.txt'), '3');
    mkdirSync(join(folder, 'stats'));
    writeFileSync(join(folder, 'stats', 'index.html'), page('Built stats', ''));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test("serves the folder under the home-site addresses; a route gets the app's index.html", async () => {
    const preview = runs().start(['--site', folder], { storedVersion: '3' });
    await preview.expectAll([
      `» site: the folder ${folder}, under the home-site addresses`,
      '» ready: type help for the commands',
    ]);
    await preview.expectInterleaved([
      ['new version: 3', 'old version: 3'],
      ['[dev] Built app at https://qubrix.com/?pwa&v5'],
    ]);
    preview.send('link https://qubrix.com/stats/');
    await preview.expect('[dev] Built stats at https://qubrix.com/stats/');
    // `/tt` is neither a file nor a directory in the folder, while `/stats/` has an `index.html`
    // of its own. The other host name shows that the folder stands behind more than one home-site
    // address.
    preview.send('link https://contest.qubrix.com/tt');
    await preview.expectAll([
      '» site: /tt is no file in the folder; its index.html answers it',
      '[dev] Built app at https://contest.qubrix.com/tt',
    ]);
    // The developer's version file is the site's own until the console sets one.
    expect((await preview.state()).get('version file')).toBe("the site's own");
    preview.send('version 4');
    await preview.expect(
      '» /version.txt is now "4"; the app checks it at start and every 24 hours',
    );
    preview.send('version --reset');
    await preview.expect(
      "» /version.txt is now the site's own; the app checks it at start and every 24 hours",
    );
  });
});
