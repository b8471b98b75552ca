/*
 * Writes a small built app with `_headers` and `_redirects` files into a temporary folder, starts
 * the preview on it and compares what page loads and fetches get with the rules in those files.
 * Page loads go through the `link` command and are read back by evaluating a script in the page;
 * single requests are made by a fetch inside whatever page was loaded last. The one long test uses
 * a single preview, so its order matters: the last step overwrites `_redirects`, and the earlier
 * expectations no longer hold after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { previewRuns, type PreviewProcess } from './preview_process';

jest.setTimeout(150_000);

/**
 * `script` runs after the log line, so the index page names itself before it reports on shared
 * memory. There the worker writes 42 into the buffer and the page reads it through its own view; a
 * copied buffer would still show 0.
 */
function page(title: string, script = ''): string {
  return `<!doctype html><meta charset="utf-8"><title>${title}</title><h1 id="root">${title}</h1>
<script>console.log('[dev] ' + document.title + ' at ' + location.href);${script}</script>`;
}

/**
 * A built app that needs cross-origin isolation, as static hosts serve it: its `_headers` give
 * every answer the two isolation headers, and its page starts a worker on shared memory.
 */
const FOLDER: Readonly<Record<string, string>> = {
  'index.html': page(
    'App',
    `try {
      const shared = new SharedArrayBuffer(4);
      const worker = new Worker('/worker.js');
      worker.onmessage = () => console.log('[dev] isolated: ' + crossOriginIsolated + ', shared memory: ' + new Int32Array(shared)[0]);
      worker.postMessage(shared);
    } catch (error) {
      console.log('[dev] no shared memory: ' + error);
    }`,
  ),
  'worker.js':
    'onmessage = (event) => { Atomics.store(new Int32Array(event.data), 0, 42); postMessage("done"); };',
  'version.txt': '3',
  'new.html': page('New'),
  'profile.html': page('Profile'),
  '404.html': page('Lost'),
  'news/2024/index.html': page('News 2024'),
  'assets/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'assets/notes.txt': 'notes',
  _headers: [
    '# the app needs SharedArrayBuffer',
    '/*',
    '  Cross-Origin-Opener-Policy: same-origin',
    '  Cross-Origin-Embedder-Policy: require-corp',
    '  X-Site: folder',
    '/assets/:name',
    '  Cache-Control: max-age=60',
    '  X-Asset: :name',
    '/assets/notes.txt',
    '  ! X-Site',
    '  Content-Type: text/markdown; charset=utf-8',
    'assets/typo',
    '  X-Never: 1',
  ].join('\n'),
  _redirects: [
    '/old            /new.html              301',
    '/blog/*         /news/:splat           302',
    '/u/:id          /profile.html          200',
    '/away           https://friends.example/welcome',
    '/gone           /404.html              404',
    '/new.html       /old                   301',
    '/loop-a         /loop-b                301',
    '/loop-b         /loop-a                301',
    '/teapot         /new.html              418',
  ].join('\n'),
};

