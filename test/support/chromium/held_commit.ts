import type { Page } from 'playwright-core';
import { HOME } from '../app_settings';
import { holdAnswer } from './fixture_site';

/** The page whose commit is held. */
export const HELD_COMMIT_URL = `${HOME}/third`;

/**
 * Brings `page` to the moment its next document, which `load` starts loading from
 * `HELD_COMMIT_URL`, has its answer and is still to commit: the document shown keeps the
 * renderer busy from the load's start (a synchronous request for `/stuck`, whose answer the site
 * holds), so the commit waits in it. Returns the function that answers the request and lets the
 * renderer go on.
 */
export async function holdCommit(page: Page, load: (url: string) => void): Promise<() => void> {
  // DevTools evaluates nothing in a document whose frame is loading another, so the document
  // sets itself to be stuck at the load's start, before it is asked to leave.
  await page.evaluate(`addEventListener('beforeunload', () => setTimeout(() => {
    const request = new XMLHttpRequest();
    request.open('GET', '/stuck', false);
    request.send();
  })); 0`);
  const document = holdAnswer('/third');
  const stuck = holdAnswer('/stuck');
  load(HELD_COMMIT_URL);
  await stuck.asked;
  const answered = page.waitForResponse(HELD_COMMIT_URL);
  document.release();
  await answered;
  return stuck.release;
}
