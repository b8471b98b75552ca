/**
 * What a test does in a Chromium page as a player or a page would: find a frame, click where an
 * embedded frame shows an element.
 */
import type { Frame, Page } from 'playwright-core';
import { until } from '../wait';

/** The frame of `page` whose address starts with `prefix` (the main frame without one), once it is there. */
export async function frameAt(page: Page, prefix?: string): Promise<Frame> {
  if (prefix === undefined) return page.mainFrame();
  let found: Frame | undefined;
  await until(() => {
    found = page.frames().find((frame) => frame.url().startsWith(prefix));
    return found !== undefined;
  }, `a frame at ${prefix}`);
  if (found === undefined) throw new Error(`no frame at ${prefix}`);
  return found;
}

/**
 * Page-side: resolves once the document has drawn itself since asked (the second animation frame
 * comes only after the first has been drawn).
 */
const DRAWN = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))))`;

/** How often a click the browser gave the page instead of the frame is made again. */
const CLICK_ATTEMPTS = 3;

/** Where the page shows the middle of `selector` of the frame at `prefix`. */
async function shownAt(
  frame: Frame,
  main: Frame,
  prefix: string,
  selector: string,
): Promise<{ x: number; y: number }> {
  const inFrame = await frame.evaluate<{ x: number; y: number }>(`(() => {
    const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  })()`);
  const at = await (await frame.frameElement()).boundingBox();
  if (at === null) throw new Error(`the frame at ${prefix} is not shown`);
  // The frame's content starts inside its border.
  const border = await main.evaluate<{ left: number; top: number }>(`(() => {
    const element = [...document.querySelectorAll('iframe')].find((f) => f.src.startsWith(${JSON.stringify(prefix)}));
    return { left: element.clientLeft, top: element.clientTop };
  })()`);
  return { x: at.x + border.left + inFrame.x, y: at.y + border.top + inFrame.y };
}

/**
 * A real click of the user on an element of an embedded frame: the mouse goes to where the frame
 * shows the element in the page. (Playwright's own click cannot measure elements of a frame of
 * another site in this page.) The browser sends a click to a frame of another site only once that
 * frame has drawn itself into the page; before, on a loaded machine, the page under it gets the
 * click. So each attempt waits for both to have drawn, and then for where its click landed: on
 * the element, done; on the page, again, as a user taps again; elsewhere in the frame, a fault.
 */
export async function clickInFrame(page: Page, prefix: string, selector: string): Promise<void> {
  const frame = await frameAt(page, prefix);
  const main = page.mainFrame();
  // Where each click lands: the frame notes whether on the element, the page only counts.
  await frame.evaluate(`(() => {
    window.clicksLanded = [];
    document.addEventListener('click', (event) => {
      window.clicksLanded.push(event.target.closest(${JSON.stringify(selector)}) !== null);
    }, true);
  })()`);
  await main.evaluate(`(() => {
    window.clicksLanded = 0;
    window.addEventListener('click', () => window.clicksLanded++, true);
  })()`);
  for (let attempt = 1; attempt <= CLICK_ATTEMPTS; attempt++) {
    await frame.evaluate(DRAWN);
    await main.evaluate(DRAWN);
    const { x, y } = await shownAt(frame, main, prefix, selector);
    await page.mouse.click(x, y);
    let inTheFrame: boolean[] = [];
    await until(async () => {
      inTheFrame = await frame.evaluate<boolean[]>('window.clicksLanded');
      return inTheFrame.length + (await main.evaluate<number>('window.clicksLanded')) === attempt;
    }, `where click ${attempt} on ${selector} in the frame at ${prefix} landed`);
    if (inTheFrame.length === 0) continue;
    if (inTheFrame[0] === true) return;
    throw new Error(`the click landed in the frame at ${prefix} beside ${selector}`);
  }
  throw new Error(
    `${CLICK_ATTEMPTS} clicks on ${selector} landed on the page, not in the frame at ${prefix}`,
  );
}
