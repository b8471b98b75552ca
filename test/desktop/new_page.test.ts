/*
 * Checks how page creation copes with a browser that does not answer, using a scripted context and
 * fake timers. The script says which calls give a page and which stay pending, and the tests move
 * the clock to make attempts run out.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { newPage } from '../../src/chromium/new_page';

/** A context whose successive `newPage` calls answer as given: a page, or never. */
function contextAnswering(...answers: ('page' | 'never')[]): {
  context: Pick<BrowserContext, 'newPage'>;
  pages: { closed: boolean }[];
  settleFirst: () => void;
} {
  const pages: { closed: boolean }[] = [];
  let settleFirst = (): void => undefined;
  const makePage = (): Page => {
    const page = { closed: false, close: () => ((page.closed = true), Promise.resolve()) };
    pages.push(page);
    return page as unknown as Page;
  };
  let call = 0;
  const context: Pick<BrowserContext, 'newPage'> = {
    newPage: () => {
      const answer = answers[call++];
      if (answer === 'page') return Promise.resolve(makePage());
      return new Promise<Page>((resolve) => {
        // The executor runs at once, after call was raised, so 1 means the first call. Later
        // "never" answers stay pending for good.
        if (call === 1) settleFirst = () => resolve(makePage());
      });
    },
  };
  // The arrow looks the variable up when called. Returning it directly would hand out the initial
  // function that does nothing.
  return { context, pages, settleFirst: () => settleFirst() };
}

describe('a page for a new web view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is asked for again when Chromium does not finish making one, and a late one is closed', async () => {
    const { context, pages, settleFirst } = contextAnswering('never', 'page');
    const made = newPage(context);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(made).resolves.toBe(pages[0]);
    settleFirst();
    await jest.advanceTimersByTimeAsync(0);
    // The second call made pages[0], which stays open; the late first answer made pages[1], which
    // must be closed.
    expect(pages.map((page) => page.closed)).toEqual([false, true]);
  });

  it('fails with a clear error when Chromium never makes one', async () => {
    const { context } = contextAnswering('never', 'never', 'never');
    const made = newPage(context);
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // happens.
    const outcome = expect(made).rejects.toThrow(
      'Chromium did not finish making a page in 3 attempts',
    );
    await jest.advanceTimersByTimeAsync(30_000);
    await outcome;
  });
});
