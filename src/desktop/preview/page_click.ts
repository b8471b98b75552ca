import type { Page } from 'playwright-core';

const CLICK_TIMEOUT_MS = 5_000;

/**
 * Clicks the first element matching `selector` (Playwright's selector syntax: CSS, text=...)
 * in the page's main frame, else in the first embedded frame that has one, as a player's tap.
 */
export async function clickInPage(page: Page, selector: string): Promise<void> {
  for (const frame of [page.mainFrame(), ...page.frames().filter((f) => f !== page.mainFrame())]) {
    const target = frame.locator(selector).first();
    let count: number;
    try {
      count = await target.count();
    } catch (error) {
      // A selector Playwright cannot read fails the same way in every frame.
      throw new Error(
        `cannot use selector ${JSON.stringify(selector)}: ${(error as Error).message.split('\n')[0] ?? ''}`,
      );
    }
    if (count > 0) {
      await target.click({ timeout: CLICK_TIMEOUT_MS });
      return;
    }
  }
  throw new Error(`nothing in the page matches ${JSON.stringify(selector)}`);
}

/**
 * Makes the page-side bridge call with one message from the page's main frame, as the site's
 * own script would, and returns the reply as JSON text. The message is passed as data, never
 * as script text.
 */
export async function callBridgeFromPage(
  page: Page,
  names: { readonly pageBridgeObject: string; readonly bridgeHandlerName: string },
  message: string,
): Promise<string> {
  return page.evaluate(
    async ([objectName, handler, text]) => {
      const shell = (window as unknown as Record<string, unknown>)[objectName] as
        { callHandler(name: string, ...args: unknown[]): Promise<unknown> } | undefined;
      if (shell === undefined) throw new Error('this page has no bridge');
      return JSON.stringify(await shell.callHandler(handler, text));
    },
    [names.pageBridgeObject, names.bridgeHandlerName, message] as const,
  );
}
