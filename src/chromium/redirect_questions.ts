import type { Page, Request } from 'playwright-core';

/** Whether the frame that made a navigation request may follow its redirect to `target`. */
export type RedirectQuestion = (request: Request, target: string) => Promise<boolean>;

/**
 * Redirects put to a web view before they are sent: the navigation guard of a web view whose
 * documents the site server answers leaves its question on the web view's page, and the site
 * server asks it before it answers a navigation of that page with a redirect. So a redirect the
 * site server makes is decided with no pause of the page's responses.
 */
const questions = new WeakMap<Page, RedirectQuestion>();

export function askBeforeRedirects(page: Page, question: RedirectQuestion): void {
  questions.set(page, question);
}

/** Whether `request` may be answered with a redirect to `target`; true where no one asked. */
export function mayRedirect(request: Request, target: string): Promise<boolean> {
  let page: Page | undefined;
  try {
    page = request.frame().page();
  } catch {
    // A request of no frame (a service worker's) belongs to no web view's page.
    page = undefined;
  }
  const question = page === undefined ? undefined : questions.get(page);
  return question === undefined ? Promise.resolve(true) : question(request, target);
}

/** Statuses with which a server sends the frame on to the address in its location header. */
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** Where an answer with `status` and `location` to a request for `url` sends the frame; null when it is no redirect. */
export function redirectTarget(
  url: string,
  status: number | undefined,
  location: string | undefined,
): string | null {
  if (status === undefined || !REDIRECT_STATUSES.has(status) || location === undefined) return null;
  try {
    return new URL(location, url).href;
  } catch {
    return null;
  }
}