/** What a fetch from the page gets, without following redirects. */
interface Fetched {
  readonly status: number;
  readonly type: string;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The command is sent as one line, with `JSON.stringify` turning the path into a quoted literal
 * inside it. The answer is JSON on one line too, where line breaks of the body are escaped, so
 * cutting off the prefix leaves text that `JSON.parse` can read. Header names come in lower case,
 * as `Headers` lists them.
 */
async function fetchInPage(preview: PreviewProcess, path: string): Promise<Fetched> {
  preview.send(
    `eval await (async () => { const r = await fetch(${JSON.stringify(path)}, { redirect: 'manual' }); ` +
      `return { status: r.status, type: r.type, body: (await r.text()).trim(), headers: Object.fromEntries(r.headers) }; })()`,
  );
  const line = await preview.expect(/^» eval: /);
  return JSON.parse(line.slice('» eval: '.length)) as Fetched;
}

/**
 * Takes the next eval line as its answer, so calls have to be awaited one at a time; two at once
 * could take each other's results.
 */
async function evalInPage(preview: PreviewProcess, script: string): Promise<unknown> {
  preview.send(`eval ${script}`);
  const line = await preview.expect(/^» eval: /);
  return JSON.parse(line.slice('» eval: '.length));
}

describe('--site DIR served as static hosts serve a folder', () => {
  const runs = previewRuns();
  let folder: string;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'qubrix-static-host-'));
    for (const [name, text] of Object.entries(FOLDER)) {
      // Names in `FOLDER` may contain directories, such as `news/2024/index.html`; `recursive`
      // creates the missing levels and accepts those already there.
      mkdirSync(dirname(join(folder, name)), { recursive: true });
      writeFileSync(join(folder, name), text);
    }
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test("the folder's headers, redirects and 404 page, through the preview in Chromium", async () => {
    const preview = runs().start(['--site', folder], { storedVersion: '3' });
    await preview.expectAll([
      '» site: _headers: 3 rules',
      '» error: site: _headers line 12 is skipped: a pattern is a path (/...) or an http(s):// address: assets/typo',
      '» site: _redirects: 8 rules',
      '» error: site: _redirects line 9 is skipped: "418" is no status a static host serves (200, 301, 302, 303, 307, 308, 404, each with an optional !): /teapot         /new.html              418',
      `» site: the folder ${folder}, under the home-site addresses`,
      '» ready: type help for the commands',
    ]);
    // An app that needs cross-origin isolation runs from the folder.
    await preview.expectAll([
      '[dev] App at https://qubrix.com/?pwa&v5',
      '[dev] isolated: true, shared memory: 42',
    ]);

    // Page loads: the page's address, what answered it and with which status.
    const loads: readonly (readonly [string, string, number, string?])[] = [
      ['/game', 'App', 200, '» site: /game is no file in the folder; its index.html answers it'],
      [
        '/old',
        'New',
        200,
        '» site: _redirects line 1 sends /old to /new.html (301); the preview follows it and keeps the address',
      ],
      ['/u/7', 'Profile', 200],
      ['/blog/2024', 'News 2024', 200],
      ['/missing.html', 'Lost', 404],
      ['/gone', 'Lost', 404],
      // A file of its own shadows the rule for its address.
      ['/new.html', 'New', 200],
    ];
    for (const [path, title, status, said] of loads) {
      preview.send(`link https://qubrix.com${path}`);
      if (said !== undefined) await preview.expect(said);
      await preview.expect(`[dev] ${title} at https://qubrix.com${path}`);
      expect([
        path,
        await evalInPage(
          preview,
          "[document.title, performance.getEntriesByType('navigation')[0].responseStatus, crossOriginIsolated]",
        ),
      ]).toEqual([path, [title, status, true]]);
    }

    // Requests of the page: headers by pattern, placeholders and a dropped header.
    const fetches: readonly (readonly [
      string,
      Partial<Fetched>,
      Readonly<Record<string, string>>?,
    ])[] = [
      [
        '/assets/logo.svg',
        { status: 200 },
        {
          'x-site': 'folder',
          'x-asset': 'logo.svg',
          'cache-control': 'max-age=60',
          'content-type': 'image/svg+xml',
          'cross-origin-embedder-policy': 'require-corp',
        },
      ],
      [
        '/assets/notes.txt',
        { status: 200, body: 'notes' },
        { 'x-asset': 'notes.txt', 'content-type': 'text/markdown; charset=utf-8' },
      ],
      // The route fallback is for page loads only; any other missing address gets the 404 page.
      ['/game', { status: 404 }, { 'x-site': 'folder' }],
      ['/away', { type: 'opaqueredirect', status: 0 }],
    ];
    // Headers are split off to be matched apart from status, type and body. `/away` leads off the
    // site, so with `redirect: 'manual'` the page sees just an opaque redirect with status 0.
    for (const [path, expected, headers = {}] of fetches) {
      const { headers: received, ...fetched } = await fetchInPage(preview, path);
      expect([path, fetched, received]).toMatchObject([path, expected, headers]);
    }
    // A partial match ignores extra headers, so the one that `! X-Site` removes needs a check of
    // its own.
    expect((await fetchInPage(preview, '/assets/notes.txt')).headers).not.toHaveProperty('x-site');
    expect((await fetchInPage(preview, '/game')).body).toContain('<title>Lost</title>');
    const beforeLoop = preview.mark();
    expect((await fetchInPage(preview, '/loop-a')).status).toBe(508);
    await preview.expectInterleaved(
      [
        [
          '» error: site: _redirects line 7 sends /loop-a to /loop-b after 10 redirects in a row; is it a loop?',
        ],
      ],
      beforeLoop,
    );

    // A redirect to another site leaves the app as a link to it does.
    preview.send('link https://qubrix.com/away');
    await preview.expect(
      /^» launcher \(.*\): would open https:\/\/friends\.example\/welcome \(start with --open-links to open it\)$/,
    );

    // A rebuild changes the rules: the next page load reads them again.
    writeFileSync(join(folder, '_redirects'), '/game /profile.html 200\n');
    // Under the old rules this address fell back to `index.html`; the single new rule answers it
    // with `profile.html` instead.
    preview.send('link https://qubrix.com/game');
    await preview.expectAll([
      '» site: _redirects read again: 1 rule',
      '[dev] Profile at https://qubrix.com/game',
    ]);
  });
});
