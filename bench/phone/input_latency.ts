import type { Page } from 'playwright-core';
import { hasDisplay, launchWindowBrowser } from '../../src/chromium/browser_launch';
import type { ChromiumSession } from '../../src/chromium/browser_launch';
import type { ChromiumWebView } from '../../src/desktop/chromium/chromium_web_view';
import { PageMirror } from '../../src/desktop/phone/page_mirror';
import { PhoneWindow } from '../../src/desktop/phone/phone_window';
import { phoneWindowBundle } from '../../src/desktop/phone/window_bundle';
import { HOME } from '../../test/support/app_settings';
import { component } from '../../test/support/desktop/component';
import { phoneSnapshot } from '../../test/support/phone_snapshot';
import { decidedFigures } from '../lib/decided_rounds';
import type { Figure } from '../lib/figures';
import { atMost, roundPercentiles, summarize } from '../lib/stats';

/** Presses in rounds of twelve: the p99 of a round is its slowest press. */
const ROUNDS = 10;
const PRESSES_PER_ROUND = 12;
const WARM_UP = 10;
/** No frame for this long: the page has settled after the last press. */
const QUIET_MS = 150;
/** Where the bench page's target lies, in the page's CSS pixels. */
const TARGET = { x: 200, y: 300 };

/** A page that changes colour on every press: each press makes exactly one new picture. */
const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;height:100vh;background:#2050ff">
<script>
let on = false;
addEventListener('pointerdown', () => {
  on = !on;
  document.body.style.background = on ? '#ff2020' : '#2050ff';
});
</script></body>`;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One round of presses. */
interface PressRound {
  /** Press to the window having drawn the next picture, in milliseconds. */
  readonly toDrawn: readonly number[];
  /** Press to that picture reaching the preview process. */
  readonly toArrived: readonly number[];
}

interface Presses {
  /** Presses `count` more rounds. */
  rounds(count: number): Promise<PressRound[]>;
  close(): Promise<void>;
}

/** Presses in `page`, the phone window over `view`, each timed to the picture that shows it. */
async function openPresses(page: Page, view: ChromiumWebView): Promise<Presses> {
  let drawn = 0;
  let lastDrawnAt = 0;
  let arrived = 0;
  let lastArrivedAt = 0;
  const failures: unknown[] = [];
  const report = (error: unknown): void => {
    failures.push(error);
  };
  const shown: { window: PhoneWindow | null } = { window: null };
  const mirror = new PageMirror(async (frame) => {
    arrived++;
    lastArrivedAt = performance.now();
    await shown.window?.showFrame(frame);
    drawn++;
    lastDrawnAt = performance.now();
  }, report);
  const window = await PhoneWindow.open(
    page,
    await phoneWindowBundle(),
    (message) => {
      if (message.kind === 'input') mirror.dispatch(message.input);
    },
    report,
  );
  shown.window = window;
  await window.update(phoneSnapshot());
  await window.settled();
  await mirror.follow(view);
  await mirror.setLive(true);
  const canvas = await page.locator('[data-testid="page-canvas"]').boundingBox();
  if (canvas === null) throw new Error('the window shows no web view');
  const scale = canvas.width / 412;
  const at = { x: canvas.x + TARGET.x * scale, y: canvas.y + TARGET.y * scale };
  await page.mouse.move(at.x, at.y);

  const press = async (): Promise<{ toDrawn: number; toArrived: number | null }> => {
    while (performance.now() - Math.max(lastDrawnAt, lastArrivedAt) < QUIET_MS) await delay(20);
    const drawnBefore = drawn;
    const arrivedBefore = arrived;
    const start = performance.now();
    await page.mouse.down();
    while (drawn === drawnBefore) await delay(1);
    const pressed = {
      toDrawn: lastDrawnAt - start,
      toArrived: arrived > arrivedBefore ? lastArrivedAt - start : null,
    };
    await page.mouse.up();
    return pressed;
  };
  for (let i = 0; i < WARM_UP; i++) await press();
  const failed = (): void => {
    if (failures.length > 0) throw new Error(`the mirror failed: ${String(failures[0])}`);
  };
  return {
    async rounds(count) {
      const rounds: PressRound[] = [];
      for (let r = 0; r < count; r++) {
        const toDrawn: number[] = [];
        const toArrived: number[] = [];
        for (let i = 0; i < PRESSES_PER_ROUND; i++) {
          const pressed = await press();
          toDrawn.push(pressed.toDrawn);
          if (pressed.toArrived !== null) toArrived.push(pressed.toArrived);
        }
        rounds.push({ toDrawn, toArrived });
      }
      failed();
      return rounds;
    },
    async close() {
      await mirror.close();
      failed();
    },
  };
}

/** The p50 and the p99 of the presses, each over rounds of consecutive presses, with its goal. */
function latencyFigures(id: string, label: string, rounds: readonly PressRound[]): Figure[] {
  const arrivedStats = summarize(rounds.flatMap((round) => round.toArrived));
  return (
    [
      ['p50', 50, 50],
      ['p99', 99, 150],
    ] as const
  ).map(([name, p, goal]) => {
    const value = roundPercentiles(
      rounds.map((round) => round.toDrawn),
      p,
    );
    return {
      id: `${id}.${name}`,
      label: `${label}, ${name}`,
      unit: 'ms',
      value,
      goal: `≤ ${goal} ms`,
      verdict: atMost(value, goal),
      detail: {
        presses: rounds.length * PRESSES_PER_ROUND,
        toPictureInProcessP50ms: arrivedStats.p50,
        toPictureInProcessP99ms: arrivedStats.p99,
      },
    };
  });
}

/** The figures of presses in `page`, in as many rounds as their goals need. */
async function pressFigures(
  id: string,
  label: string,
  page: Page,
  view: ChromiumWebView,
): Promise<Figure[]> {
  const presses = await openPresses(page, view);
  try {
    return await decidedFigures(
      (count) => presses.rounds(count),
      ROUNDS,
      (rounds) => latencyFigures(id, label, rounds),
    );
  } finally {
    await presses.close();
  }
}

/**
 * The phone window's input latency: from a press in the window (as the window's browser
 * delivers it) to the window having drawn the page's next picture, which shows the press's
 * effect. Measured in real Chromium with the preview's own window, mirror and web view: headless,
 * and, when there is a display, in a window on it too (the display's own compositing of the
 * window comes on top of that figure).
 */
export async function inputLatencyFigures(session: ChromiumSession): Promise<Figure[]> {
  const app = await component(session, {
    handler: () => ({ contentType: 'text/html; charset=utf-8', body: PAGE }),
  });
  const context = await session.browser.newContext({ viewport: { width: 1400, height: 1000 } });
  try {
    const { view } = await app.open(`${HOME}/`);
    await view.page.setViewportSize({ width: 412, height: 787 });
    const figures = await pressFigures(
      'phone.inputToPicture',
      'phone window: press to the next picture drawn, headless',
      await context.newPage(),
      view,
    );
    if (hasDisplay()) {
      const windows = await launchWindowBrowser({
        title: 'bench',
        size: { width: 860, height: 1000 },
      });
      try {
        figures.push(
          ...(await pressFigures(
            'phone.inputToPicture.display',
            'phone window: press to the next picture drawn, window on the display',
            windows.page,
            view,
          )),
        );
      } finally {
        await windows.close();
      }
    }
    return figures;
  } finally {
    await context.close();
    await app.close();
  }
}
