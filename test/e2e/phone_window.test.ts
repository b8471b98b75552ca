/*
 * Drives the phone window and a live web view against each other in one Chromium, each in its own
 * browser context. Frames travel from the web view through the mirror into the window, while the
 * window's messages come back either as input, which the mirror dispatches to the web view, or as
 * command lines, which are collected for the assertions. The tests act on the window with a real
 * mouse, keyboard and touch, then poll the page inside the web view or the collected commands for
 * the effect. What the window shows besides the live picture is set by the snapshots that the
 * tests pass to update.
 */
import type { Page } from 'playwright-core';
import { importDialog } from '../../src/bridge/stats_dialogs';
import type { ChromiumWebView } from '../../src/desktop/chromium/chromium_web_view';
import { PageMirror } from '../../src/desktop/phone/page_mirror';
import { PhoneWindow } from '../../src/desktop/phone/phone_window';
import { phoneWindowBundle } from '../../src/desktop/phone/window_bundle';
import { parseCommand } from '../../src/desktop/preview/console_commands';
import type { MirroredDialog, PhoneSnapshot } from '../../src/phone_window/protocol';
import { HOME } from '../support/app_settings';
import { useBrowser } from '../support/chromium/browser';
import { fixtureSite } from '../support/chromium/fixture_site';
import { component, type Component } from '../support/desktop/component';
import { phoneSnapshot } from '../support/phone_snapshot';
import { hex, near, pixel, type Rgb } from '../support/pixels';
import { readPng } from '../support/png';
import { until } from '../support/wait';

jest.setTimeout(120_000);

/**
 * The callbacks do nothing, because the mirrored form keeps just the label and looks of each
 * button. A press can therefore come back only as a button number in a command, which is what the
 * dialog test compares.
 */
const IMPORT: MirroredDialog = (() => {
  const { title, text, looks, buttons } = importDialog('qubrix.com', {
    cancel: () => undefined,
    copyLink: () => undefined,
    importStats: () => undefined,
  });
  return {
    number: 1,
    title,
    text,
    looks,
    buttons: buttons.map(({ label, looks }) => ({ label, looks })),
  };
})();

/**
 * The spread comes last, so a test can override any field, the page address included.
 */
function snapshot(change: Partial<PhoneSnapshot> = {}): PhoneSnapshot {
  return phoneSnapshot({ pageUrl: `${HOME}/input`, ...change });
}

/** The colour of the page's press area before a click turns it red. */
const PRESS = 0x2050ff;

