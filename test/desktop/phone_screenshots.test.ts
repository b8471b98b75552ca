import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { BRAND_COLOR } from '../../src/foundation/settings';
import { boxOf, near, pixel, share, whole, type Region, type Rgb } from '../support/pixels';
import { readPng, type Picture } from '../support/png';
import { previewRuns, type PreviewProcess } from './preview_process';

jest.setTimeout(150_000);

/** Where the run's pictures are kept for a person to look at (git-ignored). */
const ARTIFACTS = join(__dirname, '..', '..', 'test-artifacts', 'phone-window');

const BRAND: Rgb = BRAND_COLOR & 0xffffff;
const WHITE: Rgb = 0xffffff;
/** The demo site's page background. */
const DEMO_PAGE: Rgb = 0xfff7fb;
/** The theme's secondary colour (Cancel, Copy link, OK) and the import button's green. */
const SECONDARY: Rgb = 0x625b71;
const IMPORT_GREEN: Rgb = 0x00b386;
/** The demo page under the dialogs' backdrop, black at 87 %. */
const UNDER_BACKDROP: Rgb = 0x212021;
const SHADE: Rgb = 0x202124;
/** Solid fills are drawn exactly; this keeps smoothed text edges out of a button's box. */
const FILL = 6;

/** Portrait: status bar 24, app bar 56, body 787, navigation bar 48. */
const STATUS_BAR: Region = { x: 0, y: 0, width: 412, height: 24 };
const APP_BAR: Region = { x: 0, y: 24, width: 412, height: 56 };
const BODY: Region = { x: 0, y: 80, width: 412, height: 787 };
const NAVIGATION_BAR: Region = { x: 0, y: 867, width: 412, height: 48 };

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Takes a screenshot through the console and reads it back. */
async function screenshot(preview: PreviewProcess, name: string): Promise<Picture> {
  const file = join(ARTIFACTS, `${name}.png`);
  preview.send(`screenshot ${file}`);
  await preview.expect(
    new RegExp(`^» screenshot: ${file.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} \\(\\d+x\\d+\\)$`),
  );
  return readPng(file);
}

/** A box's size and centre, rounded, for comparing with the looks the core asks for. */
function measure(box: Region | null): { width: number; height: number; centreX: number } {
  if (box === null) throw new Error('the colour is nowhere in the picture');
  return { width: box.width, height: box.height, centreX: Math.round(box.x + box.width / 2) };
}