/** A page that records what reaches it: presses, keys, touches, scrolling. */
const INPUT_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body { margin: 0; font: 16px sans-serif; } #tall { height: 3000px; }
#press { position: absolute; left: 40px; top: 60px; width: 200px; height: 80px; background: ${hex(PRESS)}; }
#touch { position: absolute; left: 40px; top: 300px; width: 200px; height: 80px; background: #20a050; }
#field { position: absolute; left: 40px; top: 180px; width: 300px; font-size: 20px; }</style>
<div id="tall"></div>
<div id="press"></div><input id="field"><div id="touch"></div>
<script>
window.seen = [];
const press = document.getElementById('press');
press.addEventListener('click', (e) => {
  window.seen.push('click ' + e.detail + (e.shiftKey ? ' shift' : ''));
  press.style.background = '#ff2020';
});
const touch = document.getElementById('touch');
for (const name of ['touchstart', 'touchend']) {
  touch.addEventListener(name, (e) => window.seen.push(name + ' ' + e.changedTouches.length));
}
</script>`;

describe('the phone window in Chromium', () => {
  const browser = useBrowser();
  let app: Component;
  let view: ChromiumWebView;
  let page: Page;
  let window: PhoneWindow;
  let mirror: PageMirror;
  let commands: string[];
  let errors: unknown[];

  beforeEach(async () => {
    // Only the path /input gets the recording page; other requests fall through to the fixture
    // site.
    app = await component(browser(), {
      handler: (request) =>
        new URL(request.url).pathname === '/input'
          ? { contentType: 'text/html; charset=utf-8', body: INPUT_PAGE }
          : fixtureSite(request),
    });
    ({ view } = await app.open(`${HOME}/input`));
    await app.handlers.finished(0, `${HOME}/input`);
    // The layout size fixes where the page's boxes lie, and the tests use those coordinates
    // directly. With 787 px of height, the 3000 px block leaves plenty to scroll.
    await view.page.setViewportSize({ width: 412, height: 787 });
    // Playwright's touchscreen works only in a context created with hasTouch, and the tap in the
    // second test depends on it.
    const context = await browser().browser.newContext({
      viewport: { width: 1400, height: 1000 },
      hasTouch: true,
    });
    page = await context.newPage();
    commands = [];
    errors = [];
    // The mirror is built before the window exists, which works because the callback reads the
    // variable when a frame arrives. Following the view and going live must therefore stay below
    // the assignment of the window.
    mirror = new PageMirror(
      (frame) => window.showFrame(frame),
      (error) => errors.push(error),
    );
    window = await PhoneWindow.open(
      page,
      await phoneWindowBundle(),
      (message) => {
        // The two kinds part here: commands are only recorded, so nothing carries them out,
        // whereas input goes on to the real page. A test that needs a command's effect has to pass
        // in the matching snapshot itself.
        if (message.kind === 'command') commands.push(message.line);
        if (message.kind === 'input') mirror.dispatch(message.input);
      },
      (error) => errors.push(error),
    );
    await window.update(snapshot());
    await mirror.follow(view);
    await mirror.setLive(true);
    // The mirror counts the frames it has handed on; the window draws each a little later, and a
    // press on the web view before its first picture has no point of the page to go to.
    await until(() => windowShows(140, 100, PRESS), `the page (${hex(PRESS)}) in the window`);
  });

  afterEach(async () => {
    // The mirror stands between the view and the window, so it closes while both are still there.
    // The error lists are compared after the closing, which makes an error raised during shutdown
    // fail the test too.
    await mirror.close();
    await page.context().close();
    await app.close();
    expect(errors).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  /** Where a point of the page is in the window. */
  async function inWindow(x: number, y: number): Promise<{ x: number; y: number }> {
    // The offset is added without scaling, so this holds only while the canvas draws one page
    // pixel per window pixel. With a canvas at (500, 90), the page point (140, 100) becomes (640,
    // 190).
    const canvas = await page.locator('[data-testid="page-canvas"]').boundingBox();
    if (canvas === null) throw new Error('no web view on the phone');
    return { x: canvas.x + x, y: canvas.y + y };
  }

  /** Whether the window shows `colour` at a point of the page (live frames are JPEG: near). */
  async function windowShows(x: number, y: number, colour: Rgb): Promise<boolean> {
    // The position is measured again for each picture, so a canvas that has moved is still hit.
    // The screenshot is cut to a single pixel, which is then the one at 0, 0.
    const point = await inWindow(x, y);
    const shot = readPng(await page.screenshot({ clip: { ...point, width: 1, height: 1 } }));
    return near(pixel(shot, 0, 0), colour);
  }

  // Reads the array from the page in the web view, not from the window, so an entry proves that
  // the input made the whole way through.
  const seen = (): Promise<string[]> =>
    view.page.evaluate(() => (window as unknown as { seen: string[] }).seen);

  test("shows the live page and passes a press through; the page's answer shows in the window", async () => {
    // The press area spans 40 to 240 across and 60 to 140 down, so this is its middle.
    const point = await inWindow(140, 100);
    // Shift stays down around the click to show that modifiers travel with it; the page adds '
    // shift' to its entry only when the event carries the key.
    await page.keyboard.down('Shift');
    await page.mouse.click(point.x, point.y);
    await page.keyboard.up('Shift');
    await until(async () => (await seen()).includes('click 1 shift'), 'the press in the page');
    await until(() => windowShows(140, 100, 0xff2020), "the page's answer in the window");
    // A double click gives click events with detail 1 and then 2. Shift is up again by now, so the
    // second is recorded as plain 'click 2'.
    await page.mouse.dblclick(point.x, point.y);
    await until(async () => (await seen()).includes('click 2'), 'a double click in the page');
  });

  test('passes the wheel, the keys and a touch through to the page', async () => {
    // This point lies in the text field, which starts at 40, 180 and is 300 wide. The click gives
    // it the focus, without which the keys would have no field to go to.
    const field = await inWindow(100, 195);
    await page.mouse.click(field.x, field.y);
    await page.keyboard.type('hi there');
    // Covers a key that produces no character: 'hi there' loses its last letter and becomes 'hi
    // ther'.
    await page.keyboard.press('Backspace');
    await until(
      async () => (await view.page.inputValue('#field')) === 'hi ther',
      'the typed text in the page',
    );
    const touchPoint = await inWindow(140, 340);
    await page.touchscreen.tap(touchPoint.x, touchPoint.y);
    await until(
      async () => (await seen()).includes('touchend 1'),
      'the tap as touches in the page',
    );
    // The page records the start of a touch before its end, so once the end is there no further
    // waiting is needed.
    expect(await seen()).toContain('touchstart 1');
    // Wheel events go to whatever is under the pointer, so the mouse first has to be moved over
    // the web view.
    const middle = await inWindow(200, 500);
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, 600);
    await until(async () => (await view.page.evaluate(() => scrollY)) > 0, 'the page scrolled');
  });

  test('the on-screen keyboard types into the page', async () => {
    const field = await inWindow(100, 195);
    await page.mouse.click(field.x, field.y);
    // The device object is replaced as a whole, so its other fields are copied from the default
    // snapshot and only the keyboard height changes.
    await window.update(snapshot({ device: { ...snapshot().device, keyboardHeight: 300 } }));
    await window.settled();
    // Shift makes the next letter a capital, and its key shows it.
    for (const key of ['h', 'i', 'space', '⇧', 'K']) {
      // Without exact, Playwright matches part of a name and ignores case, so 'h' would also find
      // the button 'Hide the keyboard'.
      await page.getByRole('button', { name: key, exact: true }).click();
    }
    await until(
      async () => (await view.page.inputValue('#field')) === 'hi K',
      "the keyboard's text",
    );
    await page.getByRole('button', { name: 'Hide the keyboard' }).click();
    // Hiding goes out as a command instead of being settled in the window.
    await until(() => commands.includes('keyboard hide'), 'the keyboard hidden through the device');
  });

  test("a dialog's buttons and closing gestures, the back key and the status bar send the console's commands", async () => {
    await window.update(snapshot({ dialogs: [IMPORT] }));
    await window.settled();
    await page.getByText('Import', { exact: true }).click();
    await page.locator('[data-testid="dialog-close"]').click();
    // Playwright would click the middle of the backdrop by default; the position moves the click
    // close to its left edge.
    await page.locator('[data-testid="dialog-backdrop"]').click({ position: { x: 20, y: 120 } });
    // The same key gives 'close back' here, with a dialog showing, and plain 'back' further down,
    // where the snapshot passes none.
    await page.locator('[data-testid="navigation-back"]').click();
    await until(() => commands.length === 4, 'four commands');
    expect(commands).toEqual(['press 3', 'close mark', 'close backdrop', 'close back']);

    // The list is emptied so that the second wait for four commands counts from zero.
    commands.length = 0;
    const notification = {
      number: 1,
      id: 77,
      title: 'Stats ready',
      body: 'See your week',
      channelName: 'Webhull',
      shownAtMs: Date.now(),
    };
    await window.update(snapshot({ notifications: [notification], shadeOpen: false }));
    await window.settled();
    await page.locator('[data-testid="navigation-back"]').click();
    await page.locator('[data-testid="status-bar"]').click({ position: { x: 200, y: 12 } });
    // The click on the status bar only sent 'shade open'. This snapshot plays the app's answer,
    // and the notification can be clicked once the shade is drawn open.
    await window.update(snapshot({ notifications: [notification], shadeOpen: true }));
    await window.settled();
    // The command carries the notification's number, 1, and not its id, 77.
    await page.locator('[data-testid="notification-1"]').click();
    await window.update(snapshot({ notifications: [], shadeOpen: false }));
    await window.settled();
    await page.locator('[data-testid="navigation-home"]').click();
    await until(() => commands.length === 4, 'four more commands');
    expect(commands).toEqual(['back', 'shade open', 'tap 1', 'lifecycle paused']);
  });

  test('the side panel sends commands the console reads, a composed push message among them', async () => {
    await page.getByRole('button', { name: 'opened', exact: true }).click();
    await page.getByRole('button', { name: 'Sumquarrel', exact: true }).click();
    await page.getByRole('button', { name: 'Send (opened)' }).click();
    await page.getByRole('button', { name: 'Rotate' }).click();
    await page.getByRole('button', { name: '+24h' }).click();
    await until(() => commands.length === 3, 'three commands');
    // The first command is left out here because it is the composed push message, which is
    // compared below by what the console parser reads from it instead of by its exact text.
    expect(commands.slice(1)).toEqual(['rotate', 'time advance 24h']);
    expect(parseCommand(commands[0] ?? '')).toEqual({
      name: 'push',
      kind: 'opened',
      message: {
        data: {},
        notification: { title: 'Sumquarrel round', body: 'Numbers await', android: null },
      },
    });
  });
});