describe('the phone window, drawn headless and checked by its pixels', () => {
  const runs = previewRuns();
  beforeAll(() => mkdirSync(ARTIFACTS, { recursive: true }));

  test('the app bar, the page in the body, and each stats dialog with its button colours', async () => {
    const preview = await runs().ready();
    const home = await screenshot(preview, 'home');
    expect([home.width, home.height]).toEqual([412, 915]);
    // Status bar and app bar on the brand colour; the title "Qubrix" in white at the left, no
    // actions on the right.
    expect(share(home, STATUS_BAR, BRAND)).toBeGreaterThan(0.7);
    expect(share(home, APP_BAR, BRAND)).toBeGreaterThan(0.85);
    const title = boxOf(home, { x: 0, y: 30, width: 412, height: 44 }, WHITE);
    expect(title).not.toBeNull();
    expect(title?.x).toBeGreaterThanOrEqual(14);
    expect((title?.x ?? 0) + (title?.width ?? 0)).toBeLessThan(110);
    // The page fills the body: its background, and its brand-coloured heading at the top.
    expect(share(home, BODY, DEMO_PAGE)).toBeGreaterThan(0.5);
    expect(boxOf(home, { x: 0, y: 80, width: 412, height: 50 }, BRAND)).not.toBeNull();
    expect(share(home, NAVIGATION_BAR, BRAND)).toBeGreaterThan(0.85);
    expect(boxOf(home, NAVIGATION_BAR, WHITE)).not.toBeNull();
    // The window laid the body out as the app did.
    expect((await preview.state()).get('phone window')).toBe(
      'headless (screenshot FILE draws it), body 412x787',
    );

    preview.send('click #noAndroidStats');
    await preview.expect('» dialog 1 opened: "Import your stats"');
    const dialog = await screenshot(preview, 'import-dialog');
    // The backdrop darkens everything beside the card.
    expect(share(dialog, { x: 0, y: 200, width: 20, height: 400 }, UNDER_BACKDROP)).toBeGreaterThan(
      0.9,
    );
    const card = measure(boxOf(dialog, { x: 0, y: 100, width: 412, height: 700 }, WHITE));
    expect(card.width).toBeGreaterThan(340);
    expect(Math.abs(card.centreX - 206)).toBeLessThanOrEqual(2);
    // Cancel and Copy link in the secondary colour, Import in green below them, all full width.
    const secondary = boxOf(dialog, whole(dialog), SECONDARY, FILL);
    const green = boxOf(dialog, whole(dialog), IMPORT_GREEN, FILL);
    expect(measure(secondary).height).toBeGreaterThanOrEqual(88);
    expect(measure(green).height).toBeGreaterThanOrEqual(38);
    expect(measure(green).height).toBeLessThanOrEqual(42);
    expect(Math.abs(measure(green).width - measure(secondary).width)).toBeLessThanOrEqual(2);
    expect(green?.y ?? 0).toBeGreaterThan((secondary?.y ?? 0) + (secondary?.height ?? 0));

    preview.send('press 2');
    await preview.expect('» dialog 2 opened: "Link copied"');
    const copied = await screenshot(preview, 'link-copied-dialog');
    // One OK button, 120 wide and 40 high, centred; the import dialog lies darkened below.
    const ok = measure(boxOf(copied, whole(copied), SECONDARY, FILL));
    expect(Math.abs(ok.width - 120)).toBeLessThanOrEqual(2);
    expect(Math.abs(ok.height - 40)).toBeLessThanOrEqual(2);
    expect(Math.abs(ok.centreX - 206)).toBeLessThanOrEqual(2);
    expect(boxOf(copied, whole(copied), IMPORT_GREEN, FILL)).toBeNull();

    preview.send('press OK');
    await preview.expect('» dialog 2 closed: "Link copied"');
    // OK reloads the page; the stats go only into the page that is there once it has loaded.
    await preview.expect(/^🌐 load stopped: https:\/\/qubrix\.com\//);
    preview.send('clipboard ' + base64('{"played":3}'));
    preview.send('press Import');
    await preview.expect('» dialog 3 opened: "Stats Imported"');
    const imported = await screenshot(preview, 'stats-imported-dialog');
    const importedOk = measure(boxOf(imported, whole(imported), SECONDARY, FILL));
    expect(Math.abs(importedOk.width - 120)).toBeLessThanOrEqual(2);
    expect(Math.abs(importedOk.centreX - 206)).toBeLessThanOrEqual(2);
    // Its title and text are black on the white card.
    const importedCard = boxOf(imported, { x: 0, y: 100, width: 412, height: 700 }, WHITE);
    expect(importedCard).not.toBeNull();
    if (importedCard !== null)
      expect(share(imported, importedCard, 0x000000)).toBeGreaterThan(0.01);
  });

  test('a local notification in the shade, and the window after a rotation', async () => {
    const preview = await runs().ready();
    preview.send(
      'push foreground {"data":{"url":"https://qubrix.com/stats"},"notification":{"title":"Stats ready","body":"See your week","android":{}}}',
    );
    await preview.expect(/^» notification 1 \(id \d+\) shown on channel "Webhull"/);
    preview.send('shade open');
    await preview.expect('» notification shade opened (1 notification)');
    const shade = await screenshot(preview, 'notification-shade');
    // The shade's panel at the top, the notification's white card in it, the app dimmed below.
    expect(share(shade, { x: 0, y: 0, width: 412, height: 30 }, SHADE)).toBeGreaterThan(0.9);
    const card = measure(boxOf(shade, { x: 0, y: 30, width: 412, height: 200 }, WHITE));
    expect(card.width).toBeGreaterThan(380);
    expect(card.height).toBeGreaterThan(50);
    expect(share(shade, { x: 0, y: 450, width: 412, height: 300 }, WHITE)).toBe(0);
    expect((await preview.state()).get('notifications (1, shade open)')).toBe('');
    preview.send('tap 1');
    await preview.expect('🌐 load stopped: https://qubrix.com/stats');

    preview.send('rotate');
    await preview.expect('» body laid out anew: 915x284 landscape, keyboard hidden');
    const turned = await screenshot(preview, 'rotated');
    expect([turned.width, turned.height]).toEqual([915, 412]);
    // The app bar runs the whole width; the page fills the lower, wider body; the navigation
    // bar stays at the bottom.
    expect(share(turned, { x: 0, y: 24, width: 915, height: 56 }, BRAND)).toBeGreaterThan(0.85);
    expect(near(pixel(turned, 905, 50), BRAND)).toBe(true);
    expect(share(turned, { x: 0, y: 80, width: 915, height: 284 }, DEMO_PAGE)).toBeGreaterThan(0.4);
    expect(share(turned, { x: 0, y: 364, width: 915, height: 48 }, BRAND)).toBeGreaterThan(0.85);
    expect((await preview.state()).get('phone window')).toMatch(/, body 915x284$/);
  });

  test('the load-failure screen offline, in the brand colours with its button, and the page back once online', async () => {
    const preview = await runs().ready();
    preview.send('offline');
    await preview.expect(
      '» the device is offline: the site and the HTTP client fail as without a network',
    );
    preview.send('link https://qubrix.com/game');
    await preview.expect('» load-failure screen shown: You’re offline');
    const offline = await screenshot(preview, 'load-failure-offline');
    // The body is the brand colour throughout, with the white Try again button centred in it and
    // the white title above it; the app bar and the bars of the system stay.
    expect(share(offline, BODY, BRAND)).toBeGreaterThan(0.8);
    expect(share(offline, APP_BAR, BRAND)).toBeGreaterThan(0.85);
    // Title, message and button in white; the button, 44 high, is the lowest of them.
    const words = boxOf(offline, BODY, WHITE);
    if (words === null) throw new Error('nothing white in the body');
    const buttonRows: Region = { x: 0, y: words.y + words.height - 44, width: 412, height: 44 };
    const button = boxOf(offline, buttonRows, WHITE, FILL);
    const measured = measure(button);
    expect(Math.abs(measured.centreX - 206)).toBeLessThanOrEqual(2);
    expect(measured.width).toBeGreaterThan(100);
    expect(measured.width).toBeLessThan(300);
    expect(measured.height).toBeGreaterThanOrEqual(40);
    // Its label in the brand colour on the white, the title and message well above it.
    if (button !== null) expect(share(offline, button, BRAND)).toBeGreaterThan(0.05);
    expect(words.y).toBeLessThan(buttonRows.y - 60);

    preview.send('online');
    await preview.expect('🌐 retrying https://qubrix.com/game (the connection is back)');
    await preview.expect('🌐 load stopped: https://qubrix.com/game');
    await preview.expect('» load-failure screen hidden');
    const back = await screenshot(preview, 'load-failure-online-again');
    expect(share(back, BODY, DEMO_PAGE)).toBeGreaterThan(0.5);
  });
});
